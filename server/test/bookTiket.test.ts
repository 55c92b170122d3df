/*
 * Checks what becomes of a booking, both in the answer and in the tickets table. The first tests
 * post to the bookTiket endpoint, starting from the valid fields of bookingFields and changing
 * what each case needs. The later ones call BookingBatches directly, with the arrival already
 * split into tgl and jam, to reach situations a form post cannot bring about: a value the database
 * cannot bind, a lock held by another connection and a worker that fails to start. Counting the
 * tickets afterwards shows that a refusal left nothing behind.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { after, test } from 'node:test';
import { BookingBatches } from '../src/booking/bookingBatches';
import { DATABASE_FILE_NAME, type Db } from '../src/db/database';
import { addHoliday } from '../src/schedule/schedule';
import { BOOKING_CODE_ALPHABET } from '../src/tickets/tickets';
import { BOOKING_OK } from '../src/booking/bookingRoutes';
import { addAccount, bookingFields, countTickets, OPEN_DATE } from './bookingHelpers';
import { startTestService } from './helpers';

/**
 * Taken from the helper, so a field added there gets its "missing" case below by itself. The id is
 * irrelevant, as only the keys are used.
 */
const FIELD_NAMES = Object.keys(bookingFields('x'));

test('a valid booking is stored with every submitted field and a fresh code', async () => {
  const service = await startTestService();
  const id = addAccount(service);
  const fields = bookingFields(id);
  const answer = await service.post('bookTiket', fields);
  assert.equal(answer.body.kode, 200);
  assert.equal(answer.body.message, BOOKING_OK);
  const [ticket] = answer.body.data as Record<string, string>[];
  assert.match(ticket!.tiket_id!, /^[0-9a-f]{32}$/);
  assert.equal(ticket!.no_tiket!.length, 8);
  assert.ok([...ticket!.no_tiket!].every((char) => BOOKING_CODE_ALPHABET.includes(char)));
  assert.equal(ticket!.status, 'Belum Check-in');

  const row = service.db
    .prepare('SELECT * FROM tickets WHERE tiket_id = ?')
    .get(ticket!.tiket_id) as Record<string, string>;
  // The arrival is the one field stored in two columns: "2030-01-17 09:00" becomes tgl 2030-01-17
  // and jam 09:00. The others are compared with the column of the same name.
  const { tgl_kedatangan, ...stored } = fields;
  for (const [name, value] of Object.entries(stored)) assert.equal(row[name], value, name);
  assert.equal(`${row.tgl} ${row.jam}`, tgl_kedatangan);
});

test('invalid fields are refused with kode 400 naming the field, nothing stored', async (t) => {
  const service = await startTestService();
  const id = addAccount(service);
  // Each entry holds the case name, the changed fields and the field the message must name.
  // Several values are wrong in one respect only: "K123456 " has the eight characters of a valid
  // passport, and 2030-02-30 has the right form but is no date. The limits on dates follow the
  // test clock's 2030-01-15, so 2040-01-16 is one day more than ten years ahead and 2030-01-16 is
  // a birth date of tomorrow.
  const cases: [string, Record<string, string>, string][] = [
    ['layanan with a trailing blank', { layanan: 'paspor ' }, 'layanan'],
    ['empty lokasi', { lokasi: '' }, 'lokasi'],
    ['lokasi with a line break', { lokasi: 'Jl. Contoh\nNo. 1' }, 'lokasi'],
    ['pemohon_sebagai not for oneself', { pemohon_sebagai: 'Orang Lain' }, 'pemohon_sebagai'],
    ['empty pengguna_id', { pengguna_id: '' }, 'pengguna_id'],
    ['name with a trailing blank', { nama_lengkap: 'Rina Kusuma ' }, 'nama_lengkap'],
    ['name with a leading blank', { nama_lengkap: ' Rina Kusuma' }, 'nama_lengkap'],
    ['name with a double blank', { nama_lengkap: 'Rina  Kusuma' }, 'nama_lengkap'],
    ['name with digits', { nama_lengkap: 'Rina 2' }, 'nama_lengkap'],
    ['name of 101 letters', { nama_lengkap: 'a'.repeat(101) }, 'nama_lengkap'],
    ['passport of 6 characters', { no_paspor: 'K12345' }, 'no_paspor'],
    ['passport of 9 characters', { no_paspor: 'K12345678' }, 'no_paspor'],
    ['passport with a trailing blank', { no_paspor: 'K123456 ' }, 'no_paspor'],
    ['inputvia unknown', { inputvia: 'SMS' }, 'inputvia'],
    ['phone with a plus', { no_telp: '+886955000111' }, 'no_telp'],
    ['phone with a blank', { no_telp: '955 000111' }, 'no_telp'],
    ['expiry 30 February', { tgl_habis_berlaku: '2030-02-30' }, 'tgl_habis_berlaku'],
    ['expiry as dd-MM-yyyy', { tgl_habis_berlaku: '01-03-2030' }, 'tgl_habis_berlaku'],
    ['expiry beyond ten years', { tgl_habis_berlaku: '2040-01-16' }, 'tgl_habis_berlaku'],
    ['expiry before the birth date', { tgl_habis_berlaku: '1990-05-05' }, 'tgl_habis_berlaku'],
    ['arrival without a time', { tgl_kedatangan: OPEN_DATE }, 'tgl_kedatangan'],
    ['arrival with a T', { tgl_kedatangan: `${OPEN_DATE}T09:00` }, 'tgl_kedatangan'],
    ['arrival hour without zero', { tgl_kedatangan: `${OPEN_DATE} 9:00` }, 'tgl_kedatangan'],
    ['arrival at 24:00', { tgl_kedatangan: `${OPEN_DATE} 24:00` }, 'tgl_kedatangan'],
    ['arrival with a trailing blank', { tgl_kedatangan: `${OPEN_DATE} 09:00 ` }, 'tgl_kedatangan'],
    ['arrival on 30 February', { tgl_kedatangan: '2030-02-30 09:00' }, 'tgl_kedatangan'],
    ['birthplace with a trailing blank', { tempat_lahir: 'Surabaya ' }, 'tempat_lahir'],
    ['birthplace starting with a digit', { tempat_lahir: '1 Surabaya' }, 'tempat_lahir'],
    ['birth date tomorrow', { tgl_lahir: '2030-01-16' }, 'tgl_lahir'],
    ['birth date before 1900', { tgl_lahir: '1899-12-31' }, 'tgl_lahir'],
    ['old passport of 6 characters', { no_paspor_lama: 'K12345' }, 'no_paspor_lama'],
    ['ARC of 9 characters', { no_ktp_taiwan: 'A12345678' }, 'no_ktp_taiwan'],
    ['ARC of 11 characters', { no_ktp_taiwan: 'A1234567890' }, 'no_ktp_taiwan'],
    ['ARC with a blank', { no_ktp_taiwan: 'A12345678 ' }, 'no_ktp_taiwan'],
    [
      'family number without a blank',
      { no_telp_keluarga_indo: '+6281234567890' },
      'no_telp_keluarga_indo',
    ],
    [
      'family number without plus',
      { no_telp_keluarga_indo: '62 81234567890' },
      'no_telp_keluarga_indo',
    ],
    [
      'family number with two blanks',
      { no_telp_keluarga_indo: '+62  81234567890' },
      'no_telp_keluarga_indo',
    ],
    ['country code without plus', { kode_negara: '886' }, 'kode_negara'],
    ['country code starting with 0', { kode_negara: '+0886' }, 'kode_negara'],
  ];
  const invalid = cases.map(([name, overrides, field]) => ({
    name,
    fields: bookingFields(id, overrides),
    field,
  }));
  // Here the key itself is absent, which is a different input from the empty strings tried above.
  const missing = FIELD_NAMES.map((field) => ({
    name: `missing ${field}`,
    fields: Object.fromEntries(Object.entries(bookingFields(id)).filter(([key]) => key !== field)),
    field,
  }));
  for (const { name, fields, field } of [...invalid, ...missing]) {
    await t.test(name, async () => {
      const answer = await service.post('bookTiket', fields);
      assert.equal(answer.body.kode, 400);
      // The parentheses are part of the match, so a message naming (no_paspor_lama) does not pass
      // for no_paspor.
      assert.match(String(answer.body.message), new RegExp(`\\(${field}\\)`));
      // All cases share one service, so a booking stored by mistake would also fail the cases
      // after it.
      assert.equal(countTickets(service), 0);
    });
  }
});

test('bookings the office cannot take are refused, nothing stored', async (t) => {
  const service = await startTestService({
    SLOT_TIMES: '09:00,10:00',
    SLOT_QUOTA: '1',
    // One account asks for every case.
    OPEN_BOOKINGS_PER_ACCOUNT: '3',
    BOOKING_RATE_PER_HOUR: '100',
  });
  // Half an hour into the day's first slot: 09:00 today has begun, while 10:00 today can still be
  // booked at the end of this test.
  service.clock.now = Date.parse('2030-01-15T01:30:00Z'); // 09:30 in Taipei
  const id = addAccount(service);
  // 2030-01-18 is a Friday, so nothing but the holiday can close the office that day.
  addHoliday(service.db, '2030-01-18', 'Hari libur contoh');
  // The cases rest on this booking. It fills the only place at 09:00 on OPEN_DATE and gives the
  // account's passport a ticket on that date.
  assert.equal((await service.post('bookTiket', bookingFields(id))).body.kode, 200);

  // Each case should meet just the refusal it names. The full slot is asked for with a new
  // passport that keeps the account's own as the old one, so ownership does not refuse it, while
  // the stranger's case has to change both numbers. The repeated passport asks for 10:00, where
  // there is still room. 2030-03-16 is itself a Saturday, so expecting "antara" also fixes that
  // the booking window is checked before the opening days.
  const cases: [string, Record<string, string>, number, RegExp][] = [
    ['unknown account', { pengguna_id: 'f'.repeat(32) }, 404, /pengguna_id/],
    ['unknown service', { layanan: 'visa' }, 404, /Layanan/],
    ['yesterday', { tgl_kedatangan: '2030-01-14 09:00' }, 400, /2030-01-15 dan 2030-03-15/],
    ['after the window', { tgl_kedatangan: '2030-03-16 09:00' }, 400, /antara/],
    ['a Saturday', { tgl_kedatangan: '2030-01-19 09:00' }, 400, /tidak melayani/],
    ['a holiday', { tgl_kedatangan: '2030-01-18 09:00' }, 400, /tidak melayani/],
    ['a time that is no slot', { tgl_kedatangan: `${OPEN_DATE} 09:15` }, 400, /09:15/],
    ['a slot of today already begun', { tgl_kedatangan: '2030-01-15 09:00' }, 400, /lewat/],
    ['a full slot', { no_paspor: 'R7654321' }, 409, /penuh/],
    [
      "a stranger's passport",
      { no_paspor: 'K7654321', no_paspor_lama: 'K7654321' },
      403,
      /pemilik akun/,
    ],
    ['the same passport on the same date', { tgl_kedatangan: `${OPEN_DATE} 10:00` }, 409, /aktif/],
    [
      'the same passport in other letter case',
      { no_paspor: 'k1234567', tgl_kedatangan: `${OPEN_DATE} 10:00` },
      409,
      /aktif/,
    ],
  ];
  for (const [name, overrides, kode, message] of cases) {
    await t.test(name, async () => {
      const answer = await service.post('bookTiket', bookingFields(id, overrides));
      assert.equal(answer.body.kode, kode);
      assert.match(String(answer.body.message), message);
      assert.deepEqual(answer.body.data, []);
      // The one ticket is the booking made before the loop.
      assert.equal(countTickets(service), 1);
    });
  }

  // Has to follow the loop, whose cases expect a single ticket. These two bring the account to
  // three open bookings, exactly what the setting allows.
  await t.test('the same passport on another date is booked', async () => {
    const other = bookingFields(id, { tgl_kedatangan: '2030-01-21 10:00' });
    assert.equal((await service.post('bookTiket', other)).body.kode, 200);
    const today = bookingFields(id, { tgl_kedatangan: '2030-01-15 10:00' });
    assert.equal((await service.post('bookTiket', today)).body.kode, 200);
  });
});

test('bookings batched together: one that fails takes none of the others with it', async () => {
  const service = await startTestService();
  const id = addAccount(service);
  const { schedule, bookingLimits } = service.config;
  // Called directly because the endpoint's field checks would stop the broken booking before it
  // reached a batch.
  const batches = new BookingBatches(service.db, schedule, bookingLimits, () => service.clock.now);
  after(() => batches.stop());
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(id);
  const booking = (tgl: string) => ({ ...fields, tgl, jam: '09:00' });
  // A booking the database cannot store: a value it cannot bind.
  const broken = { ...booking('2030-01-18'), lokasi: {} as string };

  // All three are handed over in the same turn, before any is awaited, so that they can share a
  // batch. allSettled is needed because Promise.all would reject at the broken one and hide the
  // other results.
  const results = await Promise.allSettled([
    batches.book(booking(OPEN_DATE)),
    batches.book(broken),
    batches.book(booking('2030-01-21')),
  ]);
  assert.deepEqual(
    results.map((result) => result.status),
    ['fulfilled', 'rejected', 'fulfilled'],
  );
  // A refused booking also fulfils its promise, with booked false, so the statuses alone do not
  // prove that the two good ones were stored.
  assert.equal(countTickets(service), 2);
});

test('a batch waits for the write lock of another connection, then sees its booking', async () => {
  // With a single place in the slot, the batch and the other connection cannot both succeed.
  const service = await startTestService({ SLOT_TIMES: '09:00', SLOT_QUOTA: '1' });
  const id = addAccount(service);
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(id);
  const booking = (no_paspor: string) => ({ ...fields, no_paspor, tgl: OPEN_DATE, jam: '09:00' });
  // Inserted by plain SQL in the other thread, so the identifiers, status and times that the
  // service would otherwise supply are filled in by hand.
  const theirs = { ...booking('K1111111'), tiket_id: 'a'.repeat(32), no_tiket: 'AAAAAAAA' };
  const row = {
    ...theirs,
    status: 'Belum Check-in',
    created_at: new Date(service.clock.now).toISOString(),
    updated_at: new Date(service.clock.now).toISOString(),
  };

  const { schedule, bookingLimits } = service.config;
  // Two numbers shared between the threads. The first turns to 1 when the batch begins; the second
  // is never changed, so waiting on it is simply a pause of 100 ms.
  const signal = new Int32Array(new SharedArrayBuffer(8));
  // Stays false during the warm-up, whose batch reads the same clock and would otherwise raise the
  // signal too early.
  let armed = false;
  const batches = new BookingBatches(service.db, schedule, bookingLimits, () => {
    // The batch begins right after it reads the clock.
    if (armed) {
      // The value is stored before the wake-up call. If the other thread is not waiting yet, it
      // finds 1 in place of 0 and goes on at once, so the signal cannot be lost.
      Atomics.store(signal, 0, 1);
      Atomics.notify(signal, 0);
    }
    return service.clock.now;
  });
  after(() => batches.stop());
  // A worker that is already running begins the batch at once; a cold one would take longer to
  // start than the other connection holds its lock, and find the booking committed already.
  const warmUp = await batches.book({ ...booking('K3333333'), tgl: '2030-01-18' });
  // The warm-up is for 2030-01-18, so it leaves the one place on OPEN_DATE free, but it does count
  // in the total at the end.
  assert.equal(warmUp.booked, true);

  // Another connection (another process, say) books the last place under its write lock and
  // commits only after this service's batch has begun.
  const other = new Worker(
    `const Database = require('better-sqlite3');
     const { parentPort, workerData: { file, row, signal } } = require('node:worker_threads');
     const db = new Database(file);
     db.pragma('busy_timeout = 5000');
     db.exec('BEGIN IMMEDIATE');
     const columns = Object.keys(row);
     db.prepare(\`INSERT INTO tickets (\${columns}) VALUES (\${columns.map((c) => '@' + c)})\`).run(row);
     parentPort.postMessage('locked');
     Atomics.wait(signal, 0, 0, 5000);
     Atomics.wait(signal, 1, 0, 100);
     db.exec('COMMIT');
     db.close();`,
    {
      eval: true,
      workerData: { file: path.join(service.config.dataDir, DATABASE_FILE_NAME), row, signal },
    },
  );
  // The message is sent after BEGIN IMMEDIATE and the insert, so from here on the write lock is
  // held.
  await once(other, 'message');
  armed = true;
  // The listener is set up before the batch runs, because the thread may exit before book returns
  // and the event would then be missed.
  const otherDone = once(other, 'exit');
  const result = await batches.book(booking('K2222222'));
  await otherDone;
  // The slot looked free until the other connection committed, so this refusal proves that the
  // places were counted after the lock was obtained. The account also holds two open tickets by
  // now, its default limit, yet the full slot is the reason given.
  assert.deepEqual(result, { booked: false, refusal: 'full-slot' });
  // The warm-up and the other connection's ticket; K2222222 was not added.
  assert.equal(countTickets(service), 2);
});

test('a booking worker that cannot start refuses its batch, and the next batch tries again', async () => {
  const service = await startTestService();
  const id = addAccount(service);
  const { schedule, bookingLimits } = service.config;
  // A database file the worker cannot open stands for a worker that fails.
  const missing = { name: path.join(service.config.dataDir, 'gone', DATABASE_FILE_NAME) };
  // The cast hides that the object has nothing but a name. The test works only as long as
  // BookingBatches needs no more of the database than its file name.
  const batches = new BookingBatches(
    missing as Db,
    schedule,
    bookingLimits,
    () => service.clock.now,
  );
  after(() => batches.stop());
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(id);
  const booking = { ...fields, no_paspor: 'K1111111', tgl: OPEN_DATE, jam: '09:00' };

  // The second call starts after the first has been rejected, so it belongs to a new batch. Both
  // must reject: a promise left pending after the failed start would never let the test finish.
  await assert.rejects(batches.book(booking));
  await assert.rejects(batches.book(booking));
  assert.equal(countTickets(service), 0);
});
