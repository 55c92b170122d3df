/*
 * Checks the path from a ticket through `arrivalEvent` to the text of the calendar file: times in
 * UTC, escaping and line folding. Tests of whole lines undo the folds first, while the folding
 * tests look at the raw lines. The time stamp is passed in as a constant, so the output is the
 * same on each run.
 */
import { TEST_SETTINGS } from '../test/fakes';
import { ticket } from '../test/tickets';
import { arrivalEvent, type ArrivalEvent } from './arrivalEvent';
import { icsText } from './icsFile';

/**
 * The 250 milliseconds are there to be dropped: the file must say 20240301T081530Z.
 */
const STAMP = new Date('2024-03-01T08:15:30.250Z');

/**
 * The default ticket has a readable arrival, hence the `!`; the null case calls `arrivalEvent`
 * directly.
 */
function eventOf(overrides: Parameters<typeof ticket>[0] = {}, settings = TEST_SETTINGS) {
  return arrivalEvent(ticket(overrides), settings)!;
}

/** The content lines with their folds undone. */
function unfolded(text: string): string[] {
  // Folds go first: a line break followed by a space is a continuation, so the breaks left over
  // separate content lines.
  return text.replace(/\r\n /g, '').split('\r\n');
}

describe('the arrival as a calendar file', () => {
  test('a ticket arriving 5 March 2024 14:30 in Taipei: 30 minutes in UTC, code and address', () => {
    // Taipei is eight hours ahead of UTC, so 14:30 becomes 06:30 and the end 07:00. The empty last
    // item makes the text end in a line break.
    expect(icsText(eventOf(), STAMP)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Ravona Mobile//Tiket Antrean//ID',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:tiket-t-1@office.test',
        'DTSTAMP:20240301T081530Z',
        'DTSTART:20240305T063000Z',
        'DTEND:20240305T070000Z',
        'SUMMARY:Antrean Paspor RAVONA',
        'LOCATION:Jl. Uji 1',
        'DESCRIPTION:Kode Booking: RVN7K2QX',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  test("the office's own time zone decides the moment", () => {
    // Berlin has summer time in July, two hours ahead of UTC, so 09:00 becomes 07:00.
    const berlin = { ...TEST_SETTINGS, officeTimeZone: 'Europe/Berlin' };
    const lines = unfolded(icsText(eventOf({ tgl_kedatangan: '2024-07-01 09:00' }, berlin), STAMP));
    expect(lines).toContain('DTSTART:20240701T070000Z');
    expect(lines).toContain('DTEND:20240701T073000Z');
  });

  test('commas, semicolons, backslashes and line breaks are escaped', () => {
    const event: ArrivalEvent = {
      ...eventOf(),
      location: 'Jl. Konsuler No. 1, Lt. 2; Velmora\nC:\\Loket',
    };
    // The backslash has to be escaped before the others; done later, it would double the
    // backslashes just added for commas and semicolons.
    expect(unfolded(icsText(event, STAMP))).toContain(
      'LOCATION:Jl. Konsuler No. 1\\, Lt. 2\\; Velmora\\nC:\\\\Loket',
    );
  });

  test('long lines fold at 75 octets without splitting a character', () => {
    // Here é takes two octets and 中 three, so counting characters instead of octets would let
    // lines grow past 75.
    const location = `Kantor ${'Ravona é 中 '.repeat(12)}`;
    const text = icsText({ ...eventOf(), location }, STAMP);
    const encoder = new TextEncoder();
    for (const line of text.split('\r\n')) {
      expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(text).not.toContain('\uFFFD');
    expect(unfolded(text)).toContain(`LOCATION:${location}`);
  });

  // "LOCATION:" is 9 octets: 66 more fill the first line, each continuation holds a space and 74.
  test.each([
    [66, [75]],
    [67, [75, 2]],
    [66 + 74, [75, 75]],
    [66 + 74 + 1, [75, 75, 2]],
    [66 + 3 * 74, [75, 75, 75, 75]],
  ])('a line of %i plain letters after its name folds into lines of %j octets', (length, sizes) => {
    // A plain x is one octet, so `length` can stand for octets below. With 67 of them the line has
    // 76: the first part keeps 75 and the second holds the space and one x, 2 in all.
    const location = 'x'.repeat(length);
    const lines = icsText({ ...eventOf(), location }, STAMP).split('\r\n');
    const start = lines.findIndex((line) => line.startsWith('LOCATION:'));
    const folded = lines.slice(start, start + sizes.length);
    expect(folded.map((line) => line.length)).toEqual(sizes);
    expect(folded.slice(1).every((line) => line.startsWith(' '))).toBe(true);
    // The next property must follow directly, which rules out an empty continuation when the text
    // fills its last line exactly, as with 66 + 74.
    expect(lines[start + sizes.length]).toMatch(/^DESCRIPTION:/);
  });

  test('an arrival that cannot be read makes no entry', () => {
    expect(arrivalEvent(ticket({ tgl_kedatangan: '-' }), TEST_SETTINGS)).toBeNull();
  });
});
