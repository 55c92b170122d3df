import { COLORS, TARGET_SIZES, touchSlop } from './theme';

/** WCAG's contrast ratio of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// The app's own shades of texts and controls; the colours the design names itself (the status
// badges, the cancellation dialog's green) are the design's and not checked here.
test.each([
  ['the wizard\'s "LANJUTKAN" and "DAFTAR"', COLORS.actionGreen, COLORS.white, 4.5],
  ['grey texts: the event card\'s headings, "SEBELUMNYA"', COLORS.greyText, COLORS.white, 4.5],
  ["icons: the list rows' chevrons", COLORS.greyText, COLORS.white, 3],
  ["the slot field's hint", COLORS.hintText, COLORS.lightGrey, 4.5],
  ["the accent red buttons' white text", COLORS.white, COLORS.accentRed, 4.5],
])('%s: %s on %s reaches %p:1', (_, text, background, least) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(least);
});

test('the contrast sum is right on known pairs', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // The two shades the app used to have: too light.
  expect(contrast('#9E9E9E', '#FFFFFF')).toBeCloseTo(2.68, 2);
  expect(contrast('#4CAF50', '#FFFFFF')).toBeCloseTo(2.78, 2);
});

describe('touch slop', () => {
  // Drawn boxes of the app's small controls (the check box, the cancellation dialog's close mark),
  // one whose slop is no whole number, and boxes that are already large enough.
  test.each([
    [36, 6],
    [30, 9],
    [27, 10.5],
    [48, 0],
    [56, 0],
  ])('a box %p across gets %p on each side', (drawn, slop) => {
    expect(touchSlop(drawn)).toBe(slop);
    expect(drawn + 2 * touchSlop(drawn)).toBeGreaterThanOrEqual(TARGET_SIZES.touch);
  });
});
