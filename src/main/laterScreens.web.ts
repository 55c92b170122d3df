import { lazyScreen } from './lazyScreen';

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
