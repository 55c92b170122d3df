import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** Screens opened with the main menu's fade carry `fade: true`; the stack picks the transition. */
export type TransitionParams = { fade?: boolean } | undefined;

export type RootStackParamList = {
  SplashScreen: undefined;
  Login: TransitionParams;
  Registrasi: undefined;
  Dashboard: TransitionParams;
  Riwayat: TransitionParams;
  Akun: TransitionParams;
  Halaman: { address: string; title: string };
};

export type ScreenName = keyof RootStackParamList;
export type ScreenProps<Name extends ScreenName> = StackScreenProps<RootStackParamList, Name>;

/** The navigation of the screen an operation is started from. */
export type NavigationContext = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Removes the top screen of the stack, whichever it is, and pushes a fresh `name`. */
export function replaceTop(
  navigation: NavigationContext,
  name: 'Login' | 'Dashboard' | 'Riwayat' | 'Akun',
  transition: TransitionParams = undefined,
): void {
  // Without a source the stack replaces its top route rather than the caller's own.
  navigation.dispatch({ ...StackActions.replace(name, transition), source: undefined });
}

/** Removes the top screen of the stack. */
export function popTop(navigation: NavigationContext): void {
  navigation.dispatch({ ...StackActions.pop(), source: undefined });
}
