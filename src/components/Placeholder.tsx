/*
 * Draws a loading bar whose gradient band is moved by a looping animation. One animated value runs
 * from 0 to 1 over and over while the bar is mounted, and the bar's measured width turns that
 * fraction into a sideways offset. A new layout changes the offset's range without restarting the
 * loop.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { COLORS } from '../theme';

type Props = {
  width: ViewStyle['width'];
  height: number;
  /** Time of one sweep of the band across the bar. */
  periodMs?: number;
  radius?: number;
  style?: ViewStyle;
};

/** A grey block standing in for content that is still loading, with a darker band sweeping over it. */
export function PlaceholderBar({ width, height, periodMs = 1500, radius = 4, style }: Props) {
  // The `width` prop may be a percentage, so the distance in pixels is known only after layout;
  // until then the band rests at offset 0.
  const [barWidth, setBarWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    // Without this, a changed `periodMs` would leave the old loop behind on the same value.
    return () => sweep.stop();
  }, [progress, periodMs]);

  // The band's layer is as wide as the bar: at 200 wide it goes from -200 through 0 to 200, so it
  // jumps back while out of sight.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-barWidth, barWidth],
  });
  return (
    <View
      testID="placeholder-bar"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.bar, { width, height, borderRadius: radius }, style]}
      onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          style={StyleSheet.absoluteFill}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          colors={[COLORS.placeholder, COLORS.placeholderBand, COLORS.placeholder]}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: COLORS.placeholder, overflow: 'hidden' },
});
