/*
 * Pins the home menu as data: label, picture address, target screen and its parameters are
 * compared as one ordered list, so a moved, added or dropped tile fails just as a changed one
 * does.
 */
import { settings } from '../service/settings';
import { MENU_TILES } from './menuTiles';

test('three tiles in order, each with its icon and the screen it opens', () => {
  expect(
    MENU_TILES.map(({ label, icon, opens }) => [
      label,
      (icon as { testUri: string }).testUri,
      opens,
    ]),
  ).toEqual([
    ['Antrean Paspor', '../../../assets/icon/booking.png', { screen: 'Note', params: undefined }],
    ['Pengumuman', '../../../assets/icon/jadwal.png', { screen: 'Pengumuman', params: undefined }],
    [
      'Persyaratan',
      '../../../assets/icon/persyaratan.png',
      {
        screen: 'Halaman',
        params: {
          title: 'Syarat dan Ketentuan',
          address: `${settings.serviceBaseUrl}/pages/pelayanan-paspor-republik-indonesia-35.html`,
        },
      },
    ],
  ]);
});
