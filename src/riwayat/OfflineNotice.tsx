/*
 * Draws the banner that tells how old the displayed tickets are. The caller hands in the time the
 * kept list was saved; it is worked into one Indonesian sentence, placed beside an icon that
 * screen readers skip.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../components/MaterialIcons';
import { COLORS, TEXT_SIZES } from '../theme';

/** The text above kept tickets shown while the service cannot be reached. */
function offlineNoticeText(savedAt: Date): string {
  // Gives the device's local time with an English month name: 1 March 2024, 9:05 becomes "1 March
  // 2024 09:05". An invalid Date makes format throw, so savedAt must be a real time.
  const when = format(savedAt, 'd MMMM yyyy HH:mm', { locale: enUS });
  return `Data terakhir diperbarui ${when}. Periksa koneksi internet Anda.`;
}

export function OfflineNotice({ savedAt }: { savedAt: Date }) {
  return (
    <View style={styles.notice} testID="offline-notice" accessibilityLiveRegion="polite">
      <MaterialIcons
        name="cloud-off"
        size={22}
        color={COLORS.accentRed}
        style={styles.icon}
        importantForAccessibility="no"
        accessibilityElementsHidden
        aria-hidden
      />
      <Text style={styles.text}>{offlineNoticeText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 4,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.accentRed,
    backgroundColor: COLORS.white,
  },
  icon: { marginRight: 10 },
  text: { flex: 1, fontFamily: 'NeoSans', fontSize: TEXT_SIZES.label, color: COLORS.black },
});
