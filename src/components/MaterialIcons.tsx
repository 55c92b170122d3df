import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from './materialGlyphs';

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

/**
 * Material icons limited to the glyphs the app draws. Same font file and font name as
 * '@expo/vector-icons/MaterialIcons', so the font is shipped and loaded once.
 */
const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
