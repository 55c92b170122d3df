/*
 * Checks the width-to-text-scale rule, first with a font scale and then with a browser's minimum
 * font size turned into one. The 390 wide row at 1.3 sits on the limit: 390 / 1.3 is 300, and only
 * less than 300 counts as large.
 */
import { minimumSizeScale, textIsLarge } from './largeText';

test.each([
  ['a usual phone', 390, 1, false],
  ['the smallest phone', 320, 1, false],
  ['a usual phone with slightly larger text', 390, 1.3, false],
  ['the browser zoomed to 200 %', 195, 1, true],
  ['a system text size of 200 %', 390, 2, true],
  ['a system text size of 150 %', 390, 1.5, true],
  ['the smallest phone with slightly larger text', 320, 1.15, true],
])('%s (%i wide, text at %f): large %p', (_, width, fontScale, large) => {
  expect(textIsLarge({ width, fontScale })).toBe(large);
});

test.each([
  ['no minimum (a phone, or a browser as it comes)', 0, false],
  ['a minimum below the smallest text', 10, false],
  ['a minimum twice the smallest text', 24, true],
  ['a minimum half as large again', 18, true],
])('a browser with %s (%i px) at 390 wide: large %p', (_, minimum, large) => {
  // The floor of 1 keeps a small minimum from shrinking the scale.
  expect(textIsLarge({ width: 390, fontScale: Math.max(1, minimumSizeScale(minimum)) })).toBe(
    large,
  );
});
