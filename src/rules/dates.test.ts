/*
 * Checks how service dates and other record values turn into display text, and how the date fields
 * read and write theirs. Most cases are tables of an input and its expected text, run in the test
 * process's own time zone. The last group repeats its table in fresh processes set to other zones,
 * since a shown date must not depend on where the device is.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  formatClockTime,
  formatDate,
  formatDateTime,
  isoDate,
  parseIsoDate,
  shortDate,
} from './dates';
import { shownText } from './shownText';

describe('arrival time on the 24-hour clock', () => {
  // The pairs 08:15 and 20:15, and 00:05 and 12:40, would expose a 12-hour pattern, which shows
  // 20:15 as 08:15 and 00:05 as 12:05. Seconds are accepted but not shown.
  test.each([
    ['2024-03-05 08:15', '08:15'],
    ['2024-03-05 20:15', '20:15'],
    ['2024-03-05 14:30', '14:30'],
    ['2024-03-05 09:00', '09:00'],
    ['2024-03-05 00:05', '00:05'],
    ['2024-03-05 12:40', '12:40'],
    ['2024-03-05T14:30', '14:30'],
    ['2024-03-05T14:30:59', '14:30'],
  ])('%s shows %s', (text, shown) => expect(formatClockTime(text)).toBe(shown));
});

describe('dates', () => {
  test.each([
    ['2024-03-05', '05 March 2024'],
    ['1990-12-31', '31 December 1990'],
    // Read as local time: late in the day must not slip to the next date in any zone.
    ['2024-03-05 23:30', '05 March 2024'],
    ['2024-03-05T00:00:00', '05 March 2024'],
  ])('%s shows %s', (text, shown) => expect(formatDate(text)).toBe(shown));

  test.each([
    ['2024-03-05 14:30', '05 March 2024 14:30'],
    ['2024-03-05T09:05:10', '05 March 2024 09:05'],
    ['2024-12-31 23:59', '31 December 2024 23:59'],
  ])('date and time %s shows %s', (text, shown) => expect(formatDateTime(text)).toBe(shown));
});

describe('what cannot be read shows "-"', () => {
  // These fail at different steps: 30 February and 25:00 have the right shape and are refused only
  // once parsed, the other texts fail the pattern, and the number, undefined and null fail the
  // type check before it.
  test.each<[string, unknown]>([
    ['an empty text', ''],
    ['a word', 'besok'],
    ['a day that does not exist', '2024-02-30 10:00'],
    ['an hour that does not exist', '2024-03-05 25:00'],
    ['a year alone', '2024'],
    ['a date the other way round', '05-03-2024'],
    ['a number', 20240305],
    ['nothing', undefined],
    ['null', null],
  ])('%s', (_, text) => {
    expect(formatDate(text)).toBe('-');
    expect(formatClockTime(text)).toBe('-');
    expect(formatDateTime(text)).toBe('-');
  });

  // `formatDate` takes the time as optional, while the other two require it, so that a bare date
  // is not shown as midnight.
  test('a date without a time has a date but no time', () => {
    expect(formatDate('2024-03-05')).toBe('05 March 2024');
    expect(formatClockTime('2024-03-05')).toBe('-');
    expect(formatDateTime('2024-03-05')).toBe('-');
  });
});

describe('date fields', () => {
  test('a "yyyy-MM-dd" text is read as that local day and written back the same', () => {
    const date = parseIsoDate('1990-03-05');
    // Months count from 0 in `Date`, so 2 is March.
    expect(date).toEqual(new Date(1990, 2, 5));
    expect(isoDate(date!)).toBe('1990-03-05');
    expect(shortDate(date!)).toBe('5 Mar 1990');
  });

  // Stricter than `formatDate`: a time after the date is refused here too.
  test.each<unknown>(['2030-02-30', '2030-03-01 09:00', '01-03-2030', '', 20300301, null])(
    '%p is not a date',
    (text) => expect(parseIsoDate(text)).toBeNull(),
  );
});

test.each<[unknown, string]>([
  ['Siti Rahma', 'Siti Rahma'],
  ['', '-'],
  ['   ', '-'],
  [17, '17'],
  [null, '-'],
  [undefined, '-'],
  [{ kode: 'paspor' }, '{"kode":"paspor"}'],
])('record value %p shows as %p', (value, shown) => expect(shownText(value)).toBe(shown));

/**
 * The offset is taken off to reach UTC: 01:00 at +09:00 is 16:00 the day before, hence 4 March,
 * and 20:00 at -0500 is 01:00 the next day, hence 6 March.
 */
const SHOWN_IN_ANY_ZONE: [string, string][] = [
  // Without a zone: the date as written.
  ['2024-03-05', '05 March 2024'],
  ['2024-03-05T23:30:00', '05 March 2024'],
  ['2024-03-05 00:15', '05 March 2024'],
  // With a zone: the date of that moment in UTC.
  ['2024-03-05T23:30:00+08:00', '05 March 2024'],
  ['2024-03-05T23:30:00Z', '05 March 2024'],
  ['2024-03-05T00:30:00Z', '05 March 2024'],
  ['2024-03-05T01:00:00+09:00', '04 March 2024'],
  ['2024-03-05T20:00-0500', '06 March 2024'],
  ['2024-03-05T02:00:00.250+05:30', '04 March 2024'],
  ['2024-12-31T23:30:00-01', '01 January 2025'],
];

describe('a date with a zone shows its date in UTC, one without the date as written', () => {
  test.each(SHOWN_IN_ANY_ZONE)('%s shows %s', (text, shown) =>
    expect(formatDate(text)).toBe(shown),
  );

  // Jest cannot change the zone of its own process, so the same dates are shown by a fresh one.
  test.each(['Asia/Taipei', 'America/Los_Angeles'])(
    'the dates show the same on a device in %s',
    (zone) => {
      const texts = JSON.stringify(SHOWN_IN_ANY_ZONE.map(([text]) => text));
      // `JSON.stringify` also quotes the path, so backslashes in it survive as part of the
      // script's source.
      const script = `const { formatDate } = require(${JSON.stringify(path.join(__dirname, 'dates.ts'))});
    process.stdout.write(JSON.stringify(${texts}.map(formatDate)));`;
      // `TZ` must be set before the process starts. `tsx` lets plain Node load the TypeScript
      // module.
      const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(JSON.parse(output)).toEqual(SHOWN_IN_ANY_ZONE.map(([, shown]) => shown));
    },
  );
});
