import MaterialIcons, { type MaterialIconName } from './MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * react-native-paper's icon names (its own icons, the calendar dialog's and those the app passes
 * to paper components) drawn as Material icons. Names not listed are the same in both sets
 * (close, check, chevron-left, ...).
 */
export const MATERIAL_NAMES: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  calendar: 'event',
  'calendar-blank': 'calendar-today',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'clock-outline': 'access-time',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'keyboard-outline': 'keyboard',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil-outline': 'edit',
};

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for '@expo/vector-icons/MaterialCommunityIcons', which react-native-paper draws its
 * icons with (metro.config.js and jest.config.js point that import here), so that the app ships
 * one icon font instead of two.
 */
export default function PaperIcon({ name, role, ...props }: Props) {
  // Paper marks its icons on the web as pictures without a name; they sit in labelled controls.
  const picture = role === 'img' && !props.accessibilityLabel ? undefined : role;
  return (
    <MaterialIcons
      name={MATERIAL_NAMES[name] ?? (name as MaterialIconName)}
      role={picture}
      {...props}
    />
  );
}
