import MaterialIcons from '../components/MaterialIcons';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  IconButton,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalDialog } from '../components/ModalDialog';
import type { ServiceRecord } from '../service/service';
import { COLORS, TEXT_SIZES } from '../theme';

const LABEL = 'Jam Kedatangan';
const HINT = 'Pilih Jam Kedatangan';
/** Why the field cannot be opened: its date has no slot left, or its slots are on their way. */
export const NO_SLOTS_NOTE =
  'Tidak ada jam kedatangan yang tersisa pada tanggal ini. Silahkan pilih tanggal lain.';
export const SLOTS_LOADING_NOTE = 'Memuat jam kedatangan...';
/**
 * Below this window width (browser zoom, large text on a small phone) the dialog's usual margins
 * leave the search box too little room: the dialog then keeps closer to the edges.
 */
const NARROW_WIDTH = 280;
/** Paper keeps its dialogs this far from the top and bottom on Android, and the gap we add. */
const PAPER_DIALOG_MARGIN = Platform.OS === 'android' ? 44 : 0;
const DIALOG_GAP = 16;

/** A slot record's time, or null when it has none to offer. */
function jamOf(slot: ServiceRecord): string | null {
  return typeof slot.jam === 'string' && slot.jam !== '' ? slot.jam : null;
}

type Props = {
  slots: ServiceRecord[];
  /** The chosen slot's `jam`, or '' for none. */
  value: string;
  onChange: (jam: string) => void;
  /** The slots of a newly picked date are on their way: the old ones are not offered. */
  waiting: boolean;
};

/** The arrival-time choice: a field that opens a searchable list of the date's slots. */
export function SlotField({ slots, value, onChange, waiting }: Props) {
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const narrow = window.width < NARROW_WIDTH;
  // Never taller than the window: the list gives way, the heading and the buttons stay in view.
  const maxHeight =
    window.height - insets.top - insets.bottom - 2 * (PAPER_DIALOG_MARGIN + DIALOG_GAP);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const openable = slots.length > 0 && !waiting;

  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const choose = (slot: ServiceRecord) => {
    onChange(jamOf(slot) ?? '');
    close();
  };
  const shown = slots
    .map((slot, index) => ({ slot, index, label: jamOf(slot) ?? '-' }))
    .filter(({ label }) => label.toLowerCase().includes(query.trim().toLowerCase()));
  const empty = value === '';
  const note = waiting ? SLOTS_LOADING_NOTE : slots.length === 0 ? NO_SLOTS_NOTE : null;

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{LABEL}</Text>
      <View style={[styles.box, { borderBottomColor: empty ? colors.error : COLORS.faintText }]}>
        <TouchableRipple
          testID="field-jam"
          accessibilityRole="button"
          // The label above and what the field shows, the chosen time or the hint.
          accessibilityLabel={`${LABEL} ${empty ? HINT : value}`}
          accessibilityState={{ disabled: !openable }}
          disabled={!openable}
          onPress={() => setOpen(true)}
          style={styles.choice}
        >
          <View style={styles.choiceRow}>
            <Text style={empty ? styles.hint : styles.value}>{empty ? HINT : value}</Text>
            <MaterialIcons name="arrow-drop-down" size={24} color={COLORS.faintText} />
          </View>
        </TouchableRipple>
        {!empty && (
          <IconButton
            icon="close"
            size={18}
            containerColor="transparent"
            accessibilityLabel={`Hapus ${LABEL}`}
            onPress={() => onChange('')}
            style={styles.clear}
          />
        )}
      </View>
      {note !== null && (
        <Text style={styles.note} testID="slot-note" accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
      {/* Keeps its place when hidden, so the notice below does not jump. */}
      <HelperText type="error" visible={empty} padding="none">
        {empty ? 'Mohon Pilih Jam Kedatangan' : ''}
      </HelperText>
      <ModalDialog
        visible={open}
        label={HINT}
        onDismiss={close}
        testID="slot-dialog"
        style={[{ maxHeight }, narrow && styles.narrowDialog]}
      >
        <Dialog.Title style={narrow && styles.narrowInside}>{HINT}</Dialog.Title>
        <Dialog.Content style={narrow && styles.narrowInside}>
          {/* A plain field, no icon button before it: the dialog gives the search its focus. */}
          <TextInput
            mode="outlined"
            dense
            placeholder="Search"
            accessibilityLabel="Search"
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
          />
        </Dialog.Content>
        <Dialog.ScrollArea style={styles.listArea}>
          <ScrollView>
            {shown.map(({ slot, index, label }) => (
              <TouchableRipple
                key={index}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => choose(slot)}
                style={styles.entry}
              >
                <Text style={styles.entryText}>{label}</Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {/* Wrapped: the actions row would set its buttons in capitals. */}
          <View>
            <Button uppercase={false} onPress={close}>
              Close
            </Button>
          </View>
        </Dialog.Actions>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 8 },
  label: { fontSize: TEXT_SIZES.label, color: COLORS.black, marginBottom: 4 },
  box: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  choice: { flex: 1, paddingVertical: 12 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hint: { fontSize: TEXT_SIZES.body, color: COLORS.hintText },
  value: { fontSize: TEXT_SIZES.body, color: COLORS.black },
  clear: { margin: 0 },
  note: { marginTop: 4, fontSize: TEXT_SIZES.label, color: COLORS.black },
  listArea: { flexShrink: 1, maxHeight: 320, paddingHorizontal: 0 },
  narrowDialog: { marginHorizontal: 4 },
  narrowInside: { marginHorizontal: 8, paddingHorizontal: 0 },
  entry: { paddingHorizontal: 24, paddingVertical: 14 },
  entryText: { fontSize: TEXT_SIZES.body, color: COLORS.black },
});
