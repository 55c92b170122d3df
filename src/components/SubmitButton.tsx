import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT_RED, COLORS, TEXT_SIZES } from '../theme';
import { Spinner } from './Spinner';

const BUSY_SPINNER = 24;

/** The forms' full-width red button; while `busy` it shows a spinner and takes no press. */
export function SubmitButton({
  label,
  onPress,
  bold = false,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  bold?: boolean;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy, disabled: true } : undefined}
      disabled={busy}
      onPress={onPress}
      android_ripple={{ color: COLORS.ripple }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <Spinner size={BUSY_SPINNER} color={COLORS.white} accessibilityLabel="Memeriksa" />
      ) : (
        <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: ACCENT_RED,
    backgroundColor: ACCENT_RED,
    alignItems: 'center',
    justifyContent: 'center',
    // A label too long for one line (large text) wraps, centred, clear of the edges.
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  label: { color: COLORS.white, fontSize: TEXT_SIZES.button, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
