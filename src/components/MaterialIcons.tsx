import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { MATERIAL_GLYPHS } from './materialGlyphs';

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

/**
 * Material icons limited to the glyphs the app draws. Same font file and font name as
 * '@expo/vector-icons/MaterialIcons', so the font is shipped and loaded once.
 */
const MaterialIconSet = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

type Props = ComponentProps<typeof MaterialIconSet>;

/** Hidden from screen readers on every platform: the glyph itself reads as a stray character. */
const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * An icon is decoration beside a text or inside a labelled control unless it is given a label of
 * its own; then it is a picture with that name.
 */
export default function MaterialIcons(props: Props) {
  const named = !!props.accessibilityLabel;
  return <MaterialIconSet {...(named ? { role: 'img' as const } : DECORATIVE)} {...props} />;
}
