import { StyleSheet, Text, View } from 'react-native';

import { COLORS, TEXT_SIZES } from '../theme';

/** A ticket's state as a rounded badge: white text on the state's colour. */
export function StatusBadge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]} testID="status-badge">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontFamily: 'NeoSansBold', fontSize: TEXT_SIZES.small, color: COLORS.white },
});
