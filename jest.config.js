/** Unit and screen tests of the app, on Android; the office service and the browser runs have their own runners. */
const preset = require('jest-expo/android/jest-preset');

// Plain ESM packages that the calendar dialog and the HTML renderer pull in.
const ESM_PACKAGES = ['color', '@native-html', 'stringify-entities', 'character-entities'];

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // As in metro.config.js: paper's icons are drawn from Material icons, and the calendar dialog
  // gets the app's year list, month/typed-date switch, heading, typed-date field, month and month
  // arrows (only paper-dates has these names).
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/components/PaperIcon.tsx',
    '^\\./YearPicker$': '<rootDir>/src/components/calendar/CalendarYears.tsx',
    '^\\./AnimatedCrossView$': '<rootDir>/src/components/calendar/CalendarCrossView.tsx',
    '^\\./DatePickerModalContentHeader$':
      '<rootDir>/src/components/calendar/CalendarDialogHeader.tsx',
    '^\\.\\./TextInputMask$': '<rootDir>/src/components/calendar/CalendarTypedDate.tsx',
    '^\\./Month$': '<rootDir>/src/components/calendar/CalendarMonth.tsx',
    '^\\./CalendarHeader$': '<rootDir>/src/components/calendar/CalendarArrows.tsx',
  },
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('(?!(', `(?!(${ESM_PACKAGES.join('|')}|`),
    ...preset.transformIgnorePatterns.slice(1),
  ],
};
