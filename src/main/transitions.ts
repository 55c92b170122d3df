import { Easing } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';

const MENU_FADE_TIMING = {
  animation: 'timing',
  config: { duration: 200, easing: Easing.linear },
} as const;

/** The main menu's transition: a 200 ms linear fade in, and out again when removed. */
const menuFade: StackNavigationOptions = {
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: { open: MENU_FADE_TIMING, close: MENU_FADE_TIMING },
  gestureEnabled: false,
};

/** Every screen of the stack: no header; a route opened with `fade` fades like the main menu. */
export function screenOptions({ route }: { route: { params?: object } }): StackNavigationOptions {
  return {
    headerShown: false,
    cardStyle: { flex: 1 },
    ...(route.params && 'fade' in route.params && route.params.fade ? menuFade : {}),
  };
}
