import { memo, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';
import {
  addMonths,
  areDatesOnSameDay,
  getDaysInMonth,
  getFirstDayOfMonth,
  getGridCount,
  getRealIndex,
  showWeekDay,
  useRangeChecker,
  type DisableWeekDaysType,
} from 'react-native-paper-dates/lib/module/Date/dateUtils';

import { ARROWS_WIDTH, useCalendarFit } from './calendarFit';
import { HEADING_HEIGHT, HEADING_TOP } from './CalendarArrows';
import CalendarDay, { DAY_SIZE, daySize, NoDay } from './CalendarDay';

// The package's swipers place their months with these.
export {
  getHorizontalMonthOffset,
  getIndexFromVerticalOffset,
  getMonthHeight,
  getVerticalMonthsOffset,
  montHeaderHeight,
} from 'react-native-paper-dates/lib/module/Date/Month';

type Props = {
  locale: string | undefined;
  index: number;
  onPressYear: (year: number) => void;
  selectingYear: boolean;
  onPressDate: (date: Date) => void;
  validRange?: { startDate?: Date; endDate?: Date; disabledDates?: Date[] };
  disableWeekDays?: DisableWeekDaysType;
  startWeekOnMonday: boolean;
  startYear?: number;
  endYear?: number;
  date?: Date;
};

/**
 * A month of the calendar dialog, for the single date the app picks, in place of
 * react-native-paper-dates' own (metro.config.js and jest.config.js point its import here). That
 * one has a fixed height and fixed-size days: in a short or narrow window its last weeks fell out
 * of reach and its days ran over each other. This one draws the same at normal size, but its
 * days shrink to the width and its weeks scroll under the heading where the height runs out, and
 * the heading stands clear of the month arrows (CalendarArrows).
 */
function CalendarMonth({
  locale,
  index,
  onPressYear,
  selectingYear,
  onPressDate,
  validRange,
  disableWeekDays,
  startWeekOnMonday,
  startYear,
  endYear,
  date,
}: Props) {
  const theme = useTheme<MD3Theme>();
  const { arrowsBelow } = useCalendarFit();
  const { isDisabled, isWithinValidRange } = useRangeChecker(validRange);
  // Paper-dates' size until the grid's width is known.
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const { monthName, year, month } = useMemo(() => {
    const shown = addMonths(new Date(), getRealIndex(index, startYear, endYear));
    return {
      monthName: new Intl.DateTimeFormat(locale, { month: 'long' }).format(shown),
      year: shown.getFullYear(),
      month: shown.getMonth(),
    };
  }, [index, locale, startYear, endYear]);

  const weeks = useMemo(() => {
    const today = new Date();
    const daysInMonth = getDaysInMonth({ year, month });
    const before = getFirstDayOfMonth({ year, month, startWeekOnMonday });
    const count = getGridCount(index, startWeekOnMonday, startYear, endYear);
    return Array.from({ length: count }, (_, week) =>
      Array.from({ length: 7 }, (_, weekDay) => {
        const dayOfMonth = week * 7 + weekDay - before + 1;
        const day = new Date(year, month, dayOfMonth);
        return {
          weekDay,
          dayOfMonth: dayOfMonth >= 1 && dayOfMonth <= daysInMonth ? dayOfMonth : null,
          isToday: areDatesOnSameDay(day, today),
          selected: areDatesOnSameDay(day, date),
          disabled: isDisabled(day) || !isWithinValidRange(day),
        };
      }).filter(({ weekDay }) => showWeekDay(weekDay, disableWeekDays)),
    );
  }, [
    year,
    month,
    index,
    date,
    isDisabled,
    isWithinValidRange,
    startWeekOnMonday,
    startYear,
    endYear,
    disableWeekDays,
  ]);

  const columns = weeks[0]?.length ?? 7;
  const size = gridWidth === null ? DAY_SIZE : daySize(gridWidth / columns);

  return (
    <View style={styles.root}>
      <View style={[styles.heading, !arrowsBelow && styles.besideArrows]}>
        <TouchableRipple
          onPress={() => onPressYear(year)}
          accessibilityRole="button"
          accessibilityLabel={`${monthName} ${year}`}
          style={[styles.yearButton, { borderRadius: theme.roundness }]}
        >
          <View style={[styles.yearButtonInner, { borderRadius: theme.roundness }]}>
            <Text
              maxFontSizeMultiplier={1.5}
              style={[
                styles.headingText,
                { ...theme.fonts.titleSmall, color: theme.colors.onSurfaceVariant },
              ]}
              selectable={false}
            >
              {monthName} {year}
            </Text>
            <View style={styles.icon}>
              <Icon
                size={24}
                color={theme.colors.onSurfaceVariant}
                source={selectingYear ? 'menu-up' : 'menu-down'}
              />
            </View>
          </View>
        </TouchableRipple>
      </View>
      {arrowsBelow && <View style={styles.arrowsRow} />}
      {/* While the year list covers the grid, its days are left out of the Tab order too. */}
      {!selectingYear && (
        <ScrollView
          style={styles.root}
          contentContainerStyle={styles.grid}
          onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
        >
          <DayNames
            locale={locale}
            startWeekOnMonday={startWeekOnMonday}
            disableWeekDays={disableWeekDays}
          />
          {weeks.map((days, week) => (
            <View style={[styles.week, { height: size }]} key={week}>
              {days.map((day) =>
                day.dayOfMonth === null ? (
                  <NoDay key={day.weekDay} />
                ) : (
                  <CalendarDay
                    key={day.weekDay}
                    year={year}
                    month={month}
                    day={day.dayOfMonth}
                    selected={day.selected}
                    isToday={day.isToday}
                    disabled={day.disabled}
                    size={size}
                    onPressDate={onPressDate}
                  />
                ),
              )}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

type DayNamesProps = {
  locale: string | undefined;
  startWeekOnMonday: boolean;
  disableWeekDays?: DisableWeekDaysType;
};

/** The week's day names over the grid, as paper-dates draws them. */
const DayNames = memo(function DayNames({
  locale,
  startWeekOnMonday,
  disableWeekDays,
}: DayNamesProps) {
  const theme = useTheme<MD3Theme>();
  const names = useMemo(() => {
    const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
    // 2 August 2020 was a Sunday.
    const first = startWeekOnMonday ? 3 : 2;
    return Array.from({ length: 7 }, (_, day) => format.format(new Date(2020, 7, first + day)));
  }, [locale, startWeekOnMonday]);
  return (
    <View
      style={[styles.dayNames, { backgroundColor: theme.colors.elevation.level3 }]}
      pointerEvents="none"
    >
      {names
        .filter((_, day) => showWeekDay(day, disableWeekDays))
        .map((name, day) => (
          <View key={day} style={styles.dayName}>
            <Text
              maxFontSizeMultiplier={1.5}
              style={[
                styles.dayNameText,
                { ...theme.fonts.bodySmall, color: theme.colors.onSurfaceVariant },
              ]}
              selectable={false}
            >
              {name}
            </Text>
          </View>
        ))}
    </View>
  );
});

/** Paper-dates' spacing: 8 above the day names, 12 below them, 6 under each week. */
const styles = StyleSheet.create({
  root: { flex: 1 },
  heading: { marginTop: HEADING_TOP, minHeight: HEADING_HEIGHT, justifyContent: 'center' },
  besideArrows: { paddingRight: ARROWS_WIDTH },
  arrowsRow: { height: HEADING_HEIGHT },
  yearButton: { alignSelf: 'flex-start', maxWidth: '100%', marginLeft: 6 },
  yearButtonInner: { paddingLeft: 16, flexDirection: 'row', alignItems: 'center' },
  // Paper-dates also draws it at 70 % opacity: grey on white below the contrast small text needs.
  headingText: { fontSize: 14, flexShrink: 1 },
  icon: { padding: 8 },
  grid: { paddingTop: 8 },
  dayNames: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginBottom: 12 },
  dayName: { flex: 1, alignItems: 'center' },
  dayNameText: { fontSize: 14 },
  week: { flexDirection: 'row', marginBottom: 6 },
});

export default memo(CalendarMonth);
