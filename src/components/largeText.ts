import { useWindowDimensions } from 'react-native';

import { TEXT_SIZES } from '../theme';
import { minimumFontSize } from './minimumFontSize';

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

/**
 * The text scale a browser's minimum font size makes: it enlarges the smallest texts most, which
 * are the ones that must then keep to their room.
 */
export function minimumSizeScale(minimum: number): number {
  return minimum / TEXT_SIZES.small;
}

export function useLargeText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  const scale = Math.max(fontScale, minimumSizeScale(minimumFontSize()));
  return textIsLarge({ width, fontScale: scale });
}
