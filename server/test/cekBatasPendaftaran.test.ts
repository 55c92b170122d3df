/*
 * Checks the cekBatasPendaftaran call, which tells an account whether it may book, against what
 * bookTiket then really does. Tickets are stored directly in the states and on the dates a case
 * needs, the check is asked, and a real booking follows to show that both give the same verdict
 * and reason. The remaining tests cover that asking costs nothing, how bad requests and closed
 * accounts are refused, and the per-client ceiling.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { insertTicket } from '../src/tickets/tickets';
import { openLimitMessage } from '../src/booking/bookingRoutes';
import type { TicketState } from '../src/tickets/ticketStates';
import { API_KEY_REJECTED } from '../src/ws/apiKey';
import { addAccount, bookingFields, countTickets, OPEN_DATE } from './bookingHelpers';
import { startTestService, type TestService } from './helpers';

type LimitRecord = {
  dapat_mendaftar: boolean;
  pendaftaran_aktif: number;
  batas: number;
  /**
   * Empty while the account may book; otherwise the same text that bookTiket gives when it
   * refuses.
   */
  alasan: string;
};

/** A ticket of the account stored straight away, with a passport of its own. */
function ticketOf(service: TestService, penggunaId: string, status: TicketState, tgl: string) {
  // The number comes from the tickets stored so far: with two in the table the next passport is
  // S0000002. It cannot equal K1234567, so a later freshBooking does not clash with these tickets
  // over the passport.
  const passport = `S${String(countTickets(service)).padStart(7, '0')}`;
  // The arrival field is taken out because the stored ticket carries its date and slot separately,
  // as `tgl` and `jam`.
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(penggunaId);
  const booking = { ...fields, no_paspor: passport, no_paspor_lama: passport, tgl, jam: '09:00' };
  insertTicket(service.db, booking, status, new Date(service.clock.now));
}

/** A booking with the passport of addAccount's account, K1234567. */
function freshBooking(penggunaId: string, arrival = '2030-01-22 10:00') {
  return bookingFields(penggunaId, { tgl_kedatangan: arrival });
}

/**
 * Three different dates for three bookings that all use the same passport.
 */
const WEEKDAYS = [OPEN_DATE, '2030-01-18', '2030-01-21'];

/**
 * Being at the limit is a normal answer and not an error, so status and kode must be 200 with
 * exactly one record whatever the verdict.
 */
async function check(service: TestService, penggunaId: string) {
  const answer = await service.post('cekBatasPendaftaran', { pengguna_id: penggunaId });
  assert.equal(answer.status, 200);
  assert.equal(answer.body.kode, 200);
  const records = answer.body.data as LimitRecord[];
  assert.equal(records.length, 1);
  return { message: answer.body.message, record: records[0]! };
}

/**
 * COUNT returns a row even for an empty table, so the fallback to 0 is there for the type checker.
 */
function bookingRates(service: TestService): number {
  return service.db.prepare<[], number>('SELECT COUNT(*) FROM booking_rates').pluck().get() ?? 0;
}

// Each case lists the tickets held, then the expected count and verdict. Coming bookings and
// today's check-ins and calls count; yesterday's check-in and tickets in an end state do not. With
// a bound of 2, one counted ticket still allows a booking and two refuse it.
test('the check counts what bookTiket counts, and bookTiket agrees with it', async (t) => {
  // The test clock's office date is 2030-01-15; the bound is 2.
  const cases: [string, [TicketState, string][], number, boolean][] = [
    ['no tickets', [], 0, true],
    ['one coming booking', [['Belum Check-in', OPEN_DATE]], 1, true],
    [
      'two coming bookings',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Belum Check-in', '2030-01-21'],
      ],
      2,
      false,
    ],
    [
      'a booking and a check-in of today',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Sudah Check-in', '2030-01-15'],
      ],
      2,
      false,
    ],
    [
      'a booking and a call of today',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Dipanggil', '2030-01-15'],
      ],
      2,
      false,
    ],
    [
      'a check-in of yesterday does not count',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Sudah Check-in', '2030-01-14'],
      ],
      1,
      true,
    ],
    [
      'finished, cancelled and missed ones do not count',
      [
        ['Belum Check-in', OPEN_DATE],
        ['Selesai', '2030-01-21'],
        ['Dibatalkan', '2030-01-21'],
        ['Tidak Hadir', '2030-01-15'],
      ],
      1,
      true,
    ],
  ];
  for (const [name, held, open, mayBook] of cases) {
    await t.test(name, async () => {
      const service = await startTestService();
      const id = addAccount(service);
      for (const [status, tgl] of held) ticketOf(service, id, status, tgl);

      const { message, record } = await check(service, id);
      const reason = mayBook ? '' : openLimitMessage(2);
      assert.deepEqual(record, {
        dapat_mendaftar: mayBook,
        pendaftaran_aktif: open,
        batas: 2,
        alasan: reason,
      });
      assert.equal(message, mayBook ? 'Akun dapat mendaftar.' : reason);
      assert.equal(countTickets(service), held.length);

      // The real booking comes last, because a success stores a ticket and would change the count
      // checked just above.
      const booked = await service.post('bookTiket', freshBooking(id));
      assert.equal(booked.body.kode, mayBook ? 200 : 409);
      if (!mayBook) assert.equal(booked.body.message, reason);
    });
  }

  await t.test('an entry waiting for its draw counts', async () => {
    // The newest date of the window opens at 09:00 in Taipei and is booked by draw.
    const service = await startTestService({ OPEN_BOOKINGS_PER_ACCOUNT: '1' });
    service.clock.now = Date.parse('2030-01-15T01:00:00Z');
    const id = addAccount(service);
    // The bound is 1 here, so this single entry must fill it although no place has been drawn yet.
    const entered = await service.post('bookTiket', freshBooking(id, '2030-03-15 09:00'));
    assert.equal((entered.body.data as { status: string }[])[0]!.status, 'Menunggu Undian');
    const { record } = await check(service, id);
    assert.deepEqual(record, {
      dapat_mendaftar: false,
      pendaftaran_aktif: 1,
      batas: 1,
      alasan: openLimitMessage(1),
    });
  });

  await t.test('the setting moves the bound; a cancellation gives room back', async () => {
    const service = await startTestService({ OPEN_BOOKINGS_PER_ACCOUNT: '3' });
    const id = addAccount(service);
    const booked: string[] = [];
    for (let n = 0; n < 3; n++) {
      // The check must say yes with 0, 1 and 2 bookings open; after the third the count reaches
      // the bound of 3 and the verdict turns to no.
      assert.equal((await check(service, id)).record.dapat_mendaftar, true);
      const answer = await service.post('bookTiket', freshBooking(id, `${WEEKDAYS[n]!} 09:00`));
      booked.push((answer.body.data as { tiket_id: string }[])[0]!.tiket_id);
    }
    assert.deepEqual((await check(service, id)).record, {
      dapat_mendaftar: false,
      pendaftaran_aktif: 3,
      batas: 3,
      alasan: openLimitMessage(3),
    });
    // Cancelling one of the three leaves 2 open, which is below the bound again.
    await service.post('updateStatusTiket', { tiket_id: booked[0]!, status: 'Dibatalkan' });
    assert.equal((await check(service, id)).record.pendaftaran_aktif, 2);
  });
});

test('asking does not use up the hourly booking requests and stores nothing', async () => {
  const service = await startTestService({ BOOKING_RATE_PER_HOUR: '1' });
  const id = addAccount(service);
  // The allowance is one booking request per hour. If any of these five checks used it up, the
  // booking at the end would be refused.
  for (let n = 0; n < 5; n++) await check(service, id);
  assert.equal(bookingRates(service), 0);
  assert.equal((await service.post('bookTiket', freshBooking(id))).body.kode, 200);
});

test('bad requests are refused with a reason and store nothing', async (t) => {
  const service = await startTestService();
  const id = addAccount(service);
  // Each case gives the fields, the headers, the HTTP status, the kode and the message. Faults in
  // the account id come with HTTP 200 and show only in kode, while a rejected key also sets the
  // HTTP status to 401. The id of 65 characters is one over the bound of 64.
  const cases: [string, Record<string, string>, Record<string, string>, number, number, string][] =
    [
      ['no account id', {}, {}, 200, 400, 'Akun (pengguna_id) wajib diisi.'],
      ['an empty account id', { pengguna_id: '' }, {}, 200, 400, 'Akun (pengguna_id) wajib diisi.'],
      [
        'an account id too long',
        { pengguna_id: 'x'.repeat(65) },
        {},
        200,
        400,
        'Akun (pengguna_id) paling banyak 64 karakter.',
      ],
      [
        'an account that does not exist',
        { pengguna_id: 'no-such-account' },
        {},
        200,
        404,
        'Akun (pengguna_id) tidak ditemukan. Silakan login kembali.',
      ],
      ['a wrong key', { pengguna_id: id }, { 'x-api-key': 'wrong' }, 401, 401, API_KEY_REJECTED],
      ['no key', { pengguna_id: id }, { 'x-api-key': undefined! }, 401, 401, API_KEY_REJECTED],
    ];
  for (const [name, fields, headers, status, kode, message] of cases) {
    await t.test(name, async () => {
      const answer = await service.post('cekBatasPendaftaran', fields, headers);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, { kode, message, data: [] });
      // All cases share one service, so a row left behind by one of them would also fail those
      // after it.
      assert.equal(countTickets(service), 0);
      assert.equal(bookingRates(service), 0);
    });
  }
});

test('a closed account is refused as bookTiket refuses it', async () => {
  const service = await startTestService();
  const id = addAccount(service);
  service.db
    .prepare('UPDATE accounts SET closed_at = ? WHERE pengguna_id = ?')
    .run(new Date(service.clock.now).toISOString(), id);
  const checked = await service.post('cekBatasPendaftaran', { pengguna_id: id });
  const booked = await service.post('bookTiket', freshBooking(id));
  assert.equal(checked.body.kode, 404);
  // The whole bodies are compared, so the message must match as well as the kode.
  assert.deepEqual(checked.body, booked.body);
});

test('the check counts under the same per-client ceiling as every other call', async () => {
  const service = await startTestService({ RATE_LIMIT_PER_MINUTE: '3' });
  const id = addAccount(service);
  // Three checks use up the ceiling of 3 per minute, so the fourth is refused, and here both the
  // HTTP status and the kode are 429.
  for (let n = 0; n < 3; n++) await check(service, id);
  const over = await service.post('cekBatasPendaftaran', { pengguna_id: id });
  assert.equal(over.status, 429);
  assert.equal(over.body.kode, 429);
});
