// What react-native-gesture-handler reads from react-native-reanimated. It loads reanimated with
// a plain require, which would keep every export of reanimated in the bundle (its layout
// animations among them) although the app only uses it through the carousel.
export { default, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';
