import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../theme';

type Props = {
  visible: boolean;
  /** The dialog's name, for screen readers: its title. */
  label: string;
  onDismiss: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** paper's Dialog.Title, Dialog.Content, Dialog.Actions and the like. */
  children: ReactNode;
};

/**
 * A dialog in the platform's modal window rather than paper's drawn overlay: it takes the focus
 * (its first control), holds it while open (Tab stays inside, screen readers stay inside) and
 * gives it back to the control that opened it. The dimmed backdrop closes it with a tap but is no
 * stop for Tab or screen readers; Back and Escape close it too.
 */
export function ModalDialog({ visible, label, onDismiss, testID, style, children }: Props) {
  return (
    <Modal
      visible={visible}
      aria-label={label}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <Backdrop onPress={onDismiss} />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.dialog, style]} testID={testID} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dimmed rest of the screen, which closes its dialog with a tap. Not a button: the browser's
 * modal would give a focusable element the focus before the dialog's own controls.
 */
export function Backdrop({ onPress, color = COLORS.backdrop, style, testID }: BackdropProps) {
  return (
    <View
      style={[styles.backdrop, { backgroundColor: color }, style]}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
    />
  );
}

type BackdropProps = {
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const styles = StyleSheet.create({
  backdrop: StyleSheet.absoluteFill,
  centre: { flex: 1, justifyContent: 'center' },
  // Paper's dialog of the older theme: its margins, corners and shadow.
  dialog: {
    marginHorizontal: 26,
    marginVertical: 24,
    borderRadius: 4,
    elevation: 24,
    boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
    backgroundColor: COLORS.white,
  },
});
