import MaterialIcons, { type MaterialIconName } from '../components/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { formatDate } from '../rules/dates';
import { shownText } from '../rules/shownText';
import type { ServiceRecord } from '../service/service';
import { COLORS, TEXT_SIZES } from '../theme';

/** The card's rows, top to bottom: each an icon and the value it stands for. */
const EVENT_INFO_ROWS: { icon: MaterialIconName; value: (event: ServiceRecord) => string }[] = [
  {
    icon: 'calendar-today',
    value: (event) => `${formatDate(event.event_start)} s/d ${formatDate(event.event_end)}`,
  },
  {
    icon: 'timer',
    value: (event) => `${shownText(event.event_time_start)} s/d ${shownText(event.event_time_end)}`,
  },
  { icon: 'place', value: (event) => shownText(event.lokasi) },
  { icon: 'euro', value: (event) => shownText(event.kategori) },
];

/** When, where and what an event is. */
export function EventInfoCard({ event }: { event: ServiceRecord }) {
  return (
    <Card style={styles.card} testID="event-info">
      <Text style={styles.heading}>Event Info</Text>
      {EVENT_INFO_ROWS.map(({ icon, value }) => (
        // One line of a 12-column grid: the icon in the first column, the value in the rest.
        <View key={icon} style={styles.row}>
          <View style={styles.iconColumn}>
            <MaterialIcons name={icon} size={ICON_SIZE} color={COLORS.accentRed} />
          </View>
          <Text style={styles.value}>{value(event)}</Text>
        </View>
      ))}
    </Card>
  );
}

const ICON_SIZE = 18;

const styles = StyleSheet.create({
  card: { padding: 12, backgroundColor: COLORS.white },
  heading: { fontFamily: 'NeoSans', fontSize: TEXT_SIZES.subtitle, color: COLORS.greyText },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 10 },
  // A column never narrower than its icon: a narrow (zoomed) card would draw it over the value.
  iconColumn: { width: `${100 / 12}%`, minWidth: ICON_SIZE + 2, alignItems: 'flex-start' },
  value: {
    flex: 1,
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.label,
    color: COLORS.black,
  },
});
