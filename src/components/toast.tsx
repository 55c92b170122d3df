/*
 * Keeps the one toast on screen in module variables, so code outside React can show it: a call
 * stores a message, tells the subscribed listeners and starts the timer that clears it. The
 * mounted host reads the same variable as an external store, draws whatever it holds and fades new
 * text in. Without a mounted host a message expires unseen.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

/** Android's long toast duration. */
const TOAST_DURATION_MS = 3500;

type ToastMessage = { id: number; text: string };

let current: ToastMessage | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setCurrent(message: ToastMessage | null): void {
  current = message;
  listeners.forEach((listener) => listener());
}

/** Shows `text` over the middle of the screen; a new toast replaces the one on screen. */
export function showToast(text: string): void {
  // Without this, a toast shown 3000 ms after another would vanish after 500 ms, when the older
  // timer fires.
  clearTimeout(hideTimer);
  setCurrent({ id: nextId++, text });
  hideTimer = setTimeout(() => setCurrent(null), TOAST_DURATION_MS);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the toast on top of every screen; mounted once at the app's root. */
export function ToastHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!message) return;
    // The one animated value is reused, so it has to go back to 0 first. Every message is a new
    // object, so repeating the same text fades in anew.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [message, opacity]);

  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View style={[styles.box, { opacity }]} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: '#000000',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 32,
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
