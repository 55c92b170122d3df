import { Easing } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';

const MENU_FADE_SPEC = {
  animation: 'timing',
  config: { duration: 200, easing: Easing.linear },
} as const;

/** The main menu's transition: a 200 ms linear fade in, and out again when removed. */
export const menuFade: StackNavigationOptions = {
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: { open: MENU_FADE_SPEC, close: MENU_FADE_SPEC },
  gestureEnabled: false,
};
