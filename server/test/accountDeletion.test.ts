/*
 * Tests account deletion through both ways in: the deleteAkun call and the two-step web page that
 * texts a code. Each test starts its own service, seeds an account with tickets, sends requests,
 * then reads the tables or the captured text messages to see what really happened. Time is the
 * service's own clock, moved by hand, so waits of a minute or a day cost nothing. On the page a
 * request yields a token and the code arrives by SMS; the confirming step needs both. Subtests
 * within one test share the service, so their order matters.
 */
import assert from 'node:assert/strict';
import { NEW_DEVICE } from '@ravona/shared';
import { test } from 'node:test';
import { rememberDevice } from '../src/devices/loginDevices';
import { insertTicket } from '../src/tickets/tickets';
import { LOCKED_CODE } from '../src/accounts/accountRoutes';
import type { TicketState } from '../src/tickets/ticketStates';
import { addAccount, bookingFields } from './bookingHelpers';
import { multipartBody, solvedTantangan, startTestService, type TestService } from './helpers';

/**
 * Written without the leading 0 and the country code. Both this number and the passport are
 * repeated as literals in the pattern of personalDataLeft, so changing one here without the other
 * would let that scan pass with nothing to find.
 */
const PHONE = '955000111';
const PASSPORT = 'K1234567';
const DAY = 24 * 60 * 60 * 1000;

/**
 * An account with a ticket in each of the given states; returns its id, the codes and the token
 * of a device signed in to it.
 */
function accountWithTickets(service: TestService, states: TicketState[]) {
  const id = addAccount(service, PHONE, PASSPORT);
  // Deletion by the API needs a token remembered for this very phone, so one is made at the
  // service's current time.
  const token = rememberDevice(service.db, PHONE, undefined, service.clock.now);
  // The arrival date is dropped and tgl and jam are set for each ticket instead. Days count up
  // from 17, so three states give 2030-01-17, -18 and -19: the codes are in date order, and the
  // dates stay real for up to 15 states.
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(id);
  const codes = states.map(
    (status, n) =>
      insertTicket(
        service.db,
        { ...fields, tgl: `2030-01-${17 + n}`, jam: '09:00' },
        status,
        new Date(service.clock.now),
      ).no_tiket,
  );
  return { id, codes, token };
}

function rows(service: TestService, sql: string, ...params: unknown[]) {
  return service.db.prepare(sql).all(...params) as Record<string, unknown>[];
}

/** Whether any stored value still carries the account's name, phone or passport. */
function personalDataLeft(service: TestService): string[] {
  // Collects table.column names rather than a yes or no, so a failed assertion shows where the
  // data was left. Only string values are tested, and only in the four tables listed: a new table
  // holding personal data has to be added here to be covered.
  const found: string[] = [];
  for (const table of ['accounts', 'tickets', 'login_failures', 'login_lockouts']) {
    for (const row of rows(service, `SELECT * FROM ${table}`)) {
      for (const [column, value] of Object.entries(row)) {
        if (
          typeof value === 'string' &&
          /Rina|955000111|K1234567|A123456789|Surabaya/.test(value)
        ) {
          found.push(`${table}.${column}`);
        }
      }
    }
  }
  return found;
}

test('deleteAkun: the account and its personal data are gone, open tickets cancelled', async () => {
  const service = await startTestService();
  const { id, codes, token } = accountWithTickets(service, [
    'Belum Check-in',
    'Selesai',
    'Sudah Check-in',
  ]);
  // A failed sign-in on the number comes first, so the later scan of the login tables also covers
  // what such an attempt leaves behind.
  await service.post('checkLogin', { no_hp: PHONE, no_paspor: 'X0000000' });

  const answer = await service.post('deleteAkun', {
    pengguna_id: id,
    no_paspor: PASSPORT,
    token_perangkat: token,
  });
  // Of the three tickets the first and the last are still open and get cancelled; the finished one
  // is not counted. The count is sent as text, '2', not as a number.
  assert.deepEqual(answer.body, {
    kode: 200,
    message: 'Akun berhasil dihapus.',
    data: [{ tiket_dibatalkan: '2' }],
  });
  assert.deepEqual(personalDataLeft(service), []);
  // What the office keeps: each ticket's code, date and final state.
  const kept = rows(service, 'SELECT no_tiket, tgl, jam, status FROM tickets ORDER BY tgl');
  // Sorting by tgl puts the rows in the order the tickets were made, which is why codes[0] to
  // codes[2] line up.
  assert.deepEqual(kept, [
    { no_tiket: codes[0], tgl: '2030-01-17', jam: '09:00', status: 'Dibatalkan' },
    { no_tiket: codes[1], tgl: '2030-01-18', jam: '09:00', status: 'Selesai' },
    { no_tiket: codes[2], tgl: '2030-01-19', jam: '09:00', status: 'Dibatalkan' },
  ]);

  const login = await service.post('checkLogin', { no_hp: PHONE, no_paspor: PASSPORT });
  assert.equal(login.body.kode, 404);
  const list = await service.post('getListTiket', { pengguna_id: id });
  assert.deepEqual(list.body.data, []);
  const booking = await service.post('bookTiket', bookingFields(id));
  assert.equal(booking.body.kode, 404);
  // The numbers are free again: the same person may register anew.
  const again = await service.post('registerAkun', {
    nama: 'Rina Kusuma',
    kode_negara: '+886',
    no_telp: PHONE,
    no_paspor: PASSPORT,
  });
  assert.equal(again.body.kode, 200);
});

test('deleteAkun answers a deleted account as done and refuses a wrong passport', async (t) => {
  // The first three subtests must leave the account and its ticket in place, because the last one
  // deletes them with the same id and token.
  const service = await startTestService();
  const { id, token } = accountWithTickets(service, ['Belum Check-in']);
  // A function rather than a value, so each subtest counts the open tickets afresh after its
  // requests.
  const open = () => rows(service, "SELECT 1 FROM tickets WHERE status = 'Belum Check-in'").length;

  await t.test('a wrong passport deletes nothing', async () => {
    const answer = await service.post('deleteAkun', {
      pengguna_id: id,
      no_paspor: 'K7654321',
      token_perangkat: token,
    });
    assert.equal(answer.body.kode, 404);
    assert.equal(open(), 1);
  });
  await t.test('the id and passport without a device that signed in delete nothing', async () => {
    // Two real tokens that must not work: one belongs to another number, the other to the right
    // number but was remembered 91 days before the service's present time.
    const otherDevice = rememberDevice(service.db, '955000222', undefined, service.clock.now);
    const unused = rememberDevice(service.db, PHONE, undefined, service.clock.now - 91 * DAY);
    // The passport is right in all five cases, so the answer is 403 and not the 404 of a wrong
    // passport. Undefined stands for a form without the field, which differs from sending it
    // empty.
    for (const token_perangkat of [undefined, '', 'A'.repeat(43), otherDevice, unused]) {
      const fields = { pengguna_id: id, no_paspor: PASSPORT };
      const answer = await service.post(
        'deleteAkun',
        token_perangkat === undefined ? fields : { ...fields, token_perangkat },
      );
      assert.equal(answer.body.kode, 403, String(token_perangkat));
    }
    assert.equal(open(), 1);
    assert.equal(service.countAccounts(), 1);
  });
  await t.test('bad forms are refused', async () => {
    const forms: Record<string, string>[] = [
      { pengguna_id: id },
      { pengguna_id: '', no_paspor: PASSPORT },
    ];
    for (const fields of forms) {
      assert.equal((await service.post('deleteAkun', fields)).body.kode, 400);
    }
  });
  await t.test('twice: the second is told it is already done', async () => {
    const fields = { pengguna_id: id, no_paspor: PASSPORT, token_perangkat: token };
    assert.equal((await service.post('deleteAkun', fields)).body.kode, 200);
    // The repeat sends the same token, and is still answered 200 although the first call deleted
    // the account. The empty data tells it apart from a deletion that has just cancelled tickets.
    const second = await service.post('deleteAkun', fields);
    assert.deepEqual(second.body, {
      kode: 200,
      message: 'Akun ini sudah dihapus sebelumnya.',
      data: [],
    });
  });
});

/** The page's deletion, with the SMS the service sends kept for the test. */
async function pageService(env: NodeJS.ProcessEnv = {}) {
  // Filled by the fake sender below in the order of sending, so its length is the number of texts
  // sent so far and its last entry the newest code.
  const sent: { number: string; text: string }[] = [];
  const service = await startTestService(env, {
    sms: { send: async (number, text) => void sent.push({ number, text }) },
  });
  const submit = async (url: string, fields: Record<string, string>, from = '127.0.0.1') => {
    // The page's script solves the challenge before the first step is sent.
    if (url === '/hapus-akun' && !('jawaban_tantangan' in fields)) {
      // The challenge is asked for from the same address as the form that follows. A test that
      // passes jawaban_tantangan itself, even an empty one, skips this step, since only the
      // presence of the key is checked.
      const asked = await service.app.inject({ url: '/hapus-akun/tantangan', remoteAddress: from });
      const { tantangan } = asked.json();
      // A copy is made, so the caller's object does not gain the answer and can be sent again with
      // a new challenge.
      fields = { ...fields, jawaban_tantangan: await solvedTantangan(tantangan) };
    }
    const answer = await service.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: from,
    });
    // The code goes out after the answer.
    await new Promise((resolve) => setImmediate(resolve));
    // The token of the request sits in a form field of the answered page. It is undefined when the
    // page has no such field, as when the request was refused.
    const token = /name="permintaan" value="([^"]+)"/.exec(answer.body)?.[1];
    return { status: answer.statusCode, body: answer.body, token };
  };
  // Takes the first group of exactly six digits in the newest text; the word boundaries keep it
  // from cutting six digits out of a longer number. Without any text it gives an empty code.
  const lastCode = () => /\b(\d{6})\b/.exec(sent.at(-1)?.text ?? '')?.[1] ?? '';
  return { service, sent, submit, lastCode };
}

test('the web page deletes an account once the code sent to its phone is entered', async () => {
  const { service, sent, submit, lastCode } = await pageService();
  const { id } = accountWithTickets(service, ['Belum Check-in']);
  const form = await service.app.inject({ url: '/hapus-akun' });
  assert.equal(form.statusCode, 200);
  assert.match(
    form.body,
    /nomor paspor akun dihapus, pendaftaran antrean\s+yang masih aktif dibatalkan/,
  );

  // Typed with the 0 in front, 0955000111 must still find the account stored as 955000111, and the
  // text must go to +886955000111.
  const asked = await submit('/hapus-akun', { no_telp: `0${PHONE}`, no_paspor: PASSPORT });
  assert.equal(asked.status, 200);
  assert.deepEqual(
    sent.map((m) => m.number),
    [`+886${PHONE}`],
  );
  assert.match(sent[0]!.text, /MENGHAPUS akun/);

  // One wrong code leaves four of five tries and does not end the request: the same token is used
  // for the right code below.
  const wrong = await submit('/hapus-akun/konfirmasi', { permintaan: asked.token!, kode: 'x' });
  assert.equal(wrong.status, 400);
  assert.match(wrong.body, /Kode salah\. Sisa percobaan: 4\./);
  // Live accounts are those without a deleted_at, so one row here means the wrong code deleted
  // nothing.
  assert.equal(rows(service, 'SELECT 1 FROM accounts WHERE deleted_at IS NULL').length, 1);

  const done = await submit('/hapus-akun/konfirmasi', {
    permintaan: asked.token!,
    kode: lastCode(),
  });
  assert.equal(done.status, 200);
  assert.match(done.body, /Akun Anda telah dihapus\.[\s\S]*1 pendaftaran aktif dibatalkan/);
  assert.deepEqual(personalDataLeft(service), []);
  assert.deepEqual((await service.post('getListTiket', { pengguna_id: id })).body.data, []);
  // A code is good once.
  const reused = await submit('/hapus-akun/konfirmasi', {
    permintaan: asked.token!,
    kode: lastCode(),
  });
  assert.match(reused.body, /Kode tidak berlaku lagi/);
});

test('the web page tells nobody whether the numbers belong to an account', async () => {
  const { service, sent, submit } = await pageService();
  accountWithTickets(service, ['Belum Check-in']);
  const known = await submit('/hapus-akun', { no_telp: PHONE, no_paspor: PASSPORT });
  const unknown = await submit('/hapus-akun', { no_telp: '955999999', no_paspor: PASSPORT });
  assert.equal(known.status, unknown.status);
  // The token differs from request to request, so it is cut out before comparing. The pattern has
  // no g flag and removes the first value only; any other difference between the pages would still
  // show.
  const withoutToken = (body: string) => body.replace(/value="[^"]+"/, '');
  assert.equal(withoutToken(known.body), withoutToken(unknown.body));
  // Two requests, one text: the difference shows only on the phone of the account's owner, not on
  // the page.
  assert.equal(sent.length, 1);
  // Whatever is tried against a request of numbers that name no account, nothing is deleted.
  for (const kode of ['000000', '123456']) {
    await submit('/hapus-akun/konfirmasi', { permintaan: unknown.token!, kode });
  }
  assert.equal(rows(service, 'SELECT 1 FROM accounts WHERE deleted_at IS NULL').length, 1);
});

test('the page answers alike for details of an account and of none, whatever the codes sent', async () => {
  const { service, sent, submit, lastCode } = await pageService();
  accountWithTickets(service, ['Belum Check-in']);
  // Gives each request an address of its own, .1 to .10 over five rounds of two, so that no limit
  // tied to an address gets in the way of those on the number.
  let n = 0;
  const ask = (no_telp: string) =>
    submit('/hapus-akun', { no_telp, no_paspor: PASSPORT }, `198.51.100.${++n}`);
  const page = ({ status, body }: { status: number; body: string }) => [
    status,
    body.replace(/value="[^"]+"/, ''),
  ];
  // The first code, a second request within the minute, the second and third codes of the day,
  // then a fourth request past the day's three.
  const steps = [0, 0, 61_000, 61_000, 61_000];
  const pages: Awaited<ReturnType<typeof ask>>[] = [];
  for (const step of steps) {
    service.clock.now += step;
    const known = await ask(PHONE);
    const unknown = await ask('955999999');
    assert.deepEqual(page(known), page(unknown));
    pages.push(known);
  }
  assert.equal(pages[0]!.status, 200);
  assert.equal(sent.length, 3);
  // A code entered on a page that sent none: wrong as on any page, and the code on the phone
  // works there.
  const last = pages.at(-1)!.token!;
  const wrong = await submit('/hapus-akun/konfirmasi', { permintaan: last, kode: '000000' });
  assert.match(wrong.body, /Kode salah\. Sisa percobaan: 4\./);
  const done = await submit('/hapus-akun/konfirmasi', { permintaan: last, kode: lastCode() });
  assert.match(done.body, /Akun Anda telah dihapus\./);
});

test('guessing on the page is locked per number as at sign-in, alike for an account or none', async () => {
  const { service, submit } = await pageService();
  accountWithTickets(service, ['Belum Check-in']);
  const GUESSER = '203.0.113.66';
  const run = async (no_telp: string) => {
    // The service keeps one growing list of waits, so the length before the run marks where this
    // run's own entries begin.
    const waitsBefore = service.waits.length;
    const statuses: number[] = [];
    // The right passport in third place counts as an attempt like the others: four wrong and one
    // right make the five that lock the guesser out. The refused sixth adds nothing, so five more
    // from other addresses reach ten, and the twelfth request is refused too.
    const guesses: [string, string][] = [
      ...['X0000001', 'X0000002', PASSPORT, 'X0000003', 'X0000004'].map(
        (passport): [string, string] => [passport, GUESSER],
      ),
      [PASSPORT, GUESSER], // the guesser is locked out of the number, right passport or not
      ['X0000005', '198.51.100.7'], // others may still ask, slowed down
      ['X0000006', '198.51.100.8'],
      ['X0000007', '198.51.100.9'],
      ['X0000008', '198.51.100.10'],
      ['X0000009', '198.51.100.11'], // the tenth on the number,
      [PASSPORT, '198.51.100.12'], // after which every unknown device is locked out
    ];
    for (const [no_paspor, from] of guesses) {
      statuses.push((await submit('/hapus-akun', { no_telp, no_paspor }, from)).status);
    }
    return { statuses, waits: service.waits.slice(waitsBefore) };
  };
  const known = await run(PHONE);
  // The same addresses are used again, yet the guesser gets 200 for its first five requests here,
  // because the lock holds for an address on one number and not for the address everywhere.
  const unknown = await run('955999999');
  assert.deepEqual(known.statuses, [200, 200, 200, 200, 200, 429, 200, 200, 200, 200, 200, 429]);
  // Compares the waits as well as the statuses, so the slowing down gives no hint of whether an
  // account exists. The next assertion makes sure that two empty lists were not compared.
  assert.deepEqual(unknown, known);
  assert.ok(known.waits.length > 0);
  // The page and sign-in count against the same number: the login is kept out, on to a code.
  const login = await service.post(
    'checkLogin',
    { no_hp: PHONE, no_paspor: PASSPORT },
    {},
    GUESSER,
  );
  assert.equal(login.body.kode, NEW_DEVICE);
  assert.equal(login.body.message, LOCKED_CODE);
  const locked = await submit('/hapus-akun', { no_telp: PHONE, no_paspor: PASSPORT }, GUESSER);
  assert.match(
    locked.body,
    /Terlalu banyak permintaan untuk nomor ini\. Silakan coba lagi dalam 15 menit\./,
  );
});

test('the web page bounds codes and their life', async (t) => {
  // The subtests share one clock and one count of texts: the first sends one, the second another,
  // and the third the last of the day.
  const { service, sent, submit, lastCode } = await pageService();
  accountWithTickets(service, ['Belum Check-in']);
  const ask = () => submit('/hapus-akun', { no_telp: PHONE, no_paspor: PASSPORT });

  await t.test('a second request within a minute sends no second code', async () => {
    await ask();
    const soon = await ask();
    assert.equal(soon.status, 200);
    assert.equal(sent.length, 1);
  });
  await t.test('a code entered after 10 minutes no longer counts', async () => {
    service.clock.now += 61_000;
    const asked = await ask();
    // One millisecond past the ten minutes a code lives.
    service.clock.now += 10 * 60_000 + 1;
    const late = await submit('/hapus-akun/konfirmasi', {
      permintaan: asked.token!,
      kode: lastCode(),
    });
    assert.match(late.body, /Kode tidak berlaku lagi/);
  });
  await t.test('at most three codes a day', async () => {
    service.clock.now += 61_000;
    await ask();
    service.clock.now += 61_000;
    const fourth = await ask();
    assert.equal(fourth.status, 200);
    assert.equal(sent.length, 3);
  });
  await t.test('five wrong codes end the request', async () => {
    // A whole day on, the daily three no longer count, so this request gets a new code to guess
    // at.
    service.clock.now += 24 * 60 * 60_000;
    const asked = await ask();
    for (let n = 0; n < 5; n++) {
      // With a letter at the end this can never equal a six-digit code, so all five tries are
      // certain to be wrong.
      await submit('/hapus-akun/konfirmasi', { permintaan: asked.token!, kode: '999999x' });
    }
    const right = await submit('/hapus-akun/konfirmasi', {
      permintaan: asked.token!,
      kode: lastCode(),
    });
    assert.match(right.body, /Kode tidak berlaku lagi/);
    assert.equal(rows(service, 'SELECT 1 FROM accounts WHERE deleted_at IS NULL').length, 1);
  });
  await t.test('numbers in the wrong form are asked for again', async () => {
    const bad = await submit('/hapus-akun', { no_telp: '12', no_paspor: '<script>' });
    assert.equal(bad.status, 400);
    assert.match(bad.body, /Periksa kembali/);
    // The page shows the form again after bad input, and must not carry the typed markup back as
    // it was sent.
    assert.doesNotMatch(bad.body, /<script>/);
  });
});

test('a multipart form to deleteAkun with a bad body is refused without harm', async () => {
  const service = await startTestService();
  const { id } = accountWithTickets(service, ['Belum Check-in']);
  // The passport field carries a quote and a piece of SQL. It must be refused as a form value with
  // kode 400, and the account count afterwards shows that it changed nothing.
  const { payload, contentType } = await multipartBody({
    pengguna_id: id,
    no_paspor: `${PASSPORT}' OR 1=1 --`,
  });
  const answer = await service.app.inject({
    method: 'POST',
    url: '/ws/booking/deleteAkun',
    payload,
    headers: { 'content-type': contentType, 'x-api-key': service.config.apiKey },
  });
  assert.equal(answer.json().kode, 400);
  assert.equal(rows(service, 'SELECT 1 FROM accounts WHERE deleted_at IS NULL').length, 1);
});

test('the web page sends no code without a solved challenge of its own', async () => {
  const { service, sent, submit } = await pageService();
  accountWithTickets(service, ['Belum Check-in']);
  // A properly solved challenge, but one issued for 'daftar': it has to be refused here just like
  // an empty or made-up answer.
  const registration = await service.solvedChallenge('daftar');
  for (const jawaban_tantangan of ['', 'bm90IGEgY2hhbGxlbmdl', registration]) {
    const answer = await submit('/hapus-akun', {
      no_telp: PHONE,
      no_paspor: PASSPORT,
      jawaban_tantangan,
    });
    assert.equal(answer.status, 403);
    assert.match(answer.body, /Pemeriksaan keamanan/);
    // Without a token there is no request to confirm, so the second step cannot be reached.
    assert.equal(answer.token, undefined);
  }
  assert.equal(sent.length, 0);
  const page = await service.app.inject({ url: '/hapus-akun' });
  assert.match(page.body, /<script type="module" src="\/aset\/tantangan\/tantangan.js">/);
  for (const asset of ['tantangan.js', 'altcha/pow.js', 'altcha/algorithms/web/sha.js']) {
    const served = await service.app.inject({ url: `/aset/tantangan/${asset}` });
    assert.equal(served.statusCode, 200, asset);
    assert.match(served.headers['content-type'] as string, /javascript/);
  }
  assert.equal((await service.app.inject({ url: '/aset/tantangan/../index.js' })).statusCode, 404);
});

test('the web page keeps to the service-wide bounds on text messages', async () => {
  // The bound of one text per number is set below the page's own three a day. With the minute's
  // gap passed as well, only this bound can hold back the second text, and the page still answers
  // 200.
  const { service, sent, submit } = await pageService({ SMS_PER_NUMBER_PER_DAY: '1' });
  accountWithTickets(service, ['Belum Check-in']);
  await submit('/hapus-akun', { no_telp: PHONE, no_paspor: PASSPORT });
  service.clock.now += 61_000;
  const second = await submit('/hapus-akun', { no_telp: PHONE, no_paspor: PASSPORT });
  assert.equal(second.status, 200);
  assert.equal(sent.length, 1);
});
