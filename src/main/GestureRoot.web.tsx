import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture library needs no root view: its gestures listen to the page's own
 * pointer events. Left out here, it (and the animation library it reads) is loaded only with the
 * one screen that uses it, the home screen's carousel.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
