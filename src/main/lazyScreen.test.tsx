/*
 * Drives `lazyScreen` through loads that the tests settle by hand, so that the spinner, the loaded
 * screen and the failure message can each be observed in turn. The count of `load` calls shows
 * whether a loaded component was shared or fetched again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { LOAD_FAILED } from '../components/LoadFailure';

type Props = { name: string };

function Greeting({ name }: Props) {
  return <Text>Halo {name}</Text>;
}

/** A load that the test settles: `resolve` hands over the screen, `reject` fails it. */
function controlledLoad() {
  // Gets one entry per call of `load`, in call order: index 0 is the first attempt, index 1 the
  // retry.
  const pending: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        pending.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error('offline')),
        }),
      ),
  );
  return { load, settle: (index: number) => pending[index]! };
}

describe('a screen loaded when first shown', () => {
  test('shows a spinner until loaded, then the screen with its props; later showings do not wait', async () => {
    const { load, settle } = controlledLoad();
    const Screen = lazyScreen(load);
    const first = render(<Screen name="Ayu" />);
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    // The async `act` lets the promise chain inside `lazy` finish and React redraw before the next
    // line looks.
    await act(async () => settle(0).resolve());
    expect(screen.getByText('Halo Ayu')).toBeOnTheScreen();
    first.unmount();

    render(<Screen name="Budi" />);
    // Looked up without awaiting: a second showing that made its own lazy component would still
    // have the spinner here.
    expect(screen.getByText('Halo Budi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so and loads again when asked', async () => {
    // React reports the error it caught; the screen shows it instead.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, settle } = controlledLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Citra" />);
    await act(async () => settle(0).reject());
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Coba Lagi'));
    // The retry swaps in a fresh lazy component, which suspends again and calls `load` a second
    // time.
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    await act(async () => settle(1).resolve());
    expect(screen.getByText('Halo Citra')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
