import { ConfirmDialog } from '../components/ConfirmDialog';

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
    <ConfirmDialog
      visible={reason !== null}
      title={LIMIT_TITLE}
      text={reason}
      actions={[
        { label: 'Tutup', onPress: onDismiss },
        { label: 'Lihat Riwayat', onPress: onOpenHistory },
      ]}
      onDismiss={onDismiss}
      testID="booking-limit-dialog"
    />
  );
}
