import { useWindowDimensions } from 'react-native';

/**
 * The narrowest window, counted in text at its usual size, that the screens' side-by-side parts
 * are laid out for: the smallest phones (320 wide) with a little room to spare.
 */
const ROOMY_WIDTH = 300;

/**
 * Whether the text is large for the window: a large system text size on the phone, or browser
 * zoom, which narrows the page the app is laid out in. Parts that stand side by side or keep to
 * few lines make room for the text then; at usual sizes they look as ever.
 */
export function textIsLarge({ width, fontScale }: { width: number; fontScale: number }): boolean {
  return width / fontScale < ROOMY_WIDTH;
}

export function useLargeText(): boolean {
  return textIsLarge(useWindowDimensions());
}
