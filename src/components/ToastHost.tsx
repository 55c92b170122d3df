/*
 * Shows the current toast message over the app and fades it in. The message is held by the toast
 * provider, not here: a change there renders this component again, and without a message it draws
 * nothing. How long a message stays is therefore not decided here.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { currentToast, subscribeToast } from '../provider/toast';
import { COLORS, TEXT_SIZES } from '../theme';

/** Draws the toast on top of every screen; mounted once at the app's root. */
export function ToastHost() {
  const message = useSyncExternalStore(subscribeToast, currentToast);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!message) return;
    // The value outlives a message and stands at 1 after an earlier fade, so without the reset the
    // next toast would appear at once.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [message, opacity]);

  // Has to follow the hooks, which must run in the same order on every render.
  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View
        testID="toast"
        style={[styles.box, { opacity, backgroundColor: message.background }]}
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10, marginHorizontal: 32 },
  text: { color: COLORS.white, fontSize: TEXT_SIZES.body, textAlign: 'center' },
});
