import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { TEXT_SIZES } from '../theme';
import { ModalDialog } from './ModalDialog';

type DialogAction = {
  label: string;
  onPress: () => void;
  /** Shows a spinner in the button and keeps it from being pressed again. */
  busy?: boolean;
  disabled?: boolean;
  color?: string;
};

type Props = {
  visible: boolean;
  title: string;
  text: string | null;
  /** Left to right, as they stand under the text. */
  actions: DialogAction[];
  onDismiss: () => void;
  /** False while the dialog's work runs: Back, Escape and the backdrop then leave it open. */
  dismissable?: boolean;
  testID: string;
};

/** A short question or notice with its buttons, in the app's modal dialog. */
export function ConfirmDialog({
  visible,
  title,
  text,
  actions,
  onDismiss,
  dismissable = true,
  testID,
}: Props) {
  return (
    <ModalDialog
      visible={visible}
      label={title}
      onDismiss={dismissable ? onDismiss : () => undefined}
      style={styles.dialog}
      testID={testID}
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{text}</Text>
      </Dialog.Content>
      {/* Dialog.Actions of the older theme capitalises its buttons; the labels stay as written. */}
      <Dialog.Actions>
        {actions.map(({ label, onPress, busy = false, disabled = false, color }) => (
          <Button
            key={label}
            labelStyle={styles.asWritten}
            textColor={color}
            onPress={onPress}
            loading={busy}
            disabled={busy || disabled}
          >
            {label}
          </Button>
        ))}
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10 },
  text: { fontSize: TEXT_SIZES.label },
  asWritten: { textTransform: 'none' },
});
