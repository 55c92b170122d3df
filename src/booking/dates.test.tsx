import { cleanup, fireEvent, screen } from '@testing-library/react-native';

import { DateField } from '../components/DateField';
import { isoDate, parseIsoDate } from '../rules/dates';
import { isOffered, openCalendarGrid } from '../test/calendar';
import { renderWithProviders } from '../test/render';
import { arrivalRange, birthRange, expiryRange, lastScheduleDate, sixMonthsAfter } from './dates';

const day = (text: string) => parseIsoDate(text)!;

describe('six months ahead', () => {
  test.each([
    ['2030-01-15', '2030-07-15'],
    // The day number carries over past a short month's end instead of stopping at it.
    ['2025-08-31', '2026-03-03'],
    ['2027-08-31', '2028-03-02'],
    ['2030-08-29', '2031-03-01'],
    ['2030-12-31', '2031-07-01'],
  ])('%s gives %s', (from, expected) => {
    expect(isoDate(sixMonthsAfter(day(from)))).toBe(expected);
  });
});

describe("the schedule's last date", () => {
  test.each([
    [
      'the last record, in the list order',
      [{ tgl: '2030-03-01' }, { tgl: '2030-02-01' }],
      '2030-02-01',
    ],
    [
      'a record without a date is passed over',
      [{ tgl: '2030-03-01' }, { tgl: 'besok' }],
      '2030-03-01',
    ],
    [
      'a day that does not exist is passed over',
      [{ tgl: '2030-03-01' }, { tgl: '2030-02-30' }],
      '2030-03-01',
    ],
    ['a time of day after the date is not a date', [{ tgl: '2030-03-01 09:00' }], null],
    ['an empty schedule has none', [], null],
  ])('%s', (_, schedule, expected) => {
    const last = lastScheduleDate(schedule);
    expect(last && isoDate(last)).toBe(expected);
  });
});

describe('the arrival calendar', () => {
  const TODAY = day('2030-01-15');

  // The clock stays fake to the end of the file: the calendar leaves work behind that would spin
  // once real timers came back.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 0, 15, 10, 0) }));
  afterEach(cleanup);

  /** Opens the real calendar dialog on `range` and tells which of these days of January it offers. */
  async function offeredDays(range: ReturnType<typeof arrivalRange>, days: number[]) {
    renderWithProviders(
      <DateField label="Tanggal Kedatangan" value="" range={range} onChange={() => {}} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tanggal Kedatangan' }));
    const day = await openCalendarGrid();
    return days.map((date) => isOffered(day(2030, 0, date)));
  }

  test('today is offered though closed; other closed days, days before today and after the schedule are not', async () => {
    const range = arrivalRange(TODAY, day('2030-01-25'), ['2030-01-15', '2030-01-17', 'later']);
    // today (closed), another closed day, yesterday, after the schedule's end, its last day,
    // a Saturday, a day the schedule does not list
    expect(await offeredDays(range, [15, 17, 14, 26, 25, 19, 22])).toEqual([
      true,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  test('a schedule that ended before today leaves today alone', async () => {
    const range = arrivalRange(TODAY, day('2030-01-10'), []);
    expect(await offeredDays(range, [14, 15, 16])).toEqual([false, true, false]);
  });

  test.each([
    ['birth dates begin with 1900', birthRange(TODAY), '1900', '1899'],
    [
      'expiry dates end with the year six months ahead',
      expiryRange(day('2030-08-31')),
      '2031',
      '2032',
    ],
  ])('the year list: %s', async (_, range, first, outside) => {
    renderWithProviders(<DateField label="Tanggal" value="" range={range} onChange={() => {}} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tanggal' }));
    await openCalendarGrid();
    const year = (name: string) =>
      screen.queryByRole('button', { name, includeHiddenElements: true });
    // Not drawn at all, hidden, until the year is to be picked.
    expect(year(first)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'January 2030' }));
    expect(year(first)).not.toBeNull();
    expect(year(outside)).toBeNull();
  });
});
