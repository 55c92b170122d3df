/** Unit and screen tests of the app, on Android; the office service and the browser runs have their own runners. */
const preset = require('jest-expo/android/jest-preset');
const CALENDAR_PARTS = require('./metro/calendarParts');

// Plain ESM packages that the calendar dialog, the HTML renderer and the challenge solver pull in.
const ESM_PACKAGES = [
  'color',
  '@native-html',
  'stringify-entities',
  'character-entities',
  '@noble/hashes',
  'altcha-lib',
];

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/packages', '<rootDir>/scripts', '<rootDir>/metro'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Screen tests render the whole app and take one to two seconds each; on a busy machine jest's
  // 5 s default was passed while nothing was wrong.
  testTimeout: 20_000,
  // As in metro.config.js: paper's icons are drawn from Material icons, and the calendar dialog
  // gets the app's own versions of some of its parts (only paper-dates has these names).
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/components/PaperIcon.tsx',
    ...Object.fromEntries(
      CALENDAR_PARTS.map(({ request, replacement }) => [
        `^${request.replace(/\./g, '\\.')}$`,
        `<rootDir>/${replacement}`,
      ]),
    ),
  },
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('(?!(', `(?!(${ESM_PACKAGES.join('|')}|`),
    ...preset.transformIgnorePatterns.slice(1),
    // Node runs these as they are (metro.config.js), and some are written into the page from
    // their own text: tested untransformed, so that no helper of the transform slips into it.
    '<rootDir>/metro/.+\\.js$',
  ],
};
