import { useWindowDimensions } from 'react-native';

/**
 * How the calendar dialog's month view and year list fit the room they get. The dialog fills a
 * phone's window and is 400 wide on a tablet; its texts grow with the font scale up to 1.5 times.
 * At normal size on phones from 320 wide up, everything keeps react-native-paper-dates' layout.
 */

/** The two month arrows at the heading's right end: 40 wide each, with 6 around. */
export const ARROWS_WIDTH = 104;
/** Paper-dates' dialog takes the whole window up to 650 wide, and 400 beyond. */
const TABLET_WIDTH = 650;
const TABLET_DIALOG_WIDTH = 400;
/** The calendar's texts grow at most this much (paper-dates' own limit, kept). */
const MAX_TEXT_SCALE = 1.5;
/** The month heading's room besides its text: margins, the text's padding and the menu icon. */
const HEADING_ROOM = 62;
/** The widest heading ("September 2026") in its 14 px type, in ems. */
const HEADING_EMS = 8;
const HEADING_SIZE = 14;
/** The year list's columns: 16 on either side of each year; a year is 2.5 ems of 16 px, with 16 around. */
const YEAR_MARGINS = 32;
const YEAR_WIDTH_EMS = 2.5;
const YEAR_SIZE = 16;
const YEAR_PADDING = 16;

export type CalendarFit = {
  /** Whether the month arrows stand on a row of their own below the heading, not beside it. */
  arrowsBelow: boolean;
  /** How many years the year list shows on a row: three as paper-dates, fewer where they don't fit. */
  yearColumns: number;
};

export function calendarFit(windowWidth: number, fontScale: number): CalendarFit {
  const width = windowWidth > TABLET_WIDTH ? TABLET_DIALOG_WIDTH : windowWidth;
  const scale = Math.min(Math.max(fontScale, 1), MAX_TEXT_SCALE);
  const heading = HEADING_ROOM + HEADING_EMS * HEADING_SIZE * scale;
  const year = YEAR_WIDTH_EMS * YEAR_SIZE * scale + YEAR_PADDING;
  const columns = [3, 2].find((count) => width / count - YEAR_MARGINS >= year) ?? 1;
  return { arrowsBelow: heading + ARROWS_WIDTH > width, yearColumns: columns };
}

export function useCalendarFit(): CalendarFit {
  const { width, fontScale } = useWindowDimensions();
  return calendarFit(width, fontScale);
}
