import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ModalDialog } from '../components/ModalDialog';
import { TEXT_SIZES } from '../theme';

export const LIMIT_TITLE = 'Belum Dapat Mendaftar';

type Props = {
  /** The service's reason; the dialog shows while there is one. */
  reason: string | null;
  onDismiss: () => void;
  onOpenHistory: () => void;
};

/**
 * Tells, before the wizard opens, why the account cannot book now, and leads to the history,
 * where a booking can be cancelled to make room.
 */
export function BookingLimitDialog({ reason, onDismiss, onOpenHistory }: Props) {
  return (
    <ModalDialog
      visible={reason !== null}
      onDismiss={onDismiss}
      style={styles.dialog}
      testID="booking-limit-dialog"
    >
      <Dialog.Title>{LIMIT_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{reason}</Text>
      </Dialog.Content>
      {/* Dialog.Actions of the older theme capitalises its buttons; the labels stay as written. */}
      <Dialog.Actions>
        <Button labelStyle={styles.asWritten} onPress={onDismiss}>
          Tutup
        </Button>
        <Button labelStyle={styles.asWritten} onPress={onOpenHistory}>
          Lihat Riwayat
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10 },
  text: { fontSize: TEXT_SIZES.label },
  asWritten: { textTransform: 'none' },
});
