/*
 * Draws a row of tabs and highlights the one whose position matches the `user` holder's
 * `selectedMenu`. The bar keeps no selection of its own: a tap passes the tab's index and the
 * navigation object to `user.onMenuTapped`, and the highlight is worked out afresh from the holder
 * at each render.
 */
import MaterialIcons from './MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT_RED, COLORS, TEXT_SIZES } from '../theme';
import { useListenHolder } from '../provider/registry';

/**
 * The order carries meaning: an entry's index is both compared with `selectedMenu` and handed to
 * the tap handler. With `selectedMenu` at 1, "Riwayat" is the red one; moving an entry changes the
 * number it stands for.
 */
const ENTRIES = [
  { label: 'Beranda', icon: 'home' },
  { label: 'Riwayat', icon: 'pending-actions' },
  { label: 'Akun', icon: 'account-circle' },
] as const;

/** The bottom main menu of the three main screens. */
export function MainMenuBar() {
  const user = useListenHolder('user');
  const navigation = useNavigation();
  const { bottom } = useSafeAreaInsets();

  // The bottom inset is padding rather than margin, so the bar's white reaches the screen's edge
  // while the tabs stay above the system's area.
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {ENTRIES.map(({ label, icon }, index) => {
        const selected = index === user.selectedMenu;
        const color = selected ? ACCENT_RED : COLORS.unselected;
        return (
          <TouchableRipple
            key={label}
            style={styles.entry}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // react-native-web does not map accessibilityState to the tab's selected state.
            aria-selected={selected}
            accessibilityLabel={label}
            onPress={() => user.onMenuTapped(index, navigation)}
          >
            <View style={styles.entryContent}>
              <MaterialIcons name={icon} size={24} color={color} />
              <Text style={[styles.label, { color }]}>{label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: COLORS.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.menuDivider,
    elevation: 8,
  },
  entry: { flex: 1, minHeight: 56 },
  entryContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: TEXT_SIZES.small, marginTop: 2 },
});
