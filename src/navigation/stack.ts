import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** Screens opened with the main menu's fade carry `fade: true`; the stack picks the transition. */
export type TransitionParams = { fade?: boolean } | undefined;

export type RootStackParamList = {
  SplashScreen: undefined;
  Login: TransitionParams;
  Registrasi: undefined;
  VerifikasiNomor: undefined;
  Dashboard: TransitionParams;
  Riwayat: TransitionParams;
  Akun: TransitionParams;
  Halaman: { address: string; title: string };
  Note: undefined;
  Booking: undefined;
  DetailBo: undefined;
  Pengumuman: undefined;
  DetailPengumuman: undefined;
  DetailBerita: undefined;
  DetailEvent: undefined;
};

type ScreenName = keyof RootStackParamList;
export type ScreenProps<Name extends ScreenName> = StackScreenProps<RootStackParamList, Name>;

/** The navigation of the screen an operation is started from. */
export type NavigationContext = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** A screen that an operation may close: its navigation and its own route's key. */
export type ScreenContext = NavigationContext & { routeKey: string };

/** Removes the top screen of the stack, whichever it is, and pushes a fresh `name`. */
export function replaceTop(
  navigation: NavigationContext,
  name: 'Login' | 'Dashboard' | 'Riwayat' | 'Akun',
  transition: TransitionParams = undefined,
): void {
  // Without a source the stack replaces its top route rather than the caller's own.
  navigation.dispatch({ ...StackActions.replace(name, transition), source: undefined });
}

/** Opens `name` on top of the stack, whichever screen is on top now. */
export function pushTop(navigation: NavigationContext, name: 'VerifikasiNomor'): void {
  navigation.dispatch({ ...StackActions.push(name), source: undefined });
}

/** Replaces the whole stack by a fresh `name`, so that the back action leaves the app from it. */
export function resetTo(navigation: NavigationContext, name: 'Dashboard'): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Removes the top screen of the stack. */
export function popTop(navigation: NavigationContext): void {
  navigation.dispatch({ ...StackActions.pop(), source: undefined });
}

let pushed = 0;

/**
 * Closes the calling screen, if it is still on the stack, and pushes a fresh `name` on top with
 * the standard transition. An answer that arrives after the user has left the screen still opens
 * `name`, on top of wherever the user is now.
 */
export function closeAndPush(screen: ScreenContext, name: 'Booking' | 'Riwayat'): void {
  screen.dispatch((state) => {
    const routes = state.routes.filter((route) => route.key !== screen.routeKey);
    pushed += 1;
    return CommonActions.reset({
      ...state,
      routes: [...routes, { name, key: `${name}-closeAndPush-${pushed}` }],
      index: routes.length,
    } as Parameters<typeof CommonActions.reset>[0]);
  });
}
