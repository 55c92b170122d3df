import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { TEXT_SIZES } from '../../theme';
import { HEADING_HEIGHT } from './CalendarArrows';
import { useCalendarFit } from './calendarFit';

const ROW_HEIGHT = 62;
/** Below the month's heading, which switches the list off again. */
const LIST_TOP = 56;

type Props = {
  selectedYear: number | undefined;
  selectingYear: boolean;
  onPressYear: (year: number) => void;
  startYear: number;
  endYear: number;
};

/**
 * The calendar dialog's year list, in place of react-native-paper-dates' own (metro.config.js and
 * jest.config.js point its import here). Paper's list stays drawn, see-through, while the month is
 * shown, so its hundred and more year buttons stood in the Tab order and before screen readers;
 * this one is drawn only while the user picks a year. Its three years a row become fewer where
 * they would not fit (a narrow window, large text), and it leaves the month arrows in view.
 */
export default function CalendarYears({
  selectedYear,
  selectingYear,
  onPressYear,
  startYear,
  endYear,
}: Props) {
  const theme = useTheme<MD3Theme>();
  const { yearColumns: columns, arrowsBelow } = useCalendarFit();
  if (!selectingYear) return null;
  const years = Array.from(
    { length: Math.max(endYear - startYear + 1, 0) },
    (_, i) => startYear + i,
  );
  const selectedRow = selectedYear ? Math.floor((selectedYear - startYear) / columns) : 0;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.root,
        // Below the month arrows too where they have a row of their own, as they stay in use.
        { top: arrowsBelow ? LIST_TOP + HEADING_HEIGHT : LIST_TOP },
        { backgroundColor: theme.colors.surface },
      ]}
    >
      <FlatList
        // A list cannot change its columns in place.
        key={columns}
        data={years}
        keyExtractor={(year) => String(year)}
        numColumns={columns}
        getItemLayout={(_, index) => ({
          length: ROW_HEIGHT,
          offset: ROW_HEIGHT * Math.floor(index / columns),
          index,
        })}
        // The selected year's row second from the top.
        contentOffset={{ x: 0, y: Math.max(selectedRow - 1, 0) * ROW_HEIGHT }}
        renderItem={({ item }) => (
          <Year year={item} selected={item === selectedYear} onPressYear={onPressYear} />
        )}
      />
    </View>
  );
}

type YearProps = { year: number; selected: boolean; onPressYear: (year: number) => void };

const Year = memo(function Year({ year, selected, onPressYear }: YearProps) {
  const theme = useTheme<MD3Theme>();
  return (
    <View style={styles.year}>
      <TouchableRipple
        onPress={() => onPressYear(year)}
        accessibilityRole="button"
        accessibilityLabel={String(year)}
        accessibilityState={{ selected }}
        style={styles.yearButton}
      >
        <View style={[styles.yearInner, selected && { backgroundColor: theme.colors.primary }]}>
          <Text
            maxFontSizeMultiplier={1.5}
            style={[
              theme.fonts.bodyLarge,
              styles.yearLabel,
              { color: selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant },
            ]}
            selectable={false}
          >
            {year}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, zIndex: 100 },
  year: { flex: 1, marginHorizontal: 16, height: ROW_HEIGHT, justifyContent: 'center' },
  yearButton: { borderRadius: 23, overflow: 'hidden' },
  yearInner: { borderRadius: 23, height: 46, alignItems: 'center', justifyContent: 'center' },
  yearLabel: { fontSize: TEXT_SIZES.body },
});
