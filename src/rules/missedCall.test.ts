/*
 * Checks when a no-show counts as missed at the counter, what the history card then says, and
 * which date the office has at a given moment. The date is passed in as `today`, so the results do
 * not depend on the day the tests run.
 */
import { ticket } from '../test/tickets';
import { missedCall, missedCallCardLine, officeDate } from './missedCall';

test.each([
  [
    'a no-show with its queue number and counter',
    { nomor_antrean: 'PSP-004', loket: '2' },
    'PSP-004',
    '2',
  ],
  ['blanks around the number', { nomor_antrean: ' PSP-004 ' }, 'PSP-004', ''],
  ['a counter that is no text', { nomor_antrean: 'PSP-004', loket: 2 }, 'PSP-004', ''],
])('missed at the counter: %s', (_case, fields, nomor, loket) => {
  const missed = missedCall(ticket({ status: 'Tidak Hadir', ...fields }), '2024-03-05');
  expect(missed).toEqual({ nomor, loket, sameDay: true });
  expect(missedCallCardLine(missed!)).toBe(
    `Nomor ${nomor} terlewat di loket: temui petugas hari ini, jangan membuat booking baru.`,
  );
});

// In the first three the status fits but no usable number is left after trimming; in the last the
// number is there and the status alone rules it out.
test.each([
  ['marked by the clock (no queue number)', { status: 'Tidak Hadir' }],
  ['an empty queue number', { status: 'Tidak Hadir', nomor_antrean: '  ' }],
  ['a queue number that is no text', { status: 'Tidak Hadir', nomor_antrean: 4 }],
  ['a ticket still called', { status: 'Dipanggil', nomor_antrean: 'PSP-004' }],
])('not missed at the counter: %s', (_case, fields) => {
  expect(missedCall(ticket(fields), '2024-03-05')).toBeNull();
});

test('a missed call of another day is not of the same day', () => {
  const missed = missedCall(
    ticket({ status: 'Tidak Hadir', nomor_antrean: 'PSP-1' }),
    '2024-03-06',
  );
  // A null result would give undefined here and fail as well.
  expect(missed?.sameDay).toBe(false);
});

// Taipei is eight hours ahead, so 23:30 UTC is 07:30 there.
test.each([
  // 23:30 UTC on 4 March is already 5 March in Taipei, still 4 March in London.
  [Date.parse('2024-03-04T23:30:00Z'), 'Asia/Taipei', '2024-03-05'],
  [Date.parse('2024-03-04T23:30:00Z'), 'Europe/London', '2024-03-04'],
])('the office date of %p in %s', (ms, timeZone, date) => {
  expect(officeDate(ms, timeZone)).toBe(date);
});
