/*
 * Drives `AutoSizeText` with hand-made layout events, as no real text is measured here, and reads
 * the resulting font size from the rendered style. Each event with too many lines lowers the size
 * by one step, down to the minimum.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AutoSizeText } from './AutoSizeText';

/**
 * The component reads just the number of lines, so empty objects will do.
 */
const laidOut = (lineCount: number) => ({ nativeEvent: { lines: Array(lineCount).fill({}) } });
/**
 * The style is an array with the computed size last; flattening gives the value that wins.
 */
const fontSizeOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

test('shrinks while the text wraps, stops at the minimum and then lets it wrap, never cut off', () => {
  const name = 'SITI RAHMAWATI PUTRI KUSUMANINGRUM';
  render(
    <AutoSizeText maxSize={20} minSize={12}>
      {name}
    </AutoSizeText>,
  );
  expect(fontSizeOf(name)).toBe(20);

  fireEvent(screen.getByText(name), 'textLayout', laidOut(2));
  expect(fontSizeOf(name)).toBe(19);

  // Seven events take 19 down to 12; the remaining ones show that it stays there.
  for (let i = 0; i < 20; i++) {
    fireEvent(screen.getByText(name), 'textLayout', laidOut(2));
  }
  expect(fontSizeOf(name)).toBe(12);
  expect(screen.getByText(name).props.numberOfLines).toBeUndefined();
});

test('a text that fits keeps the largest size, and a new text starts again from it', () => {
  const { rerender } = render(
    <AutoSizeText maxSize={20} minSize={12}>
      A VERY LONG NAME INDEED
    </AutoSizeText>,
  );
  fireEvent(screen.getByText('A VERY LONG NAME INDEED'), 'textLayout', laidOut(2));
  // One line fits, so the size stays at 19 and does not grow back.
  fireEvent(screen.getByText('A VERY LONG NAME INDEED'), 'textLayout', laidOut(1));
  expect(fontSizeOf('A VERY LONG NAME INDEED')).toBe(19);

  rerender(
    <AutoSizeText maxSize={20} minSize={12}>
      BUDI
    </AutoSizeText>,
  );
  expect(fontSizeOf('BUDI')).toBe(20);
});

// With two lines allowed, two keep 20 and three give 19; `Infinity` is never exceeded, so nine
// lines keep 20.
test.each([
  ['two lines', 2, 20, 2],
  ['two lines', 3, 19, 2],
  ['any number of lines', 9, 20, Infinity],
])('allowed %s, a text laid out on %i lines shows at %i', (_, lineCount, size, maxLines) => {
  const title = 'Pemeliharaan Sistem Antrean Daring pada 29 November 2026 Pukul 22.00–24.00';
  render(
    <AutoSizeText maxSize={20} minSize={12} maxLines={maxLines}>
      {title}
    </AutoSizeText>,
  );
  fireEvent(screen.getByText(title), 'textLayout', laidOut(lineCount));
  expect(fontSizeOf(title)).toBe(size);
  expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
});
