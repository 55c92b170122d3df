import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

/** Accent red of buttons, the selected menu entry and the title bars. */
export const ACCENT_RED = '#DC3545';
export const LIGHT_GREY = '#F5F5F5';

export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: ACCENT_RED, accent: ACCENT_RED },
};
