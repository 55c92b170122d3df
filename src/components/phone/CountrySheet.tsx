/*
 * Draws a modal country picker whose visibility belongs to its owner, while the search text is its
 * own state. Typing narrows the list through `searchCountries` on each render, and a tap on a row
 * hands that country back. The backdrop, the close button and the system's close request go
 * through the same `close` without a country, which reports a dismissal instead. The sheet never
 * hides itself, so the owner has to clear `visible` in both callbacks.
 */
import type { CountryCode } from 'libphonenumber-js/mobile';
import { useState } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import {
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
  type MD2Theme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop } from '../ModalDialog';
import { COUNTRIES, searchCountries, type Country } from './countries';
import { COLORS, TEXT_SIZES } from '../../theme';

/**
 * Shared by the row style and `getItemLayout`, which computes offsets without measuring: row 10
 * starts at 560. If a row were drawn at another height, scrolling would land in the wrong place.
 */
const ROW_HEIGHT = 56;

type Props = {
  visible: boolean;
  /**
   * Marks the matching row by colour and for screen readers; the list isn't scrolled to it.
   */
  selected: CountryCode;
  /**
   * Called instead of `onDismiss`, not before it: one closing reports through one of the two.
   */
  onPick: (country: Country) => void;
  onDismiss: () => void;
};

/** Bottom sheet listing every country, narrowed by name or dialling code. */
export function CountrySheet({ visible, selected, onPick, onDismiss }: Props) {
  const theme = useTheme<MD2Theme>();
  // The modal extends under the navigation bar, so the bottom inset becomes padding that keeps the
  // last row clear of it.
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');

  // Handlers wrap this in an arrow function because a press event passed straight in would count
  // as a picked country.
  const close = (picked?: Country) => {
    // The state outlives a hidden modal while the sheet stays mounted; without the reset the next
    // opening would start with the old filter.
    setQuery('');
    if (picked) onPick(picked);
    else onDismiss();
  };

  return (
    <Modal
      visible={visible}
      aria-label="Pilih negara"
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => close()}
    >
      {/* A tap outside closes the sheet; for Tab and screen readers its own close button does. */}
      <Backdrop
        color={theme.colors.backdrop}
        style={styles.backdrop}
        testID="country-sheet-backdrop"
        onPress={() => close()}
      />
      <View
        style={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom },
        ]}
      >
        {/* The search first: the sheet gives it the focus when it opens. */}
        <View style={styles.searchRow}>
          <TextInput
            mode="outlined"
            dense
            placeholder="Search by country name or dial code"
            accessibilityLabel="Search by country name or dial code"
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            style={styles.search}
          />
          <IconButton icon="close" accessibilityLabel="Tutup" onPress={() => close()} />
        </View>
        <FlatList
          data={searchCountries(COUNTRIES, query)}
          keyExtractor={(country) => country.code}
          keyboardShouldPersistTaps="handled"
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => (
            <TouchableRipple
              style={[styles.row, item.code === selected && styles.selectedRow]}
              accessibilityRole="button"
              accessibilityLabel={`${item.name} ${item.dialCode}`}
              accessibilityState={{ selected: item.code === selected }}
              onPress={() => close(item)}
            >
              <View style={styles.rowContent}>
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text>{item.dialCode}</Text>
              </View>
            </TouchableRipple>
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * The sheet's height is 75% and the backdrop's `flex: 1` takes what remains above it.
 */
const styles = StyleSheet.create({
  // In the column above the sheet, not over the whole screen.
  backdrop: { position: 'relative', flex: 1 },
  sheet: {
    height: '75%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 16, marginBottom: 8 },
  search: { flex: 1 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  selectedRow: { backgroundColor: COLORS.selectedRow },
  flag: { fontSize: TEXT_SIZES.flagInList, marginRight: 16 },
  name: { flex: 1, marginRight: 12 },
});
