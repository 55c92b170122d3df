/*
 * Follows the draw for a newly opened date through a test service: requests inside the window are
 * stored as entries, the draw turns winners into tickets, and places left over or given back go to
 * short rounds that follow. Time is the mutable service.clock.now, which a test sets before it
 * posts; the draw is held either by runDrawClock or by the first request that finds it due.
 * Outcomes are read both through the service's answers and from the round rows, whose result is
 * JSON. Subtests share the service of their test and build on the state the earlier ones left, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { once } from 'node:events';
import path from 'node:path';
import { test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app';
import { DATABASE_FILE_NAME } from '../src/db/database';
import { findRound, firstComePlaces, latestRound, type DrawResult } from '../src/draw/draws';
import { insertTicket } from '../src/tickets/tickets';
import { runDrawClock } from '../src/draw/clock';
import { entryMessage } from '../src/booking/bookingRoutes';
import { seedDemoData } from '../src/demo/seed';
import { commitmentOf, drawOrder } from '../src/draw/order';
import { addAccount, bookingFields } from './bookingHelpers';
import { startTestService, type TestService } from './helpers';

// The test clock's day is 2030-01-15; with the 60-day window its newest date is 2030-03-15
// (a Friday), which opens at 09:00 in Taipei (01:00 UTC) and is drawn at 10:00 (02:00 UTC).
const NEW_DATE = '2030-03-15';
const BEFORE_RELEASE = Date.parse('2030-01-15T00:59:00Z');
const RELEASE = Date.parse('2030-01-15T01:00:00Z');
const DRAW = Date.parse('2030-01-15T02:00:00Z');
const MINUTE = 60_000;

/**
 * The part of a booking answer or list row that the tests read. An entry waiting for its draw and
 * a real ticket share this shape and are told apart by status. tgl_undian gives the draw time as
 * Taipei wall time; hasil_undian is set on a ticket won in a draw and absent on one booked at
 * once.
 */
type Ticket = {
  tiket_id: string;
  no_tiket: string;
  status: string;
  tgl_undian?: string;
  hasil_undian?: string;
};

/** A service with two slots of two places, its clock at the release of the newest date. */
async function drawService(env: Record<string, string> = {}) {
  // env is spread last, so a test can replace either slot setting. With the defaults a date has
  // four places, two in each slot.
  const service = await startTestService({
    SLOT_TIMES: '09:00,10:00',
    SLOT_QUOTA: '2',
    ...env,
  });
  // Set after the start, so whatever ran during start-up saw the helper's own time and not the
  // release.
  service.clock.now = RELEASE;
  return service;
}

/**
 * Shared by the whole file and never reset, so no two calls of person give the same passport, even
 * on different services.
 */
let people = 0;
/** A new account with a passport of its own. */
function person(service: TestService): { id: string; paspor: string } {
  people += 1;
  // The third call, for example, gives passport P0000003 and passes 900000003 to addAccount.
  const paspor = `P${String(people).padStart(7, '0')}`;
  return { id: addAccount(service, `9${String(people).padStart(8, '0')}`, paspor), paspor };
}

/**
 * Sends a booking as the given account at the current service.clock.now and returns the answer
 * unchecked, because many tests expect a refusal. The default is the 09:00 slot of the new date,
 * so callers that name no slot compete for the same places.
 */
function request(
  service: TestService,
  who: { id: string; paspor: string },
  at = `${NEW_DATE} 09:00`,
) {
  return service.post(
    'bookTiket',
    bookingFields(who.id, {
      no_paspor: who.paspor,
      no_paspor_lama: who.paspor,
      tgl_kedatangan: at,
    }),
  );
}

/**
 * Reads the list as the app would, entries and tickets together. The outcome is checked in the
 * body's kode, so a refused call fails here and not later as a missing row.
 */
async function ticketsOf(service: TestService, id: string): Promise<Ticket[]> {
  const answer = await service.post('getListTiket', { pengguna_id: id });
  assert.equal(answer.body.kode, 200);
  return answer.body.data as Ticket[];
}

/**
 * Moves the service's clock as well as passing the time on. If just runDrawClock got the time, the
 * requests that follow would still be stamped inside the entry window.
 */
function drawNow(service: TestService, at = DRAW) {
  service.clock.now = at;
  runDrawClock(service.db, service.config.schedule, at);
}

test('a new date opens at the release time, and its requests are entries', async (t) => {
  const service = await drawService();
  const someone = person(service);

  await t.test('before the release time the date is neither listed nor bookable', async () => {
    service.clock.now = BEFORE_RELEASE;
    const days = (await service.post('getJadwalLayananTgl', { layanan_kode: 'paspor' })).body
      .data as { tgl: string }[];
    // Today counts as the first of the 60 days: 2030-01-15 plus 59 days is 2030-03-15. A minute
    // before the release the list still ends one day short of that.
    assert.equal(days.at(-1)?.tgl, '2030-03-14');
    // The same applicant enters successfully in the next subtest, so this refusal must leave no
    // entry behind.
    assert.equal((await request(service, someone)).body.kode, 400);
  });

  await t.test('at the release time a request is an entry with the draw time', async () => {
    service.clock.now = RELEASE + 5 * MINUTE;
    const answer = await request(service, someone);
    assert.equal(answer.body.kode, 200);
    const [entry] = answer.body.data as Ticket[];
    assert.equal(entry?.status, 'Menunggu Undian');
    // Entered at 09:05, yet the draw time is 10:00: it belongs to the round and does not move with
    // the moment of the request.
    assert.equal(entry?.tgl_undian, '2030-01-15 10:00');
    assert.equal(answer.body.message, entryMessage('2030-01-15 10:00'));
    const [listed] = await ticketsOf(service, someone.id);
    assert.deepEqual(
      {
        status: listed?.status,
        tgl_undian: listed?.tgl_undian,
        qr: (listed as { qr?: string }).qr,
      },
      { status: 'Menunggu Undian', tgl_undian: '2030-01-15 10:00', qr: '' },
    );
    // An entry holds no place: the slot still shows all of them.
    const slots = (
      await service.post('getJadwalLayananHarian', { layanan_kode: 'paspor', tgl: NEW_DATE })
    ).body.data as { jam: string; sisa: number }[];
    assert.equal(slots[0]?.sisa, 2);
  });
});

test('one entry per account and per passport', async (t) => {
  // With room for three open bookings, a refusal below has to come from the rule on double entries
  // and not from the limit per account.
  const service = await drawService({ OPEN_BOOKINGS_PER_ACCOUNT: '3' });
  const first = person(service);
  assert.equal((await request(service, first)).body.kode, 200);

  await t.test('the same account again, also for another slot, is refused', async () => {
    const again = await request(service, first, `${NEW_DATE} 10:00`);
    assert.equal(again.body.kode, 409);
    assert.match(String(again.body.message), /sudah ikut undian/);
  });
  await t.test('the same passport from another account is refused', async () => {
    const other = person(service);
    // Lower case on purpose: p0000001 has to count as the same passport as P0000001, or a change
    // of case would buy a second chance.
    const lower = { id: other.id, paspor: first.paspor.toLowerCase() };
    const fromOther = await request(service, lower, `${NEW_DATE} 10:00`);
    assert.equal(fromOther.body.kode, 403);
    // The refused account enters with its own passport, which shows that the refusal was tied to
    // the passport and that the failed try used up nothing.
    assert.equal((await request(service, other)).body.kode, 200);
  });
});

test('entries count toward the open-ticket limit, and a withdrawn entry no longer does', async () => {
  const service = await drawService({ OPEN_BOOKINGS_PER_ACCOUNT: '1' });
  const someone = person(service);
  const entry = (await request(service, someone)).body.data as Ticket[];
  const elsewhere = await request(service, someone, '2030-01-17 09:00');
  assert.equal(elsewhere.body.kode, 409);
  // Code 409 also answers a double entry and a full slot, so the message is what proves that the
  // limit was the reason.
  assert.match(String(elsewhere.body.message), /batas untuk satu akun/);

  const cancel = await service.post('updateStatusTiket', {
    tiket_id: entry[0]!.tiket_id,
    status: 'Dibatalkan',
  });
  assert.equal(cancel.body.kode, 200);
  assert.equal((await ticketsOf(service, someone.id))[0]?.status, 'Dibatalkan');
  // Withdrawing twice is answered like withdrawing once, so an app that repeats the call after a
  // lost answer gets no error.
  const again = await service.post('updateStatusTiket', {
    tiket_id: entry[0]!.tiket_id,
    status: 'Dibatalkan',
  });
  assert.equal(again.body.kode, 200);
  assert.equal((await request(service, someone, '2030-01-17 09:00')).body.kode, 200);

  // A withdrawn entry takes no part in the draw.
  drawNow(service);
  const round = findRound(service.db, 'paspor', NEW_DATE, 0)!;
  // The round is still held and stores a result; its order is an empty list, not null.
  assert.deepEqual((JSON.parse(round.result!) as DrawResult).order, []);
});

test('the draw: winners become tickets in their slot, the others are told and may book', async (t) => {
  const service = await drawService({ OPEN_BOOKINGS_PER_ACCOUNT: '2' });
  const entrants = Array.from({ length: 5 }, () => person(service));
  // Account id to the id its entry was given, kept to check after the draw that the id has not
  // changed.
  const entries = new Map<string, string>();
  for (const [n, who] of entrants.entries()) {
    // The five come in from 09:00 to 09:04, all inside the window and all for the 09:00 slot. With
    // two places there, three must lose.
    service.clock.now = RELEASE + n * MINUTE;
    const [entry] = (await request(service, who)).body.data as Ticket[];
    entries.set(who.id, entry!.tiket_id);
  }
  // Read before the draw on purpose: the commitment held here is compared with the seed as it
  // stands afterwards, which shows that the seed was fixed before the outcome existed.
  const round = findRound(service.db, 'paspor', NEW_DATE, 0)!;
  drawNow(service);
  const drawn = findRound(service.db, 'paspor', NEW_DATE, 0)!;
  const result = JSON.parse(drawn.result!) as DrawResult;

  await t.test('the published seed matches the commitment made before the window', () => {
    assert.equal(round.commitment, commitmentOf(drawn.seed));
    // Hashed here without commitmentOf, so that a change to that function cannot pass by agreeing
    // with itself. The input is the seed as text, not the bytes its digits might stand for.
    assert.equal(drawn.commitment, crypto.createHash('sha256').update(drawn.seed).digest('hex'));
    assert.ok(round.opens_at <= RELEASE);
  });
  await t.test('the published order recomputes from the seed and the codes', () => {
    const codes = result.order.map((entry) => entry.no_tiket);
    // The codes go in reversed, so the order has to come from the seed and the codes and not from
    // the sequence in which they are handed over.
    assert.deepEqual(drawOrder(drawn.seed, [...codes].reverse()), codes);
    // The rule anyone can repeat: hash "seed:code" for each code and sort ascending. The digests
    // are lower-case hex of equal length, so comparing them as text is the same as comparing them
    // as numbers.
    const byHand = [...codes].sort((a, b) => {
      const key = (code: string) =>
        crypto.createHash('sha256').update(`${drawn.seed}:${code}`).digest('hex');
      return key(a) < key(b) ? -1 : 1;
    });
    assert.deepEqual(byHand, codes);
    // The first two of the order take the slot's two places.
    assert.deepEqual(
      result.order.map((entry) => entry.terpilih),
      [true, true, false, false, false],
    );
  });
  await t.test('the next fetch shows each entrant the result under the same id', async () => {
    // The code is the link between the published result and an applicant's list, so a winner's
    // ticket has to keep the code its entry had.
    const winners = new Set(result.order.filter((e) => e.terpilih).map((e) => e.no_tiket));
    for (const who of entrants) {
      const [shown] = await ticketsOf(service, who.id);
      assert.equal(shown?.tiket_id, entries.get(who.id));
      assert.equal(
        shown?.status,
        winners.has(shown!.no_tiket) ? 'Belum Check-in' : 'Tidak Terpilih',
      );
    }
  });
  await t.test('one not drawn may then enter the short draw of the places left', async () => {
    const notDrawn = service.db.prepare(
      "SELECT 1 FROM draw_entries WHERE pengguna_id = ? AND status = 'Tidak Terpilih'",
    );
    const loser = entrants.find((who) => notDrawn.get(who.id) !== undefined)!;
    // The two winners fill 09:00, so this gets 409. Nobody asked for 10:00, so its two places are
    // what the short draw has to give.
    const full = await request(service, loser, `${NEW_DATE} 09:00`);
    assert.equal(full.body.kode, 409);
    const other = await request(service, loser, `${NEW_DATE} 10:00`);
    assert.equal(other.body.kode, 200);
    // Free places alone do not make this a direct booking: after the first draw the applicant is
    // an entry once more and waits for the next one.
    assert.equal((other.body.data as Ticket[])[0]?.status, 'Menunggu Undian');
  });
  await t.test(
    'the public page shows the seed and each entry by its mark, not its code',
    async () => {
      const pageAnswer = await service.app.inject({ url: `/undian/paspor/${NEW_DATE}/0` });
      assert.equal(pageAnswer.statusCode, 200);
      assert.ok(pageAnswer.body.includes(drawn.seed));
      // A booking code alone is taken at the counter: the page names none.
      for (const entry of result.order) assert.ok(!pageAnswer.body.includes(entry.no_tiket));
      // Each entrant finds their place: the first six digits of SHA-256 of "seed:code", in order.
      const marks = [...pageAnswer.body.matchAll(/<td><code>([0-9a-f]+)<\/code><\/td>/g)].map(
        (match) => match[1],
      );
      const byHand = result.order.map((entry) =>
        crypto
          .createHash('sha256')
          .update(`${drawn.seed}:${entry.no_tiket}`)
          .digest('hex')
          .slice(0, 6),
      );
      assert.deepEqual(marks, byHand);
      // The rows follow the full digests in ascending order, so their first six digits ascend as
      // well. An applicant can look up a mark as in a sorted list.
      assert.deepEqual([...marks].sort(), marks);
      assert.ok(!pageAnswer.body.includes('Rina Kusuma'));
      const index = await service.app.inject({ url: '/undian' });
      assert.ok(index.body.includes(`/undian/paspor/${NEW_DATE}/0`));
    },
  );
  await t.test('a ticket the draw made says so; a booking made at once does not', async () => {
    // Counts the tickets recognised as drawn. Without the final check for two, the loop would also
    // pass if no winner's code ever turned up in the lists.
    let drawnTickets = 0;
    for (const who of entrants) {
      for (const shown of await ticketsOf(service, who.id)) {
        // Looks at the first round's result alone. The applicant who lost there and entered again
        // has a waiting entry in the list too, which must carry no result.
        const drawnHere = result.order.some((e) => e.terpilih && e.no_tiket === shown.no_tiket);
        assert.equal(shown.hasil_undian, drawnHere ? 'Terpilih' : undefined, shown.no_tiket);
        if (drawnHere) drawnTickets += 1;
      }
    }
    assert.equal(drawnTickets, 2);
  });
});

test('before the draw the page shows the commitment and keeps the seed', async () => {
  const service = await drawService();
  await request(service, person(service));
  const round = latestRound(service.db, 'paspor', NEW_DATE)!;
  const page = await service.app.inject({ url: `/undian/paspor/${NEW_DATE}/0` });
  assert.ok(page.body.includes(round.commitment));
  // The seed is already stored in the row while entries come in, so the page itself has to hold it
  // back: with the seed, the place of a known code could be worked out before the draw.
  assert.ok(!page.body.includes(round.seed));
  // A month that does not exist and a round that is no number are answered as not found, not with
  // a server error.
  assert.equal((await service.app.inject({ url: '/undian/paspor/2030-13-99/x' })).statusCode, 404);
});

test('the slots of a date whose draw is still to come say when; first-come dates do not', async () => {
  const service = await drawService();
  await request(service, person(service));
  const slotsOf = async (tgl: string) =>
    (await service.post('getJadwalLayananHarian', { layanan_kode: 'paspor', tgl })).body.data as {
      jam: string;
      tgl_undian?: string;
    }[];
  // One time per slot, two in all. The draw covers the whole date, so 10:00 names it too although
  // the one entrant asked for 09:00.
  const waiting = await slotsOf(NEW_DATE);
  assert.deepEqual(
    waiting.map((slot) => slot.tgl_undian),
    ['2030-01-15 10:00', '2030-01-15 10:00'],
  );
  assert.ok((await slotsOf('2030-02-01')).every((slot) => slot.tgl_undian === undefined));
  // Drawn, the places left go to a short draw: the slots name its time.
  drawNow(service);
  // The single entrant took one of four places. The other three are drawn a quarter of an hour
  // after the first draw, at 10:15.
  assert.deepEqual(
    (await slotsOf(NEW_DATE)).map((slot) => slot.tgl_undian),
    ['2030-01-15 10:15', '2030-01-15 10:15'],
  );
});

test('the draw page first tells an applicant what the draw means, the checks below', async () => {
  const service = await drawService();
  await request(service, person(service));
  // The overview and the page of a single round are held to the same order and the same wording.
  for (const url of ['/undian', `/undian/paspor/${NEW_DATE}/0`]) {
    const { body } = await service.app.inject({ url });
    const meaning = body.indexOf('Apa artinya bagi Anda');
    // indexOf gives -1 for a missing text, which this line refuses. It also makes the next two
    // comparisons fail if the technical terms are missing, since no position is below -1.
    assert.ok(meaning > 0, url);
    assert.ok(meaning < body.indexOf('SHA-256'), url);
    assert.ok(meaning < body.indexOf('sha256sum'), url);
    // The rule in full, with the settings it runs by.
    assert.match(body, /pukul 09:00/);
    // The 60 minutes are the span from the release at 09:00 to the draw at 10:00; the 15 further
    // down are the length of a short draw.
    assert.match(body, /60 menit pertama/);
    assert.match(body, /15 menit/);
    assert.match(body, /paspor yang pada tanggal itu sudah memiliki tempat/i);
  }
});

test('the clock commits the seed of the next date before its window opens', async (t) => {
  const cases: [string, number][] = [
    ['a minute before the release', BEFORE_RELEASE],
    // Today's own date has opened already: the one opening tomorrow morning is made now.
    ['the evening before, just started', Date.parse('2030-01-14T12:00:00Z')],
  ];
  for (const [name, at] of cases) {
    await t.test(name, async () => {
      const service = await drawService();
      runDrawClock(service.db, service.config.schedule, at);
      const round = latestRound(service.db, 'paspor', NEW_DATE);
      // The opening time stored is the release itself, not the moment at which the clock made the
      // round.
      assert.equal(round?.opens_at, RELEASE);
      assert.equal(round?.drawn_at, null);
    });
  }
});

test('the clock waits for a writer on another connection, then does its work', async () => {
  const service = await drawService();
  // Another process books under its write lock and commits a moment later, while the clock runs.
  const other = new Worker(
    `const Database = require('better-sqlite3');
     const { parentPort, workerData: { file } } = require('node:worker_threads');
     const db = new Database(file);
     db.pragma('busy_timeout = 5000');
     db.exec('BEGIN IMMEDIATE');
     db.prepare("INSERT INTO booking_rates VALUES ('lain', 0, 1)").run();
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { file: path.join(service.config.dataDir, DATABASE_FILE_NAME) } },
  );
  // The worker posts this after its insert and before its commit, so from here on the write lock
  // is held. It then sleeps 300 ms on its own thread, which lets it commit while the clock call
  // blocks this one. If the script fails, the error event rejects this wait instead of leaving it
  // hanging.
  await once(other, 'message');
  // Listening begins before the clock call, which is synchronous: the exit can be delivered only
  // once that call has given the thread back.
  const done = once(other, 'exit');
  // A deferred transaction would read first and then find its snapshot stale when it writes.
  runDrawClock(service.db, service.config.schedule, BEFORE_RELEASE);
  await done;
  assert.equal(latestRound(service.db, 'paspor', NEW_DATE)?.opens_at, RELEASE);
});

test('an entrant whose passport meanwhile holds a place that date is not drawn', async () => {
  // Two places for one entrant, so that room is not the reason for the outcome. The counter's
  // ticket takes one and the other stays free, yet the entry must lose because its passport
  // already has a place.
  const service = await drawService({ SLOT_TIMES: '09:00', SLOT_QUOTA: '2' });
  const walkIn = person(service);
  // The entry has to come before the counter's ticket: the case is a passport that gains a place
  // after entering.
  const [entry] = (await request(service, walkIn)).body.data as Ticket[];
  // A ticket the counter gave the same passport for that date, past the booking's checks.
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(walkIn.id, {
    no_paspor: walkIn.paspor,
    no_paspor_lama: walkIn.paspor,
  });
  insertTicket(
    service.db,
    { ...fields, tgl: NEW_DATE, jam: '09:00' },
    'Belum Check-in',
    new Date(),
  );
  drawNow(service);
  const result = JSON.parse(findRound(service.db, 'paspor', NEW_DATE, 0)!.result!) as DrawResult;
  assert.deepEqual(
    result.order.map((drawn) => drawn.terpilih),
    [false],
  );
  const entryState = service.db
    .prepare<[string], string>('SELECT status FROM draw_entries WHERE tiket_id = ?')
    .pluck()
    .get(entry!.tiket_id);
  // Losing this way gives the same status as losing by order, so the applicant's list needs no
  // extra case.
  assert.equal(entryState, 'Tidak Terpilih');
});

test('a draw that fell due while the service was down runs at its start', async () => {
  const service = await drawService();
  const who = person(service);
  const [entry] = (await request(service, who)).body.data as Ticket[];
  // A second service on the same database, started after the draw time.
  service.clock.now = DRAW + 30 * MINUTE;
  // Shares the first service's database and clock. Nothing in this test calls runDrawClock, so the
  // draw has to come from the second app itself.
  const restarted = await buildApp({
    config: service.config,
    db: service.db,
    now: () => service.clock.now,
    logger: false,
  });
  // Closes the second app even when an assertion fails; the database belongs to the first service.
  try {
    const shown = await restarted.inject({
      method: 'GET',
      url: `/undian/paspor/${NEW_DATE}/0`,
    });
    assert.match(shown.body, /terpilih/);
    const ticket = service.db
      .prepare<[string], { status: string }>('SELECT status FROM tickets WHERE tiket_id = ?')
      .get(entry!.tiket_id);
    // Looked up in the tickets table by the entry's id, so the place was really given and under
    // the id the applicant already knows.
    assert.equal(ticket?.status, 'Belum Check-in');
  } finally {
    await restarted.close();
  }
});

test('a booking for a date whose draw is due holds the draw first', async () => {
  const service = await drawService({ SLOT_QUOTA: '1', SLOT_TIMES: '09:00' });
  const entrant = person(service);
  const [entry] = (await request(service, entrant)).body.data as Ticket[];
  // One second past the draw with no clock run in between, so the next request is the first to
  // find the draw due.
  service.clock.now = DRAW + 1000;
  const late = await request(service, person(service));
  // The late request sets off the draw, the entry takes the single place, and just then is the
  // request itself judged, against a full slot.
  assert.equal(late.body.kode, 409, 'the place went to the entry, not to the first request after');
  assert.equal((await ticketsOf(service, entrant.id))[0]?.tiket_id, entry!.tiket_id);
  assert.equal((await ticketsOf(service, entrant.id))[0]?.status, 'Belum Check-in');
});

test('a place that comes back goes to a short draw, not to the first request', async (t) => {
  const service = await drawService({ SLOT_QUOTA: '1', SLOT_TIMES: '09:00' });
  const winner = person(service);
  const [won] = (await request(service, winner)).body.data as Ticket[];
  drawNow(service);
  // An hour after the draw, 11:00 in Taipei. The short draw asserted below falls fifteen minutes
  // later, at 11:15.
  const cancelAt = DRAW + 60 * MINUTE;
  service.clock.now = cancelAt;
  const cancel = await service.post('updateStatusTiket', {
    tiket_id: won!.tiket_id,
    status: 'Dibatalkan',
  });
  assert.equal(cancel.body.kode, 200);

  await t.test('the first request after the return is an entry of a new round', async () => {
    const fast = await request(service, person(service));
    assert.equal(fast.body.kode, 200);
    const [entry] = fast.body.data as Ticket[];
    assert.equal(entry?.status, 'Menunggu Undian');
    assert.equal(entry?.tgl_undian, '2030-01-15 11:15');
    // Rounds of a date count from 0, so the first short draw is round 1.
    assert.equal(latestRound(service.db, 'paspor', NEW_DATE)?.round, 1);
  });
  await t.test('the clock opens the short draw by itself too', async () => {
    // A service of its own, because the outer one already has a short draw running for this date.
    const other = await drawService({ SLOT_QUOTA: '2', SLOT_TIMES: '09:00' });
    // The first run falls at the release and the second at the draw time, so round 0 opens and
    // closes with no entries.
    drawNow(other, RELEASE);
    drawNow(other);
    // A round nobody entered leaves its places first come; a raised quota comes back.
    assert.equal(latestRound(other.db, 'paspor', NEW_DATE)?.round, 0);
    // Raises the quota of this one slot from 2 to 3 after the draw, which gives the clock a place
    // to hand out.
    other.db.prepare("INSERT INTO slot_quotas VALUES ('paspor', ?, '09:00', 3)").run(NEW_DATE);
    runDrawClock(other.db, other.config.schedule, DRAW + MINUTE);
    const round = latestRound(other.db, 'paspor', NEW_DATE);
    assert.equal(round?.round, 1);
    // A short draw runs fifteen minutes from the run that opened it: opened one minute after the
    // draw, it closes at minute 16.
    assert.equal(round?.closes_at, DRAW + 16 * MINUTE);
  });
});

test('places the entries left go to a short draw from the closing moment, not to the fastest', async (t) => {
  // Three places and one entry: the draw fills one and leaves two, fewer than the three applicants
  // who ask straight after the close.
  const service = await drawService({ SLOT_TIMES: '09:00', SLOT_QUOTA: '3' });
  await request(service, person(service));
  const bots = Array.from({ length: 3 }, () => person(service));
  // Polling from the closing moment: the first request after the close holds the draw itself.
  service.clock.now = DRAW + 13;
  const first = await request(service, bots[0]!);
  const [entry] = first.body.data as Ticket[];
  assert.equal(entry?.status, 'Menunggu Undian');
  // Asked 13 ms after 10:00 and drawn at 10:15, so being first brings a waiting entry and no
  // place.
  assert.equal(entry?.tgl_undian, '2030-01-15 10:15');
  for (const bot of bots.slice(1)) {
    service.clock.now += 100;
    const [later] = (await request(service, bot)).body.data as Ticket[];
    assert.equal(later?.status, 'Menunggu Undian');
  }
  // Two places are unfilled, but they are reserved for the running short draw, so none may be
  // given to whoever asks first.
  assert.equal(firstComePlaces(service.db, 'paspor', NEW_DATE, '09:00'), 0);

  await t.test('a request later in the short draw has the same chance', async () => {
    // 10:14, one minute before the short draw closes and fourteen minutes behind the others.
    service.clock.now = DRAW + 14 * MINUTE;
    const person4 = person(service);
    const [late] = (await request(service, person4)).body.data as Ticket[];
    assert.equal(late?.status, 'Menunggu Undian');
    drawNow(service, DRAW + 16 * MINUTE);
    const result = JSON.parse(findRound(service.db, 'paspor', NEW_DATE, 1)!.result!) as DrawResult;
    // Three early applicants and the late one, drawn together for the two places left.
    assert.equal(result.order.length, 4);
    assert.equal(result.order.filter((drawn) => drawn.terpilih).length, 2);
  });
  await t.test('the short draw leaves what it could not fill to another', () => {
    // Its four entrants took the two places: nothing is left, no round follows.
    assert.equal(latestRound(service.db, 'paspor', NEW_DATE)?.round, 1);
  });
});

test('the draw is fair: where one came in does not change the chance to be drawn', () => {
  // 30 entrants in the order they came, 6 places, over many rounds with fixed seeds.
  const ENTRANTS = 30;
  const PLACES = 6;
  const ROUNDS = 3000;
  const codes = Array.from({ length: ENTRANTS }, (_, n) => `CODE${String(n).padStart(4, '0')}`);
  const wins = new Array<number>(ENTRANTS).fill(0);
  for (let round = 0; round < ROUNDS; round++) {
    // Derived from the round number, so each run of the test draws the same results and cannot
    // fail by chance.
    const seed = crypto.createHash('sha256').update(`fixed seed ${round}`).digest('hex');
    // The first six of the order win. indexOf turns a code back into its place of arrival, so wins
    // counts by who came when.
    for (const code of drawOrder(seed, codes).slice(0, PLACES)) wins[codes.indexOf(code)]! += 1;
  }
  // 3000 rounds with 6 places are 18,000 wins, which makes 600 for each of the 30 entrants.
  const expected = (ROUNDS * PLACES) / ENTRANTS;
  // Adds up the squared distances from 600, each divided by 600. An entrant with 630 wins, for
  // example, adds 900 / 600 = 1.5.
  const chiSquare = wins.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
  // 29 degrees of freedom: above 58.3 in 1 of 1,000 fair draws.
  assert.ok(chiSquare < 58.3, `chi-square ${chiSquare.toFixed(1)} for wins ${wins.join(',')}`);
  const firstTen = wins.slice(0, 10).reduce((a, b) => a + b, 0);
  const lastTen = wins.slice(-10).reduce((a, b) => a + b, 0);
  // Looks for a lean toward early or late arrival, which many small differences could hide in the
  // sum above. Each group of ten expects 6,000 wins, and the two may differ by less than 600.
  assert.ok(Math.abs(firstTen - lastTen) < 0.1 * expected * 10, `${firstTen} vs ${lastTen}`);
});

test('the demo: one date in its draw window, every other open date booked at once', async () => {
  const service = await startTestService();
  const now = new Date(service.clock.now);
  seedDemoData(service.db, now, service.config.schedule);
  // Seeded twice as on a restart; the check below for exactly one round fails if the second call
  // adds another.
  seedDemoData(service.db, now, service.config.schedule);
  const rounds = service.db
    .prepare<[], { tgl: string; drawn_at: number | null }>('SELECT tgl, drawn_at FROM draw_rounds')
    .all();
  assert.deepEqual(rounds, [{ tgl: NEW_DATE, drawn_at: null }]);
  const someone = person(service);
  const drawDate = await request(service, someone);
  assert.equal((drawDate.body.data as Ticket[])[0]?.status, 'Menunggu Undian');
  // One day older than the newest date and without a round in the demo, so the same kind of
  // request gives a ticket at once.
  const other = await request(service, person(service), '2030-03-14 09:00');
  assert.equal((other.body.data as Ticket[])[0]?.status, 'Belum Check-in');
});
