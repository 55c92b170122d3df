/*
 * Checks how tickets are listed, cancelled, shown as QR images, kept out of the logs and seeded,
 * by sending requests to a test service that each test starts anew. Tickets come from
 * `insertTicket` where a test needs a given state or age, and from the `bookTiket` route where
 * booking itself matters. The account id from `addAccount` ties the steps together: it goes into
 * the booking and is then what `getListTiket` is asked for. The cancelling test also reads the
 * state back from the database, so that an answer alone does not count as proof.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import QRCode from 'qrcode';
import { DEMO_TICKET_SECRET } from '../src/config';
import type { NewBooking } from '../src/tickets/ticketRows';
import { insertTicket } from '../src/tickets/tickets';
import { DEMO_ACCOUNT, seedDemoData } from '../src/demo/seed';
import { qrImageToken, ticketQrText } from '../src/tickets/ticketSignature';
import { TICKET_STATES, type TicketState } from '../src/tickets/ticketStates';
import { ALREADY_CANCELLED, CANCEL_OK, UNKNOWN_TICKET } from '../src/booking/ticketRoutes';
import { addAccount, bookingFields, OPEN_DATE } from './bookingHelpers';
import { memoryLog, startTestService, TEST_API_KEY, type TestService } from './helpers';

/**
 * Given as PUBLIC_BASE_URL in the first test, so that whole QR addresses can be compared.
 */
const BASE = 'https://kantor.example';
/**
 * The complete set of keys of a listed ticket. It is compared sorted, so the order is free, but an
 * added or missing key fails the test.
 */
const TICKET_KEYS = [
  'nomor_antrean',
  'loket',
  'tiket_id',
  'no_tiket',
  'status',
  'tgl_kedatangan',
  'qr',
  'nama_lengkap',
  'tempat_lahir',
  'tgl_lahir',
  'no_paspor',
  'tgl_habis_berlaku',
  'no_ktp_taiwan',
  'no_telp',
  'kode_negara',
  'no_telp_keluarga_indo',
  'lokasi',
  'layanan',
  'alasan_batal',
];

/**
 * The second part names the keys that the tests read without `!`. Other keys, such as
 * `pengguna_id` in the login answer, come through the plain text record and are asserted where
 * they are used.
 */
type Ticket = Record<string, string> &
  Record<'tiket_id' | 'no_tiket' | 'status' | 'tgl_kedatangan' | 'qr', string>;

/**
 * Turns the fields of a booking form into the shape `insertTicket` takes: the single arrival field
 * is dropped and replaced by a separate date and time. The slot is the same for each ticket made
 * this way, so tickets differ by passport and booking moment.
 */
function storedBooking(penggunaId: string, noPaspor: string): NewBooking {
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(penggunaId);
  return { ...fields, no_paspor: noPaspor, tgl: OPEN_DATE, jam: '09:00' };
}

/** Stores a ticket in any state, booked `n` seconds after a minute before the test clock. */
function ticketIn(service: TestService, penggunaId: string, status: TicketState, n = 0) {
  // With n = 0 the ticket was booked 60 s before the clock, with n = 9 it was 51 s. A larger `n`
  // means a newer ticket, which decides its place in the list; from n = 60 on it would no longer
  // lie before the clock.
  const at = new Date(service.clock.now - 60_000 + n * 1000);
  // `n` also goes into the passport number (n = 2 gives S1000002), so two tickets made with
  // different `n` do not share one.
  return insertTicket(service.db, storedBooking(penggunaId, `S${1000000 + n}`), status, at);
}

/**
 * Asserts the code 200 itself, so a refused listing fails here and is not mistaken for an empty
 * list.
 */
async function listOf(service: TestService, penggunaId: string): Promise<Ticket[]> {
  const answer = await service.post('getListTiket', { pengguna_id: penggunaId });
  assert.equal(answer.body.kode, 200);
  return answer.body.data as Ticket[];
}

/**
 * Reads the row past the routes, to compare what was stored with what was answered. `pluck` yields
 * the bare column value, and an unknown id gives undefined.
 */
function statusOf(service: TestService, tiketId: string): string | undefined {
  return service.db
    .prepare<[string], string>('SELECT status FROM tickets WHERE tiket_id = ?')
    .pluck()
    .get(tiketId);
}

// The other account's ticket (n = 2) is newer than the stored one of this account (n = 1). A list
// that forgot to filter by account would therefore hold three tickets and fail the comparison of
// ids.
test('an account gets its own tickets, newest first, every value a text', async (t) => {
  const service = await startTestService({ PUBLIC_BASE_URL: BASE });
  const mine = addAccount(service);
  const other = addAccount(service, '955000222', 'K7654321');
  const first = ticketIn(service, mine, 'Selesai', 1);
  ticketIn(service, other, 'Belum Check-in', 2);
  const booked = await service.post('bookTiket', bookingFields(mine));
  const [latest] = booked.body.data as Ticket[];

  const tickets = await listOf(service, mine);
  await t.test('only its own, the latest booking first', () => {
    assert.deepEqual(
      tickets.map((ticket) => ticket.tiket_id),
      [latest!.tiket_id, first.tiket_id],
    );
  });
  await t.test('every key as text, the submitted values and a QR address', () => {
    for (const ticket of tickets) {
      assert.deepEqual(Object.keys(ticket).sort(), [...TICKET_KEYS].sort());
      for (const key of TICKET_KEYS) assert.equal(typeof ticket[key], 'string', key);
      const token = qrImageToken(ticket.no_tiket, DEMO_TICKET_SECRET);
      assert.equal(ticket.qr, `${BASE}/tiket/qr/${token}.png`);
      // `updateStatusTiket` finds a ticket by this id, whereas the QR address is fetched without a
      // key, so the address must not give the id away.
      assert.ok(!ticket.qr.includes(ticket.tiket_id), 'the address does not reveal the id');
    }
    const fields = bookingFields(mine);
    // Takes out the values that the form does not supply; what is left in `submitted` must equal
    // the form field by field. This needs `tickets[0]`, the one booked through the route: the
    // older ticket has passport S1000001, which differs from `fields`.
    const {
      qr: _qr,
      tiket_id: _id,
      no_tiket: _code,
      status,
      nomor_antrean,
      loket,
      alasan_batal,
      ...submitted
    } = tickets[0]!;
    assert.equal(status, 'Belum Check-in');
    assert.equal(alasan_batal, '');
    assert.deepEqual(
      [nomor_antrean, loket],
      ['', ''],
      'no queue number or counter before check-in',
    );
    for (const [key, value] of Object.entries(submitted))
      assert.equal(value, fields[key as 'lokasi'], key);
  });
  await t.test('an unknown account gets an empty list, a missing one a refusal', async () => {
    // `listOf` has already required the code 200, so an account id without tickets is answered as
    // a success with nothing in it.
    assert.deepEqual(await listOf(service, 'f'.repeat(32)), []);
    const missing = await service.post('getListTiket', {});
    assert.equal(missing.body.kode, 400);
    assert.deepEqual(missing.body.data, []);
  });
});

test('cancelling from the app: which states it moves and what it answers', async (t) => {
  const service = await startTestService();
  const id = addAccount(service);
  // Each row holds the state before, the expected code, the message and the state after. A text
  // must match the whole message, a pattern just a part of it. Cancelling twice counts as success
  // with a message of its own, so a repeated request does no harm.
  const cases: [TicketState, number, string | RegExp, TicketState][] = [
    ['Belum Check-in', 200, CANCEL_OK, 'Dibatalkan'],
    ['Sudah Check-in', 200, CANCEL_OK, 'Dibatalkan'],
    ['Dipanggil', 200, CANCEL_OK, 'Dibatalkan'],
    ['Dibatalkan', 200, ALREADY_CANCELLED, 'Dibatalkan'],
    ['Tidak Hadir', 409, /"Tidak Hadir" tidak dapat dibatalkan/, 'Tidak Hadir'],
    ['Selesai', 409, /"Selesai" tidak dapat dibatalkan/, 'Selesai'],
  ];
  // The row's index becomes `n`, which gives the six tickets passports S1000000 to S1000005. The
  // refusals below use 9 to stay clear of them.
  for (const [index, [from, kode, message, to]] of cases.entries()) {
    await t.test(`${from} → ${to}`, async () => {
      const { tiket_id } = ticketIn(service, id, from, index);
      const answer = await service.post('updateStatusTiket', { tiket_id, status: 'Dibatalkan' });
      assert.equal(answer.body.kode, kode);
      if (typeof message === 'string') assert.equal(answer.body.message, message);
      else assert.match(String(answer.body.message), message);
      // For the two 409 rows this shows that the refusal left the stored state as it was.
      assert.equal(statusOf(service, tiket_id), to);
    });
  }
  await t.test('refused: another status, an unknown or a missing ticket', async () => {
    // Starts from a state that can be cancelled, so the 400 is due to the requested status and not
    // to the ticket.
    const { tiket_id } = ticketIn(service, id, 'Belum Check-in', 9);
    const other = await service.post('updateStatusTiket', { tiket_id, status: 'Selesai' });
    assert.equal(other.body.kode, 400);
    assert.equal(statusOf(service, tiket_id), 'Belum Check-in');
    const unknown = { tiket_id: 'a'.repeat(32), status: 'Dibatalkan' };
    assert.deepEqual((await service.post('updateStatusTiket', unknown)).body, {
      kode: 404,
      message: UNKNOWN_TICKET,
      data: [],
    });
    const missing = await service.post('updateStatusTiket', { status: 'Dibatalkan' });
    assert.equal(missing.body.kode, 400);
  });
});

test('a cancelled booking frees its place, also for the same passport', async () => {
  // One time with one place: a single open booking fills the day, and the next one can succeed
  // only if a cancelled ticket is no longer counted.
  const service = await startTestService({ SLOT_TIMES: '09:00', SLOT_QUOTA: '1' });
  const id = addAccount(service);
  const book = (fields: Record<string, string>) => service.post('bookTiket', fields);
  const first = await book(bookingFields(id));
  assert.equal(first.body.kode, 200);
  const someoneElse = addAccount(service, '955000222', 'K7654321');
  // Has a different passport from the first booking, so the 409 that follows comes from the full
  // slot and not from a repeated passport.
  const other = bookingFields(someoneElse, { no_paspor: 'K7654321', no_paspor_lama: 'K7654321' });
  assert.equal((await book(other)).body.kode, 409);

  const { tiket_id } = (first.body.data as Ticket[])[0]!;
  const cancel = await service.post('updateStatusTiket', { tiket_id, status: 'Dibatalkan' });
  assert.equal(cancel.body.kode, 200);
  assert.equal((await book(other)).body.kode, 200);

  // Empties the slot again. The last booking then repeats the first one exactly, passport
  // included, and succeeds only if the cancelled ticket does not count as that passport's booking.
  await service.post('updateStatusTiket', {
    tiket_id: (await listOf(service, someoneElse))[0]!.tiket_id,
    status: 'Dibatalkan',
  });
  assert.equal((await book(bookingFields(id))).body.kode, 200);
});

test('the QR image holds the signed booking code, needs no key and is cached', async (t) => {
  const service = await startTestService();
  const id = addAccount(service);
  const { tiket_id, no_tiket } = ticketIn(service, id, 'Belum Check-in');
  const other = ticketIn(service, id, 'Belum Check-in', 1);
  // Sends no `x-api-key` header, which is how the test shows that the image needs none.
  const get = (url: string) => service.app.inject({ method: 'GET', url });
  // The list is newest first, so `listed` is the ticket stored as `other` (n = 1), not the one
  // whose `tiket_id` and `no_tiket` were taken above. The image subtest uses `listed`; the 404
  // cases are built from the older ticket.
  const [listed] = await listOf(service, id);
  const path = new URL(listed!.qr).pathname;

  await t.test('a 360 px PNG of the signed code at the listed address', async () => {
    const answer = await get(path);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.match(String(answer.headers['cache-control']), /max-age=86400/);
    const png = answer.rawPayload;
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the length and type of the first chunk.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [360, 360]);
    // The same text drawn with the same settings gives the same bytes, so the content is checked
    // without decoding the image. A change to size, margin or correction level in the service has
    // to be repeated here.
    const expected = await QRCode.toBuffer(ticketQrText(listed!.no_tiket, DEMO_TICKET_SECRET), {
      type: 'png',
      width: 360,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    assert.ok(png.equals(expected));
    assert.ok((await get(path)).rawPayload.equals(png));
  });
  // The token is the booking code, a hyphen and the MAC. Taking the second part relies on the
  // booking code having no hyphen.
  const token = qrImageToken(no_tiket, DEMO_TICKET_SECRET);
  const [, mac] = token.split('-');
  // Each address differs from a valid one in one respect, so a 404 points to the check concerned.
  // The two cases with changed letter case require an exact comparison: one image has one address.
  const cases: [string, string][] = [
    ['the ticket id', `/tiket/qr/${tiket_id}.png`],
    ["another ticket's code with this MAC", `/tiket/qr/${other.no_tiket}-${mac}.png`],
    ['a MAC under another secret', `/tiket/qr/${qrImageToken(no_tiket, 'x'.repeat(32))}.png`],
    ['the MAC in capitals', `/tiket/qr/${no_tiket}-${mac!.toUpperCase()}.png`],
    ['the MAC cut short', `/tiket/qr/${token.slice(0, -1)}.png`],
    ['the code in small letters', `/tiket/qr/${no_tiket.toLowerCase()}-${mac}.png`],
    ['no .png', `/tiket/qr/${token}`],
    ['junk', '/tiket/qr/x.png'],
  ];
  for (const [name, url] of cases) {
    await t.test(`${name}: 404`, async () => assert.equal((await get(url)).statusCode, 404));
  }
});

test('request logs name neither ticket ids nor QR image names', async () => {
  const log = memoryLog();
  const service = await startTestService({}, { logger: log.logger });
  const id = addAccount(service);
  const { tiket_id, no_tiket } = ticketIn(service, id, 'Belum Check-in');
  const [listed] = await listOf(service, id);
  assert.equal((await service.app.inject({ method: 'GET', url: listed!.qr })).statusCode, 200);
  await service.post('updateStatusTiket', { tiket_id, status: 'Dibatalkan' });
  // Comes before the search for secrets, because an empty log would pass that search without
  // proving anything.
  assert.match(log.text(), /\/tiket\/qr\/\[hidden\]/);
  for (const secret of [tiket_id, no_tiket]) assert.ok(!log.text().includes(secret), secret);
});

test('without a setting, QR addresses name the address the service listens on', async () => {
  const service = await startTestService();
  const id = addAccount(service);
  ticketIn(service, id, 'Belum Check-in');
  // Port 0 lets the system choose a free port. `listen` returns the address with the chosen port,
  // and the QR address has to begin with exactly that.
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const response = await fetch(`${address}/ws/booking/getListTiket`, {
    method: 'POST',
    headers: { 'x-api-key': TEST_API_KEY },
    body: (() => {
      // `fetch` writes the multipart content type with its boundary from this form, so the headers
      // above must not set one.
      const form = new FormData();
      form.append('pengguna_id', id);
      return form;
    })(),
  });
  const [ticket] = ((await response.json()) as { data: Ticket[] }).data;
  assert.ok(ticket!.qr!.startsWith(`${address}/tiket/qr/`), ticket!.qr);
  // Following the address shows that it can be reached as listed, again without a key.
  const image = await fetch(ticket!.qr!);
  assert.equal(image.headers.get('content-type'), 'image/png');
});

test('the demo account is seeded with one ticket in each state, once', async () => {
  const service = await startTestService();
  seedDemoData(service.db, new Date(service.clock.now));
  // The second run must add nothing. The sorted states are compared with the full list of states
  // below, so one duplicate ticket would fail it.
  seedDemoData(service.db, new Date(service.clock.now));
  const login = await service.signInWithCode({
    no_hp: DEMO_ACCOUNT.no_telp,
    no_paspor: DEMO_ACCOUNT.no_paspor,
  });
  const { pengguna_id } = (login.body.data as Ticket[])[0]!;
  const tickets = await listOf(service, pengguna_id!);
  assert.deepEqual(tickets.map((ticket) => ticket.status).sort(), [...TICKET_STATES].sort());
  const coming = tickets.find((ticket) => ticket.status === 'Belum Check-in')!;
  // Compared as text, which gives date order because the year comes first, then month and day with
  // leading zeros.
  assert.ok(coming.tgl_kedatangan! >= '2030-01-22', coming.tgl_kedatangan);
  // Someone trying the demo has room to book under the default bound of open bookings.
  const own = { no_paspor: DEMO_ACCOUNT.no_paspor, no_paspor_lama: DEMO_ACCOUNT.no_paspor };
  const booked = await service.post('bookTiket', bookingFields(pengguna_id!, own));
  assert.equal(booked.body.kode, 200, String(booked.body.message));
});
