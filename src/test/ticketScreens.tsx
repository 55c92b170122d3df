import { fireEvent, screen } from '@testing-library/react-native';

import { MainScreen } from '../components/MainScreen';
import { DetailBo } from '../detail_bo/DetailBo';
import { Note } from '../note/Note';
import { Halaman } from '../page/Halaman';
import { Riwayat } from '../riwayat/Riwayat';
import { settle } from './app';
import type { fakeService, MemoryBackend } from './fakes';
import { renderSignedInStack, Stack } from './signedInStack';

export { ticket, tickets } from './tickets';

function HomeStandIn() {
  return <MainScreen testID="screen-dashboard" />;
}

type Options = {
  service: Parameters<typeof fakeService>[0];
  /** From the main menu, or the way a booking opens it: without the menu, entry 0 selected. */
  openedFrom?: 'menu' | 'booking';
  /** The device storage of the kept tickets, to start again on what an earlier run left. */
  keptBackend?: MemoryBackend;
};

/**
 * Opens the history on the ticket screens' part of the app's stack, on a fake office service,
 * and lets the opening run its course. Needs fake timers.
 */
export async function openHistory({ service, openedFrom = 'menu', keptBackend }: Options) {
  const app = renderSignedInStack({
    service,
    keptBackend,
    screens: (
      <>
        <Stack.Screen name="Dashboard" component={HomeStandIn} />
        <Stack.Screen name="Riwayat" component={Riwayat} />
        <Stack.Screen name="DetailBo" component={DetailBo} />
        <Stack.Screen name="Note" component={Note} />
        <Stack.Screen name="Halaman" component={Halaman} />
      </>
    ),
    opened: [openedFrom === 'menu' ? 'Dashboard' : 'Riwayat'],
  });
  if (openedFrom === 'menu') fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
  await settle();
  return app;
}

/** Taps the card of the ticket with this code and waits for the detail. */
export async function openTicket(code: string) {
  fireEvent.press(screen.getByText(code));
  await settle();
}
