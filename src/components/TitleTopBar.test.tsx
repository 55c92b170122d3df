/*
 * Checks how the title bar reacts to the number of lines its title takes. Nothing is measured
 * under test, so the cases send textLayout events with made-up line counts and then read the
 * flattened style of the header text. A case sends its events one after another, because the size
 * reached depends on the layouts reported before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../theme';
import { renderWithProviders } from '../test/render';
import { TitleTopBar } from './TitleTopBar';

/** Renders the bar and lets its back arrow finish loading the icon font. */
async function renderBar(title: string) {
  renderWithProviders(<TitleTopBar title={title} onBack={jest.fn()} />);
  await act(() => Promise.resolve());
}

const laidOut = (lineCount: number) => ({ nativeEvent: { lines: Array(lineCount).fill({}) } });
const titleStyle = (title: string) =>
  StyleSheet.flatten(screen.getByRole('header', { name: title }).props.style);

// The last column is the size after all reports: two layouts of two lines take 20 down to 18, and
// the single line then leaves it there.
test.each([
  ['a title that fits keeps the bar size', 'Detail Booking', [1], 20],
  ['a longer one shrinks to one line', 'Pendaftaran Antrean Paspor Online', [2, 2, 1], 18],
])('%s', async (_, title, lineCounts, size) => {
  await renderBar(title);
  for (const lineCount of lineCounts) {
    fireEvent(screen.getByText(title), 'textLayout', laidOut(lineCount));
  }
  expect(titleStyle(title)).toMatchObject({ fontSize: size, color: COLORS.white });
});

test('a title wrapped at its smallest size makes the bar taller, never cut to its usual height', async () => {
  const title = 'Pendaftaran Antrean Paspor Online';
  await renderBar(title);
  // At one size per report, 20 to 14 takes six; the further rounds show that the size stops at its
  // minimum.
  for (let layout = 0; layout < 10; layout++) {
    fireEvent(screen.getByText(title), 'textLayout', laidOut(2));
  }
  expect(titleStyle(title).fontSize).toBe(14);
  const [bar] = screen.getByTestId('appbar-header-root-layer').children;
  expect(typeof bar === 'object' && StyleSheet.flatten(bar.props.style)).toMatchObject({
    height: 'auto',
    minHeight: 56,
  });
});
