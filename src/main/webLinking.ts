import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/stack';

/**
 * In the browser the stack follows the browser's history: each screen opened is a history entry
 * with an address of its own, so the browser's Back closes the top screen instead of leaving the
 * app. An address opened anew (a reload, a bookmark) still starts at the splash, which checks the
 * stored login before any other screen is shown, and then hands over to the main screen the
 * address names, if it names one (`device/openedAt.web.ts`), else to home.
 */
export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      SplashScreen: '',
      Login: 'masuk',
      Registrasi: 'daftar',
      Dashboard: 'beranda',
      Riwayat: 'riwayat',
      DetailBo: 'riwayat/tiket',
      DetailBerita: 'berita',
      DetailEvent: 'event',
      Pengumuman: 'pengumuman',
      DetailPengumuman: 'pengumuman/detail',
      Akun: 'akun',
      Halaman: 'halaman',
      Note: 'antrean',
      Booking: 'antrean/pendaftaran',
    },
  },
  getStateFromPath: () => undefined,
};
