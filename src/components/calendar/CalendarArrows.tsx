import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme, type MD3Theme } from 'react-native-paper';
import { getTranslation } from 'react-native-paper-dates';

import { useCalendarFit } from './calendarFit';

// Paper-dates' month helpers measure their months with it.
export { getCalendarHeaderHeight } from 'react-native-paper-dates/lib/module/Date/CalendarHeader';

type Props = { locale: string | undefined; onPrev: () => void; onNext: () => void };

/**
 * The calendar dialog's month arrows, in place of react-native-paper-dates' calendar header
 * (metro.config.js and jest.config.js point its import here). That one also drew the day names,
 * at fixed places over the month: the month's heading ran under the arrows when the window was
 * narrow. Here the month (CalendarMonth) draws its heading and day names itself and leaves the
 * arrows their room: beside the heading, as paper-dates does, or on a row below it.
 */
function CalendarArrows({ locale, onPrev, onNext }: Props) {
  const theme = useTheme<MD3Theme>();
  const { arrowsBelow } = useCalendarFit();
  const background = { backgroundColor: theme.colors.elevation.level3 };
  return (
    <View style={[styles.arrows, arrowsBelow && styles.below]} pointerEvents="box-none">
      <View style={background}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel={getTranslation(locale, 'previous')}
          onPress={onPrev}
          testID="react-native-paper-dates-prev-month"
        />
      </View>
      <View style={background}>
        <IconButton
          icon="chevron-right"
          accessibilityLabel={getTranslation(locale, 'next')}
          onPress={onNext}
          testID="react-native-paper-dates-next-month"
        />
      </View>
    </View>
  );
}

/** The heading's row: 4 from the top, 56 high (CalendarMonth keeps the same). */
export const HEADING_TOP = 4;
export const HEADING_HEIGHT = 56;

const styles = StyleSheet.create({
  arrows: {
    position: 'absolute',
    top: HEADING_TOP,
    right: 0,
    height: HEADING_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 10,
  },
  below: { top: HEADING_TOP + HEADING_HEIGHT },
});

export default memo(CalendarArrows);
