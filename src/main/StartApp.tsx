// On a phone the whole app is in the one bundle, read from the app's package at once: it is drawn
// as it is, starting with its splash screen (see StartApp.web.tsx).
export { AppRoot as StartApp } from './AppRoot';
