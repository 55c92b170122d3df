import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

type Props = {
  year: number;
  month: number;
  day: number;
  selected: boolean;
  isToday: boolean;
  disabled: boolean;
  /** The circle's width and height. */
  size: number;
  onPressDate: (date: Date) => void;
};

/** react-native-paper-dates' day circle: 46 across. */
export const DAY_SIZE = 46;

/**
 * The day circle for a grid column `columnWidth` wide: paper-dates' size, which may reach a
 * pixel or two past a narrow column (a 320 wide window), or the column's width where it is
 * narrower still.
 */
export function daySize(columnWidth: number): number {
  return columnWidth >= DAY_SIZE - 2 ? DAY_SIZE : Math.floor(columnWidth);
}

/**
 * A day of the calendar dialog's month grid, drawn as react-native-paper-dates draws a single
 * date's day, but its circle shrinks to the width of its column where seven circles of paper-dates'
 * fixed size would run over each other (see daySize).
 */
function CalendarDay({ year, month, day, selected, isToday, disabled, size, onPressDate }: Props) {
  const theme = useTheme<MD3Theme>();
  const onPress = useCallback(
    () => onPressDate(new Date(year, month, day)),
    [onPressDate, year, month, day],
  );
  const color = selected
    ? theme.colors.onPrimary
    : isToday
      ? theme.colors.primary
      : theme.colors.onSurface;
  return (
    <View style={[styles.cell, disabled && styles.disabled]}>
      <TouchableRipple
        testID={`react-native-paper-dates-day-${year}-${month}-${day}`}
        disabled={disabled}
        borderless
        onPress={disabled ? undefined : onPress}
        style={[styles.button, { width: size, height: size, borderRadius: size / 2 }]}
        accessibilityRole="button"
      >
        <View
          style={[
            styles.circle,
            { borderRadius: size / 2 },
            isToday && { borderColor: theme.colors.primary },
            selected && { backgroundColor: theme.colors.primary },
          ]}
        >
          <Text
            maxFontSizeMultiplier={1.5}
            style={[{ color }, theme.fonts.bodySmall]}
            selectable={false}
          >
            {day}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** A place in the grid before the month's first day or after its last. */
export const NoDay = memo(function NoDay() {
  return <View style={styles.cell} />;
});

const styles = StyleSheet.create({
  cell: { flex: 1, flexBasis: 0, justifyContent: 'center', alignItems: 'center' },
  disabled: { opacity: 0.3 },
  button: { overflow: 'hidden' },
  circle: {
    flex: 1,
    borderWidth: 1,
    borderColor: 'transparent',
    justifyContent: 'center',
    alignItems: 'center',
  },
});

export default memo(CalendarDay);
