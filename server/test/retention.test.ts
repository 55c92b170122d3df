/*
 * Pins down which personal data disappears after the retention time and what stays. Finished
 * tickets keep their row but lose the applicant's fields, while accounts long unused are deleted
 * unless a booking or draw entry holds them. The tests fill the database with accounts, sign-ins
 * and tickets at chosen dates, then purge with a fixed moment, either directly, through the
 * command or through the daily timer. The last two look at the privacy page and at the limits of
 * the setting.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { runPurge } from '../src/commands/purge';
import { purgeDaily } from '../src/deletion/dailyPurge';
import { noteSignIn } from '../src/accounts/accounts';
import { purgeOldData } from '../src/deletion/retention';
import { insertTicket } from '../src/tickets/tickets';
import { runDrawClock } from '../src/draw/clock';
import type { TicketState } from '../src/tickets/ticketStates';
import { addAccount, bookingFields } from './bookingHelpers';
import { startTestService, type TestService } from './helpers';

const DAYS = 30;
/** The test clock's moment, 2030-01-15; the cut-off lies 30 days before it. */
const NOW = new Date('2030-01-15T08:00:00Z');

/**
 * Writes the ticket straight into the database instead of booking it, which allows past dates and
 * any state. The number n gives each ticket its own passport, R0000003 for 3. The creation time of
 * 01:00 UTC is 09:00 in Taipei, the same as the slot.
 */
function ticketOn(service: TestService, id: string, tgl: string, status: TicketState, n: number) {
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(id);
  const passport = `R${String(n).padStart(7, '0')}`;
  const booking = { ...fields, no_paspor: passport, no_paspor_lama: passport, tgl, jam: '09:00' };
  return insertTicket(service.db, booking, status, new Date(`${tgl}T01:00:00Z`)).no_tiket;
}

/**
 * Gives undefined when the row is gone, so the comparisons with it also prove that a purged ticket
 * still exists.
 */
function nameOf(service: TestService, noTiket: string) {
  return service.db
    .prepare<[string], { nama_lengkap: string; status: string; tgl: string }>(
      'SELECT nama_lengkap, status, tgl FROM tickets WHERE no_tiket = ?',
    )
    .get(noTiket);
}

test('tickets in a final state older than the retention lose their personal fields only', async () => {
  const service = await startTestService();
  const id = addAccount(service);
  // A sign-in at the moment of the purge keeps the account itself out of it, so the result shows
  // the effect on tickets alone.
  noteSignIn(service.db, id, NOW);
  // The cut-off is 2029-12-16: a ticket cancelled for the 15th is purged, a finished one for the
  // 20th stays. The last two are older still, but their states are not final.
  const cases: [TicketState, string, boolean][] = [
    ['Selesai', '2029-11-01', true],
    ['Dibatalkan', '2029-12-15', true],
    ['Tidak Hadir', '2029-12-01', true],
    ['Selesai', '2029-12-20', false],
    ['Belum Check-in', '2029-11-01', false],
    ['Sudah Check-in', '2029-11-01', false],
  ];
  const codes = cases.map(([status, tgl], n) => ticketOn(service, id, tgl, status, n));

  const purge = purgeOldData(service.db, DAYS, NOW);
  assert.deepEqual(purge, {
    before: '2029-12-16',
    accounts: 0,
    tickets: 3,
    drawEntries: 0,
    releases: 0,
  });
  cases.forEach(([status, tgl, purged], n) => {
    assert.deepEqual(nameOf(service, codes[n]!), {
      nama_lengkap: purged ? '' : 'Rina Kusuma',
      status,
      tgl,
    });
  });
  assert.equal(purgeOldData(service.db, DAYS, NOW).tickets, 0, 'a second run removes nothing');
});

test('accounts without a sign-in for longer are deleted, unless they still hold a booking', async () => {
  const service = await startTestService();
  const at = (date: string) => new Date(`${date}T00:00:00Z`);
  const idle = addAccount(service, '955000001', 'A0000001');
  noteSignIn(service.db, idle, at('2029-11-01'));
  const recent = addAccount(service, '955000002', 'A0000002');
  noteSignIn(service.db, recent, at('2030-01-10'));
  // Registered long ago (the test clock's date is 2030-01-15) and never signed in since.
  service.clock.now = at('2029-10-01').getTime();
  const neverSignedIn = addAccount(service, '955000003', 'A0000003');
  // Created while the clock still stands at 2029-10-01 and never signed in, so nothing but the
  // ticket on the next line protects this account.
  const booked = addAccount(service, '955000004', 'A0000004');
  ticketOn(service, booked, '2030-01-20', 'Belum Check-in', 9);
  // Idle too, yet at the office today or waiting for a draw.
  for (const [n, status] of [
    [5, 'Sudah Check-in'],
    [6, 'Dipanggil'],
  ] as const) {
    ticketOn(service, addAccount(service, `95500000${n}`, `A000000${n}`), '2030-01-15', status, n);
  }
  // This account must be made before the clock moves on, so that it counts as idle and is kept for
  // its draw entry alone.
  const entrant = addAccount(service, '955000007', 'A0000007');
  service.clock.now = Date.parse('2030-01-15T01:00:00Z'); // the newest date's draw is open
  runDrawClock(service.db, service.config.schedule, service.clock.now);
  const own = { no_paspor: 'A0000007', no_paspor_lama: 'A0000007' };
  const entry = await service.post(
    'bookTiket',
    bookingFields(entrant, { ...own, tgl_kedatangan: '2030-03-15 09:00' }),
  );
  // Confirms that the booking became a draw entry; with an ordinary ticket the purge below would
  // not test what it is meant to.
  assert.equal((entry.body.data as { status: string }[])[0]?.status, 'Menunggu Undian');

  const purge = purgeOldData(service.db, DAYS, NOW);
  // The two are 955000001, last signed in on 2029-11-01, and 955000003, registered on 2029-10-01.
  assert.equal(purge.accounts, 2);
  const left = service.db
    .prepare<[], string>('SELECT no_telp FROM accounts WHERE deleted_at IS NULL ORDER BY no_telp')
    .pluck()
    .all();
  assert.deepEqual(left, ['955000002', '955000004', '955000005', '955000006', '955000007']);
  assert.ok(idle && neverSignedIn);
});

test('a sign-in through checkLogin counts as use', async () => {
  const service = await startTestService();
  addAccount(service, '955000111', 'K1234567');
  // 40 days after NOW is past the 30 days of retention, so the account survives only if the
  // sign-in below is recorded.
  service.clock.now = NOW.getTime() + 40 * 24 * 60 * 60 * 1000;
  const signedIn = await service.signInWithCode({ no_hp: '955000111', no_paspor: 'K1234567' });
  assert.equal(signedIn.body.kode, 200);
  assert.equal(purgeOldData(service.db, DAYS, new Date(service.clock.now)).accounts, 0);
});

test('the purge command says what it removed', async () => {
  const service = await startTestService();
  const id = addAccount(service);
  noteSignIn(service.db, id, NOW);
  ticketOn(service, id, '2029-11-01', 'Selesai', 1);
  const outcome = runPurge(service.db, DAYS, NOW);
  assert.equal(outcome.ok, true);
  assert.deepEqual(outcome.lines, [
    'Data pribadi yang lebih tua dari 30 hari (sebelum 2029-12-16) dihapus:',
    '  0 akun tanpa login sejak itu dihapus',
    '  1 tiket selesai, batal atau tidak hadir kehilangan data pemohon',
    '  0 entri undian kehilangan data pemohon',
    '  0 catatan pelepasan paspor kehilangan nama dan telepon pemegangnya',
  ]);
});

test('the service purges at start and then every 24 hours, logging what it removed', async () => {
  const service = await startTestService();
  const id = addAccount(service);
  noteSignIn(service.db, id, NOW);
  // Must come before purgeDaily, which would otherwise start a real interval. Dates are not
  // mocked, hence the separate clock handed to it.
  mock.timers.enable({ apis: ['setInterval'] });
  try {
    const logged: Record<string, unknown>[] = [];
    const log = { info: (entry: object) => void logged.push({ ...entry }), error: () => {} };
    let clock = NOW.getTime();
    const stop = purgeDaily(service.db, DAYS, log, () => clock);
    // The first purge has already been logged when purgeDaily returns; no timer has run yet.
    assert.equal(logged.length, 1);
    // Dated exactly on the first day's cut-off, which does not count as older. One day later the
    // cut-off is 2029-12-17 and the ticket goes.
    ticketOn(service, id, '2029-12-16', 'Selesai', 2);
    assert.equal(purgeOldData(service.db, DAYS, NOW).tickets, 0, 'not yet old on the first day');
    // The clock has to move before the tick, because the purge reads it while the tick runs; the
    // other way round it would use the first day's cut-off again.
    clock += 24 * 60 * 60 * 1000;
    mock.timers.tick(24 * 60 * 60 * 1000);
    assert.equal(logged.length, 2);
    assert.equal(logged[1]!.tickets, 1);
    stop();
    mock.timers.tick(48 * 60 * 60 * 1000);
    assert.equal(logged.length, 2);
  } finally {
    // The mock is global to the process, so it is undone even after a failed check; otherwise
    // later tests would inherit a timer that stands still.
    mock.timers.reset();
  }
});

test('/privasi tells in Indonesian what is kept, why, how long and how to delete it', async () => {
  // A value unlike the 30 days used above shows that the page takes the period from the setting.
  const service = await startTestService({ RETENTION_DAYS: '400' });
  const page = await service.app.inject({ url: '/privasi' });
  assert.equal(page.statusCode, 200);
  assert.match(String(page.headers['content-type']), /text\/html/);
  for (const part of [
    /Data apa yang disimpan/,
    /Untuk apa/,
    /Berapa lama/,
    /dihapus\s+400 hari setelah tanggal kedatangannya/,
    /selama 400 hari dihapus/,
    /pelepasan paspor dihapus 400 hari\s+setelah pelepasan/,
    /href="\/hapus-akun"/,
    /<strong>Hapus Akun<\/strong>/,
    /SMS dari kantor:<\/strong> kantor mengirim SMS singkat/,
  ]) {
    assert.match(page.body, part);
  }
});

test('RETENTION_DAYS is bounded', async () => {
  for (const value of ['0', '29', 'abc', '3651']) {
    await assert.rejects(startTestService({ RETENTION_DAYS: value }), /RETENTION_DAYS/);
  }
});
