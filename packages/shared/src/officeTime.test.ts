/*
 * Checks the conversions between office clock times and moments in both directions, in a zone with
 * a steady offset and in zones that change their clocks. Moments are written in UTC, so the
 * machine's own zone does not matter.
 */
import {
  localMoment,
  officeDayAt,
  officeMoment,
  officeTimeText,
  startOfLocalDay,
  zonedMoment,
} from './officeTime';

describe('office clock times as moments', () => {
  test.each([
    ['2024-03-05 14:30', 'Asia/Taipei', '2024-03-05T06:30:00.000Z'],
    ['2024-03-05T09:00:15', 'Asia/Taipei', '2024-03-05T01:00:15.000Z'],
    ['2024-07-01 09:00', 'Europe/Berlin', '2024-07-01T07:00:00.000Z'],
    ['2024-01-15 09:00', 'Europe/Berlin', '2024-01-15T08:00:00.000Z'],
    // The clocks jump from 02:00 to 03:00: 02:30 does not exist and becomes 03:30.
    ['2024-03-10 02:30', 'America/Los_Angeles', '2024-03-10T10:30:00.000Z'],
    // They go back from 02:00 to 01:00: 01:30 comes twice, the first one counts.
    ['2024-11-03 01:30', 'America/Los_Angeles', '2024-11-03T08:30:00.000Z'],
    ['2024-03-10 09:00', 'America/Los_Angeles', '2024-03-10T16:00:00.000Z'],
  ])('%s in %s is %s', (text, zone, moment) => {
    // For the skipped 02:30 the two offsets tried, -8 and -7 hours, give 10:30Z and 09:30Z;
    // neither shows 02:30, and the later one is taken.
    expect(officeMoment(text, zone)?.toISOString()).toBe(moment);
  });

  test.each([
    ['2024-02-30 10:00', 'Asia/Taipei'],
    ['2024-03-05', 'Asia/Taipei'],
    ['2024-03-05 14:30Z', 'Asia/Taipei'],
    [20240305, 'Asia/Taipei'],
    ['2024-03-05 14:30', 'Mars/Olympus'],
  ])('%p in %s cannot be read', (text, zone) => {
    // 30 February rolls over to 1 March and fails the day comparison; the unknown zone throws
    // inside and is caught.
    expect(officeMoment(text, zone)).toBeNull();
  });

  test('a day away at a full hour crosses months and years', () => {
    // One day before 1 March is day 0 of March, which `Date.UTC` reads as 29 February in 2024.
    expect(officeDayAt('2024-03-01 09:00', -1, 18, 'Asia/Taipei')?.toISOString()).toBe(
      '2024-02-29T10:00:00.000Z',
    );
    expect(officeDayAt('2025-01-01 10:00', -1, 18, 'Asia/Taipei')?.toISOString()).toBe(
      '2024-12-31T10:00:00.000Z',
    );
  });
});

describe("the office's clocks", () => {
  test.each([
    ['Asia/Taipei', '2024-03-05T16:30:00.000Z', '2024-03-06 00:30'],
    ['Asia/Taipei', '2024-12-31T16:00:00.000Z', '2025-01-01 00:00'],
    ['Europe/Berlin', '2024-07-01T07:00:59.999Z', '2024-07-01 09:00'],
    ['America/Los_Angeles', '2024-03-10T10:30:00.000Z', '2024-03-10 03:30'],
  ])('in %s, %s shows %s', (zone, moment, shown) => {
    expect(officeTimeText(zone, Date.parse(moment))).toBe(shown);
  });

  test('the same minute is shown alike, whatever its seconds', () => {
    const at = Date.parse('2024-03-05T06:30:10.000Z');
    // This is 06:30:50Z, still within the minute that keys the kept answer.
    expect(localMoment('Asia/Taipei', at + 40_000)).toEqual({ date: '2024-03-05', time: '14:30' });
  });

  test.each([
    ['Asia/Taipei', '2024-03-05', '14:30', '2024-03-05T06:30:00.000Z'],
    ['Europe/Berlin', '2024-10-27', '12:00', '2024-10-27T11:00:00.000Z'],
    ['America/Los_Angeles', '2024-03-10', '09:00', '2024-03-10T16:00:00.000Z'],
  ])('in %s, %s %s is %s', (zone, date, time, moment) => {
    // Los Angeles needs both passes: 09:00Z shows 01:00, which moves the guess to 17:00Z; that
    // shows 10:00, after the change, and moves it back to 16:00Z.
    expect(new Date(zonedMoment(zone, date, time)).toISOString()).toBe(moment);
  });

  test.each([
    ['Asia/Taipei', '2024-03-05', '2024-03-04T16:00:00.000Z'],
    ['America/Los_Angeles', '2024-03-10', '2024-03-10T08:00:00.000Z'],
    ['America/Los_Angeles', '2024-03-11', '2024-03-11T07:00:00.000Z'],
  ])('in %s, %s begins at %s', (zone, date, moment) => {
    // The offset is read at midnight UTC, still the afternoon before in Los Angeles: -8 hours for
    // 10 March, -7 for the 11th.
    expect(new Date(startOfLocalDay(zone, date)).toISOString()).toBe(moment);
  });
});
