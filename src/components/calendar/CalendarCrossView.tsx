import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

type Props = { collapsed: boolean; calendar: ReactNode; calendarEdit: ReactNode };

/**
 * Switches the calendar dialog between its month grid and its typed date, in place of
 * react-native-paper-dates' own cross-fade (metro.config.js and jest.config.js point its import
 * here). That one keeps both drawn, the hidden one see-through but still in the Tab order and
 * before screen readers; this one draws only the one shown, fading it in.
 */
export default function CalendarCrossView({ collapsed, calendar, calendarEdit }: Props) {
  const theme = useTheme<MD3Theme>();
  return collapsed ? (
    <FadeIn key="calendar">{calendar}</FadeIn>
  ) : (
    <FadeIn key="edit" background={theme.colors.elevation.level3}>
      {calendarEdit}
    </FadeIn>
  );
}

function FadeIn({ background, children }: { background?: string; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.root, { opacity, backgroundColor: background }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
