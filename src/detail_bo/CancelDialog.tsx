/*
 * Lays a confirmation over the screen and reports the answer through callbacks; it neither sends
 * the cancellation nor hides itself, since the caller owns visible. One animated value running
 * from 0 to 1 drives both the backdrop's fade and the alert's slide. The backdrop, the system's
 * back request, the close mark and "Tidak" all end in onClose, while "Ya, Batalkan" calls
 * onConfirm.
 */
import MaterialIcons from '../components/MaterialIcons';
import { OFFICE_LOGO } from '../components/officeLogo';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { COLORS, TEXT_SIZES, touchSlop } from '../theme';

const SLIDE_MS = 200;
/**
 * The narrowest a button of the pair may be beside the other, at normal text size: narrower
 * (large text, browser zoom) the two stand one above the other, each across the dialog.
 */
const BUTTON_MIN_WIDTH = 100;

type Props = { visible: boolean; onClose: () => void; onConfirm: () => void };

/** Asks before a booking is cancelled; the alert slides in from the bottom. */
export function CancelDialog({ visible, onClose, onConfirm }: Props) {
  // The least button width grows with fontScale. At 1.5 the pair needs 150 + 10 + 150 = 310, which
  // fits the alert's inner width of at most 360 - 32 = 328; at 2 it needs 410 and wraps.
  const { height, fontScale } = useWindowDimensions();
  // The lazy initialiser creates the value once, so later renders keep using the one the animation
  // is moving.
  const [shown] = useState(() => new Animated.Value(0));

  // The value still stands at 1 after an earlier opening, so it goes back to 0 first; otherwise
  // the alert would appear in place without sliding. Closing has no animation.
  useEffect(() => {
    if (!visible) return;
    shown.setValue(0);
    const slide = Animated.timing(shown, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    // Stops a slide cut short by closing or unmounting.
    return () => slide.stop();
  }, [visible, shown]);

  // In a window 800 high, the value 0.25 puts the alert 600 below its place and 1 puts it at rest.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  // The centring box covers the backdrop, so box-none lets presses beside the alert through to the
  // Pressable that closes the dialog.
  return (
    <Modal
      visible={visible}
      aria-label="Konfirmasi Pembatalan"
      transparent
      animationType="none"
      onRequestClose={onClose}
    >
      <Animated.View style={[styles.backdrop, { opacity: shown }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
      </Animated.View>
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          testID="cancel-dialog"
          accessibilityViewIsModal
          style={[styles.alert, { transform: [{ translateY }] }]}
        >
          <Pressable
            style={styles.close}
            onPress={onClose}
            hitSlop={touchSlop(CLOSE_BOX)}
            accessibilityRole="button"
            accessibilityLabel="Tutup"
          >
            <MaterialIcons name="close" size={CLOSE_ICON} color={COLORS.faintText} />
          </Pressable>
          <Image source={OFFICE_LOGO} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title}>Konfirmasi Pembatalan</Text>
          <Text style={styles.question}>
            Apakah anda benar-benar ingin membatalkan permohonan booking ini ?
          </Text>
          <View style={styles.buttons}>
            <AlertButton
              label="Ya, Batalkan"
              color={COLORS.accentRed}
              minWidth={BUTTON_MIN_WIDTH * fontScale}
              onPress={onConfirm}
            />
            <AlertButton
              label="Tidak"
              color={COLORS.confirmGreen}
              minWidth={BUTTON_MIN_WIDTH * fontScale}
              onPress={onClose}
            />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

function AlertButton({
  label,
  color,
  minWidth,
  onPress,
}: {
  label: string;
  color: string;
  minWidth: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: COLORS.ripple }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, minWidth },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The close mark, and its drawn box around it. */
const CLOSE_ICON = 22;
/**
 * The 22 icon plus (30 - 22) / 2 = 4 of padding on either side makes 30. The touch slop is worked
 * out from the same number, so the two stay in step.
 */
const CLOSE_BOX = 30;

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.backdrop },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  alert: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 16,
    alignItems: 'center',
    elevation: 8,
  },
  // At least 24 by 24 also where the touch slop does not count (the browser).
  close: {
    position: 'absolute',
    top: 6,
    right: 6,
    zIndex: 1,
    padding: (CLOSE_BOX - CLOSE_ICON) / 2,
  },
  logo: { width: 80, height: 80 },
  title: {
    marginTop: 12,
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.heading,
    color: COLORS.black,
    textAlign: 'center',
  },
  question: {
    marginTop: 8,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.label,
    color: COLORS.black,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch', marginTop: 20, gap: 10 },
  // Equal halves side by side: they grow from nothing, down to their least width.
  button: {
    flexGrow: 1,
    flexBasis: 0,
    paddingHorizontal: 8,
    minHeight: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: {
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.body,
    color: COLORS.white,
    textAlign: 'center',
  },
});
