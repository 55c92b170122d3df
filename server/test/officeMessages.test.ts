/*
 * Checks the SMS messages the office owes people after it closes a date or a draw is held.
 * Bookings go in through the service, `closeDate` or `runDrawClock` then settles them, and
 * `sendOfficeMessages` delivers what is waiting. The tests compare the texts that reached the fake
 * SMS list and how the daily limits apply.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closeDate } from '../src/schedule/closeDate';
import { closedDateText, drawResultText } from '../src/messages/officeMessages';
import { takeSms } from '../src/messages/smsBudget';
import { runDrawClock } from '../src/draw/clock';
import { addAccount, bookingFields, passportOf } from './bookingHelpers';
import { startTestService, type TestService } from './helpers';

const TOMORROW = '2030-01-16';

/**
 * The passport number comes from the last seven digits of the phone number, so 955000001 gives
 * K5000001, and callers need numbers that differ there. The returned code names a ticket, or a
 * draw entry for a date still to be drawn.
 */
async function book(service: TestService, noTelp: string, at: string) {
  const id = addAccount(service, noTelp, `K${noTelp.slice(-7)}`);
  const paspor = passportOf(service, id);
  const fields = { no_paspor: paspor, no_paspor_lama: paspor, tgl_kedatangan: at };
  const answer = await service.post('bookTiket', bookingFields(id, fields));
  assert.equal(answer.body.kode, 200, String(answer.body.message));
  return (answer.body.data as { no_tiket: string }[])[0]!.no_tiket;
}

test('a date the office closes tells each cancelled booking by SMS, whatever codes its number had', async () => {
  const service = await startTestService({ SMS_PER_NUMBER_PER_DAY: '1' });
  const first = await book(service, '955000001', `${TOMORROW} 09:00`);
  const second = await book(service, '955000002', `${TOMORROW} 10:00`);
  // A stranger has used the first number's one code of the day.
  const ask = { number: '+886955000001', kind: 'new-number', client: 'x', network: 'x' } as const;
  // Undefined means the code was granted, which uses up this number's limit of one. The closing
  // notice must reach it all the same.
  assert.equal(takeSms(service.db, ask, service.clock.now, service.config.sms), undefined);
  assert.equal(closeDate(service.db, TOMORROW, 'Libur', new Date(service.clock.now)), 2);
  await service.app.sendOfficeMessages();
  assert.deepEqual(service.sms, [
    { number: '+886955000001', text: closedDateText(TOMORROW, first) },
    { number: '+886955000002', text: closedDateText(TOMORROW, second) },
  ]);
  await service.app.sendOfficeMessages();
  assert.equal(service.sms.length, 2, 'each message goes once');
});

test("the office's messages leave the reserved part of the day to accounts' codes", async () => {
  const service = await startTestService({ SMS_PER_DAY: '4', SMS_RESERVED_PERCENT: '50' });
  for (let n = 1; n <= 3; n++) await book(service, `95500001${n}`, `${TOMORROW} 09:00`);
  closeDate(service.db, TOMORROW, 'Libur', new Date(service.clock.now));
  await service.app.sendOfficeMessages();
  // Half of the 4 messages a day is reserved, which leaves 2 for the office's 3 notices.
  assert.equal(service.sms.length, 2);
  // The third notice is not kept for another day: the queue is empty after the run.
  assert.equal(service.db.prepare('SELECT COUNT(*) FROM office_messages').pluck().get(), 0);
});

test("a draw's result reaches every entrant by SMS", async () => {
  // One slot with one place and two entrants gives exactly one winner and one loser, so both texts
  // are covered.
  const service = await startTestService({ SLOT_TIMES: '09:00', SLOT_QUOTA: '1' });
  service.clock.now = Date.parse('2030-01-15T01:00:00Z');
  const entries = [
    await book(service, '955000021', '2030-03-15 09:00'),
    await book(service, '955000022', '2030-03-15 09:00'),
  ];
  const drawnAt = Date.parse('2030-01-15T02:00:00Z');
  service.clock.now = drawnAt;
  runDrawClock(service.db, service.config.schedule, drawnAt);
  await service.app.sendOfficeMessages();
  // The winning entry keeps its code as the ticket number, which is how the winner is told apart
  // below.
  const winner = service.db
    .prepare<[], string>("SELECT no_tiket FROM tickets WHERE tgl = '2030-03-15'")
    .pluck()
    .get()!;
  const texts = entries.map((code) => drawResultText('2030-03-15', code, '09:00', code === winner));
  // Both lists are sorted because the order of sending does not matter here.
  assert.deepEqual(service.sms.map((message) => message.text).sort(), texts.sort());
});
