// On a phone every screen is in the one bundle, read from the app's package at once: the screens
// past the login are used as they are, with nothing to load later (see laterScreens.web.ts).
export * as LATER_SCREENS from './screensPastLogin';
