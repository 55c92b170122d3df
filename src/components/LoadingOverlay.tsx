/*
 * Draws a half see-through sheet with a spinner, driven by one prop. The animation moves
 * `opacity`, while `shown` decides whether anything is mounted, so a fade-out can play to its end
 * first.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Spinner } from './Spinner';

const FADE_MS = 300;
// The toolkit's "large" size.
const LARGE_SPINNER = 48;

/** Covers the screen while `visible`, taking every tap; fades in and out. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  const { colors } = useTheme();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Stays mounted after `visible` turns false until the fade-out has finished.
  const [shown, setShown] = useState(visible);
  // Set while rendering, so the overlay is mounted without an empty frame before it; the check on
  // `shown` keeps this from looping.
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      // A fade stopped by the cleanup reports `finished` as false, so an overlay shown again
      // halfway through its fade-out stays mounted.
      if (finished && !visible) setShown(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  if (!shown) return null;
  return (
    <Animated.View
      testID="loading-overlay"
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.barrier, { opacity }]}
      onStartShouldSetResponder={() => true}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: colors.background }]}
      />
      <Spinner size={LARGE_SPINNER} accessibilityLabel="Memuat" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tint: { opacity: 0.5 },
});
