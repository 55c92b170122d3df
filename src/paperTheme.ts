import { MD2LightTheme, MD3LightTheme, type MD2Theme, type MD3Theme } from 'react-native-paper';

import { ACCENT_RED, COLORS, RED_TINT } from './theme';

// The toolkit's themes, apart from the colour and size tokens: the browser's first script, which
// draws the splash, then leaves the toolkit out.
export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: ACCENT_RED, accent: ACCENT_RED },
};

const WHITE_ELEVATION = {
  level0: 'transparent',
  level1: COLORS.white,
  level2: COLORS.white,
  level3: COLORS.white,
  level4: COLORS.white,
  level5: COLORS.white,
};

/**
 * The calendar dialog reads only the newer theme keys, so it gets a theme of its own, in the
 * older theme's light colours: white surfaces without the newer design's tint, black text, red.
 */
export const calendarTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: ACCENT_RED,
    onPrimary: COLORS.white,
    primaryContainer: RED_TINT,
    onPrimaryContainer: COLORS.black,
    secondaryContainer: RED_TINT,
    onSecondaryContainer: COLORS.black,
    background: COLORS.white,
    surface: COLORS.white,
    onSurface: COLORS.black,
    surfaceVariant: COLORS.white,
    // Black at 60 %, as the older theme's secondary text.
    onSurfaceVariant: 'rgba(0, 0, 0, 0.6)',
    outline: 'rgba(0, 0, 0, 0.54)',
    elevation: WHITE_ELEVATION,
  },
};
