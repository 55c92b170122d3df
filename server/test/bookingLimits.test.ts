/*
 * Checks three limits on what one account may book: how many open tickets it holds, how many
 * requests it makes in an hour, and whose passport it books with. ticketOf writes tickets straight
 * to the database to set up a starting state, while freshBooking builds requests that pass the
 * passport rule, so that only the limit under test can refuse them. The rate test moves
 * service.clock by hand, and its subtests depend on the requests counted by the ones before them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app';
import { insertTicket } from '../src/tickets/tickets';
import {
  bookingRateMessage,
  NOT_OWN_PASSPORT,
  openLimitMessage,
  passportUnavailableMessage,
} from '../src/booking/bookingRoutes';
import type { TicketState } from '../src/tickets/ticketStates';
import { addAccount, bookingFields, countTickets, OPEN_DATE, passportOf } from './bookingHelpers';
import { multipartBody, startTestService, TEST_API_KEY, type TestService } from './helpers';

/** A ticket of the account stored straight away, with its own passport. */
function ticketOf(service: TestService, penggunaId: string, status: TicketState, tgl: string) {
  // The number comes from the tickets stored so far: S0000000, then S0000001. No two held tickets
  // share a passport, so the rule of one per passport and date stays out of the way.
  const passport = `S${String(countTickets(service)).padStart(7, '0')}`;
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(penggunaId);
  const booking = { ...fields, no_paspor: passport, no_paspor_lama: passport, tgl, jam: '09:00' };
  // Goes past the endpoint, so finished or cancelled tickets and dates already gone can be stored
  // as well.
  insertTicket(service.db, booking, status, new Date(service.clock.now));
}

/**
 * Thursday and Friday, then Monday to Wednesday: the closed weekend between them is left out.
 */
const WEEKDAYS = ['2030-01-17', '2030-01-18', '2030-01-21', '2030-01-22', '2030-01-23'];

/** A booking of the account with its own passport, by default on the n-th weekday ahead. */
function freshBooking(
  service: TestService,
  penggunaId: string,
  n: number,
  arrival = `${WEEKDAYS[n % WEEKDAYS.length]} 09:00`,
) {
  // Read from the account because the endpoint refuses a passport that is not its own. Larger n
  // wrap round the five weekdays: n = 6 gives index 1, 2030-01-18.
  const passport = passportOf(service, penggunaId);
  return bookingFields(penggunaId, {
    no_paspor: passport,
    no_paspor_lama: passport,
    tgl_kedatangan: arrival,
  });
}

test('an account holds at most OPEN_BOOKINGS_PER_ACCOUNT upcoming open tickets', async (t) => {
  // The test clock's office date is 2030-01-15.
  const cases: [string, [TicketState, string][], number][] = [
    [
      'two coming bookings',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Belum Check-in', '2030-01-21'],
      ],
      409,
    ],
    [
      'a booking and a check-in of today',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Sudah Check-in', '2030-01-15'],
      ],
      409,
    ],
    ['one coming booking', [['Belum Check-in', OPEN_DATE]], 200],
    [
      'a check-in of yesterday does not count',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Sudah Check-in', '2030-01-14'],
      ],
      200,
    ],
    [
      'finished and cancelled ones do not count',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Selesai', '2030-01-21'],
        ['Dibatalkan', '2030-01-21'],
      ],
      200,
    ],
  ];
  // A new service for every case, so the tickets held are exactly those listed.
  for (const [name, held, kode] of cases) {
    await t.test(name, async () => {
      const service = await startTestService();
      const id = addAccount(service);
      for (const [status, tgl] of held) ticketOf(service, id, status, tgl);
      // No case holds a ticket on 2030-01-22, so a 409 can come only from the number of open
      // tickets. With the arrival given, n has no effect.
      const answer = await service.post(
        'bookTiket',
        freshBooking(service, id, 1, '2030-01-22 10:00'),
      );
      assert.equal(answer.body.kode, kode);
      // 2 is the limit when the setting is absent.
      if (kode === 409) assert.equal(answer.body.message, openLimitMessage(2));
      assert.equal(countTickets(service), held.length + (kode === 200 ? 1 : 0));
    });
  }

  await t.test('a cancelled ticket gives its room back; the setting raises the bound', async () => {
    const service = await startTestService({ OPEN_BOOKINGS_PER_ACCOUNT: '3' });
    const id = addAccount(service);
    const booked = [];
    for (let n = 0; n < 3; n++) {
      const answer = await service.post('bookTiket', freshBooking(service, id, n));
      assert.equal(answer.body.kode, 200);
      booked.push((answer.body.data as { tiket_id: string }[])[0]!.tiket_id);
    }
    // The fourth weekday, n = 3, is refused here and accepted after the cancellation below. As the
    // request is the same, only the freed room can explain the change.
    const over = await service.post('bookTiket', freshBooking(service, id, 3));
    assert.deepEqual(over.body, { kode: 409, message: openLimitMessage(3), data: [] });
    await service.post('updateStatusTiket', { tiket_id: booked[0]!, status: 'Dibatalkan' });
    assert.equal((await service.post('bookTiket', freshBooking(service, id, 3))).body.kode, 200);
  });
});

test('bookings of one account sent side by side still stop at its bound', async () => {
  // Each account sends 20 requests, so the rate is raised to keep it from refusing any of them.
  const service = await startTestService({ BOOKING_RATE_PER_HOUR: '100' });
  const id = addAccount(service);
  const other = addAccount(service, '955000222', 'K7654321');
  // Sent together, so that they are checked and stored in the same batches.
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, n) =>
      service.post(
        'bookTiket',
        freshBooking(service, n % 2 === 0 ? id : other, n, `${WEEKDAYS[n % 5]} 10:00`),
      ),
    ),
  );
  // Two accounts with two tickets each. Even n belong to the first account and odd n to the other,
  // so each asks four times for every one of the five dates and could hold five tickets if the
  // limit failed.
  assert.equal(answers.filter((answer) => answer.body.kode === 200).length, 4);
  // A request for a date the account already holds meets its own passport there first.
  const refused = answers.filter((answer) => answer.body.kode !== 200);
  // Dates are masked so that refusals differing only by date become one entry. Taken in order, the
  // first account books with n = 0 and 2, is over its limit at n = 4, and at n = 10 asks again for
  // the date of n = 0 and meets its own passport.
  const reasons = new Set(
    refused.map((answer) => String(answer.body.message).replace(/\d{4}-\d\d-\d\d/, 'DATE')),
  );
  assert.deepEqual(
    [...reasons].sort(),
    [
      openLimitMessage(2),
      passportUnavailableMessage('K1234567', 'DATE'),
      passportUnavailableMessage('K7654321', 'DATE'),
    ].sort(),
  );
  // A total of four would also fit three and one, so the tickets are counted per account too.
  const perAccount = service.db
    .prepare('SELECT COUNT(*) AS n FROM tickets GROUP BY pengguna_id')
    .pluck()
    .all();
  assert.deepEqual(perAccount, [2, 2]);
});

test('the booking rate counts per account across addresses and restarts', async (t) => {
  const service = await startTestService({ BOOKING_RATE_PER_HOUR: '3' });
  const id = addAccount(service);
  const other = addAccount(service, '955000222', 'K7654321');
  // A Saturday: the calendar refuses it, yet it counts as asked (the form checks come first).
  const saturday = freshBooking(service, id, 1, '2030-01-19 09:00');
  // Sends the request itself so that the caller can choose both the app and the remote address.
  const book = async (app = service.app, from = '203.0.113.7') => {
    const { payload, contentType } = await multipartBody(saturday);
    const response = await app.inject({
      method: 'POST',
      url: '/ws/booking/bookTiket',
      payload,
      remoteAddress: from,
      headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
    });
    return response.json() as { kode: number; message: string };
  };

  await t.test('refused bookings count too, from any address', async () => {
    assert.equal((await book(service.app, '203.0.113.7')).kode, 400);
    assert.equal((await book(service.app, '198.51.100.20')).kode, 400);
    // The third request of the hour and the only one to be stored. With the two refused Saturdays
    // it uses up the rate of 3, so the next is answered 429 even from an address not seen before.
    assert.equal((await service.post('bookTiket', freshBooking(service, id, 3))).body.kode, 200);
    const limited = await book(service.app, '192.0.2.1');
    // The clock has not moved since the first request, so the wait is still the full hour of
    // 3,600,000 ms.
    assert.deepEqual(limited, { kode: 429, message: bookingRateMessage(3_600_000), data: [] });
  });
  await t.test('another account is not limited', async () => {
    assert.equal((await service.post('bookTiket', freshBooking(service, other, 5))).body.kode, 200);
  });
  await t.test('a restarted service keeps the count', async () => {
    const again = await buildApp({
      config: service.config,
      db: service.db,
      // The second app must read the same clock, or the request times in the database would not
      // fit its idea of now.
      now: () => service.clock.now,
      logger: false,
    });
    // The app is closed even if the request throws, and before the code is compared.
    assert.equal((await book(again).finally(() => again.close())).kode, 429);
  });
  await t.test('the hour runs from the first request, not from the latest', async () => {
    const spaced = addAccount(service, '955000333', 'K1112223');
    // A Saturday again: 400 means the request was counted without taking a ticket, 429 that the
    // rate stopped it.
    const ask = async () =>
      (await service.post('bookTiket', freshBooking(service, spaced, 7, '2030-01-19 09:00'))).body;
    const start = service.clock.now;
    for (const minutes of [0, 20, 40]) {
      service.clock.now = start + minutes * 60_000;
      assert.equal((await ask()).kode, 400, `${minutes} minutes in`);
    }
    service.clock.now = start + 45 * 60_000;
    // 45 minutes after the first request 15 of the 60 remain. Counted from the latest request, at
    // 40 minutes, it would be 55.
    assert.deepEqual(await ask(), {
      kode: 429,
      message: bookingRateMessage(15 * 60_000),
      data: [],
    });
    service.clock.now = start + 61 * 60_000;
    assert.equal((await ask()).kode, 400);
    // Set back because the next subtest measures from the first account's requests, which were
    // made at this time.
    service.clock.now = start;
  });
  await t.test('an hour after the first request the account may book again', async () => {
    // After 59 minutes one is left, as the message says. One minute later, at exactly 60, the
    // account is let in, so the full hour itself is no longer limited.
    service.clock.now += 59 * 60_000;
    assert.match((await book()).message, /dalam 1 menit/);
    service.clock.now += 60_000;
    assert.equal((await service.post('bookTiket', freshBooking(service, id, 6))).body.kode, 200);
  });
});

test("a booking carries the account's own passport, one refusal for every conflict", async (t) => {
  // Raised so that the number of open tickets never decides an answer here.
  const service = await startTestService({ OPEN_BOOKINGS_PER_ACCOUNT: '5' });
  const owner = addAccount(service); // passport K1234567
  const other = addAccount(service, '955000222', 'K7654321');
  const notOwn = { kode: 403, message: NOT_OWN_PASSPORT, data: [] };
  const refusal = {
    kode: 409,
    message: passportUnavailableMessage('K1234567', OPEN_DATE),
    data: [],
  };

  await t.test("another account's passport is refused on a free date", async () => {
    // bookingFields carries K1234567 unless told otherwise, so for this account it is the owner's
    // passport.
    assert.deepEqual((await service.post('bookTiket', bookingFields(other))).body, notOwn);
    const lower = bookingFields(other, { no_paspor: 'k1234567', no_paspor_lama: 'k1234567' });
    assert.deepEqual((await service.post('bookTiket', lower)).body, notOwn);
    assert.equal(countTickets(service), 0);
  });
  await t.test(
    'the owner books it, in any case; a second booking that day is refused',
    async () => {
      const lower = bookingFields(owner, { no_paspor: 'k1234567', no_paspor_lama: 'k1234567' });
      assert.equal((await service.post('bookTiket', lower)).body.kode, 200);
      const again = bookingFields(owner, { tgl_kedatangan: `${OPEN_DATE} 10:00` });
      // The first booking was sent in small letters and this one in capitals, so the two numbers
      // are compared without regard to case. 10:00 rules out the slot as the reason.
      assert.deepEqual((await service.post('bookTiket', again)).body, refusal);
      // The same answer as before the owner had booked, so it does not reveal that the passport
      // now has a ticket that day.
      assert.deepEqual((await service.post('bookTiket', bookingFields(other))).body, notOwn);
    },
  );
  await t.test('a passport no account holds is refused too, with its own reason', async () => {
    // Belongs to no account, yet the answer equals the one for another account's passport, so the
    // two cases cannot be told apart.
    const stranger = { no_paspor: 'R1234567', no_paspor_lama: 'R1234567' };
    assert.deepEqual((await service.post('bookTiket', bookingFields(other, stranger))).body, {
      kode: 403,
      message: NOT_OWN_PASSPORT,
      data: [],
    });
    assert.equal(countTickets(service), 1);
  });
  await t.test(
    'a renewal carries the own passport as the old one; one place a date still',
    async () => {
      // The new number belongs to no account; the booking is allowed because the old one is the
      // account's own, matched in small letters too.
      const renewal = { no_paspor: 'R7654321', no_paspor_lama: 'k7654321' };
      const other10 = { ...renewal, tgl_kedatangan: `${OPEN_DATE} 10:00` };
      assert.equal((await service.post('bookTiket', bookingFields(other, other10))).body.kode, 200);
      const own = { no_paspor: 'K7654321', no_paspor_lama: 'K7654321' };
      const again = bookingFields(other, { ...own, tgl_kedatangan: `${OPEN_DATE} 11:00` });
      // The first ticket is stored under R7654321, and this request names only K7654321. It is
      // still refused, so the old number of a renewal also counts as taken for that date.
      assert.equal((await service.post('bookTiket', again)).body.kode, 409);
      // The owner's ticket and the renewal.
      assert.equal(countTickets(service), 2);
    },
  );
});
