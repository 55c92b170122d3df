/**
 * The calendar dialog's (react-native-paper-dates) own modules that the app replaces, by the name
 * its files import them with: metro.config.js and jest.config.js both redirect these. The library
 * is pinned to one version, and src/components/calendar/calendarParts.test.ts fails when an
 * update renames or moves one of them, which would otherwise drop its replacement silently.
 */
module.exports = [
  // Its year list and its switch between month grid and typed date keep their hidden parts drawn,
  // see-through, in the Tab order; the app's own versions draw only what shows.
  { request: './YearPicker', replacement: 'src/components/calendar/CalendarYears.tsx' },
  { request: './AnimatedCrossView', replacement: 'src/components/calendar/CalendarCrossView.tsx' },
  // Its month and the arrows over it, of fixed sizes, fit a narrow or short window.
  { request: './Month', replacement: 'src/components/calendar/CalendarMonth.tsx' },
  { request: './CalendarHeader', replacement: 'src/components/calendar/CalendarArrows.tsx' },
  // Its heading and its typed-date field, which keep their labels on one line, wrap them.
  {
    request: './DatePickerModalContentHeader',
    replacement: 'src/components/calendar/CalendarDialogHeader.tsx',
  },
  { request: '../TextInputMask', replacement: 'src/components/calendar/CalendarTypedDate.tsx' },
];
