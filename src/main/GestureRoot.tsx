// On a phone the gesture library's root view receives the touches that its gestures recognise.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
