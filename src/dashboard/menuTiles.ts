/*
 * Holds the home menu as plain data: an entry pairs a label and a picture with the screen to open
 * and its parameters.
 */
import type { ImageSourcePropType } from 'react-native';

import type { RootStackParamList } from '../navigation/stack';
import { SITE_PAGES } from '../service/sitePages';

/**
 * Mapping over the names and indexing the result by them gives a union that ties each screen to
 * its own params, so a mismatched pair does not compile.
 */
type Opens = {
  [Name in 'Note' | 'Pengumuman' | 'Halaman']: { screen: Name; params: RootStackParamList[Name] };
}['Note' | 'Pengumuman' | 'Halaman'];

export type MenuTile = { label: string; icon: ImageSourcePropType; opens: Opens };

/** The home screen's main menu: each tile opens its screen on top of the home screen. */
export const MENU_TILES: readonly MenuTile[] = [
  {
    label: 'Antrean Paspor',
    icon: require('../../assets/icon/booking.png'),
    opens: { screen: 'Note', params: undefined },
  },
  {
    label: 'Pengumuman',
    icon: require('../../assets/icon/jadwal.png'),
    opens: { screen: 'Pengumuman', params: undefined },
  },
  {
    label: 'Persyaratan',
    icon: require('../../assets/icon/persyaratan.png'),
    opens: { screen: 'Halaman', params: SITE_PAGES.syaratDanKetentuan },
  },
];
