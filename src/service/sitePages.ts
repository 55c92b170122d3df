import { settings } from './settings';

/** The office web site's pages that the app opens in its page screen. */
export const SITE_PAGES = {
  tentangKami: {
    title: 'Tentang Kami',
    address: `${settings.serviceBaseUrl}/pages/history-of-ravona-velmora-2.html`,
  },
  kebijakanPrivasi: {
    title: 'Kebijakan Privasi',
    address: `${settings.serviceBaseUrl}/pages/kebijakan-privasi-40.html`,
  },
  /** The public record of the draws: commitments, seeds and drawn orders. */
  undian: { title: 'Undian Antrean', address: `${settings.serviceBaseUrl}/undian` },
  syaratDanKetentuan: {
    title: 'Syarat dan Ketentuan',
    address: `${settings.serviceBaseUrl}/pages/pelayanan-paspor-republik-indonesia-35.html`,
  },
  // What the office stores of an account, why, for how long, and how to delete it.
  dataPribadi: {
    title: 'Data Pribadi',
    address: `${settings.serviceBaseUrl}/privasi`,
  },
} as const;
