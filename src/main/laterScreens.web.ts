import { lazyScreen } from './lazyScreen';

// Metro's own: loads the split script of a module without running it (a no-op without splitting).
declare function __prefetchImport(path: string): void;

const loadScreens = () => import('./screensPastLogin');

/**
 * In the browser the screens past the login are loaded the first time one of them is shown: the
 * bundler gives them (and the libraries only they use) one script of their own, split at the
 * `import()`, so start-up reads and runs only what the splash, the login and the sign-up need.
 */
export const LATER_SCREENS = {
  Dashboard: lazyScreen(() => loadScreens().then((m) => m.Dashboard)),
  Riwayat: lazyScreen(() => loadScreens().then((m) => m.Riwayat)),
  DetailBo: lazyScreen(() => loadScreens().then((m) => m.DetailBo)),
  DetailBerita: lazyScreen(() => loadScreens().then((m) => m.DetailBerita)),
  DetailEvent: lazyScreen(() => loadScreens().then((m) => m.DetailEvent)),
  Pengumuman: lazyScreen(() => loadScreens().then((m) => m.Pengumuman)),
  DetailPengumuman: lazyScreen(() => loadScreens().then((m) => m.DetailPengumuman)),
  Akun: lazyScreen(() => loadScreens().then((m) => m.Akun)),
  Halaman: lazyScreen(() => loadScreens().then((m) => m.Halaman)),
  Note: lazyScreen(() => loadScreens().then((m) => m.Note)),
  Booking: lazyScreen(() => loadScreens().then((m) => m.Booking)),
};

/**
 * Fetches the later screens' script once the browser is idle, while the splash waits: the browser
 * compiles it off the main thread, and its modules run only when a screen is first shown.
 */
export function prefetchLaterScreens(): void {
  const prefetch = () => __prefetchImport('./screensPastLogin');
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch);
  else setTimeout(prefetch, 0);
}
