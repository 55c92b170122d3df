/*
 * Tests the public queue board: its page, and the event stream that tells it which numbers are
 * called, waiting or missed. `boardService` gives each test a fresh service with a fixed clock and
 * an officer signed in at counter 2. The tests then move tickets, through console requests or
 * directly in the database, and read the result from a `BoardStream`. Events arrive in their own
 * time, so a test waits with `until` for a count or a state before it checks anything.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { addCounter, callNext, type BoardState } from '../src/counter/calls';
import { moveTicket } from '../src/tickets/tickets';
import { OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { BoardStream } from './boardStream';
import { startTestService, type TestService } from './helpers';

/** 09:45 in the office (Asia/Taipei) on OPEN_DATE. */
const MORNING = Date.parse(`${OPEN_DATE}T01:45:00Z`);

/**
 * `env` overrides settings of the service, such as the idle time-out. The service has to listen on
 * a real port, because the streams connect to it over the network.
 */
async function boardService(env: NodeJS.ProcessEnv = {}) {
  const service = await startTestService(env);
  service.clock.now = MORNING;
  addStaffMembers(service, { petugas1: 'petugas', kepala: 'supervisor' });
  addCounter(service.db, 2, new Date(MORNING));
  const make = ticketMaker(service);
  // Makes a ticket for the 09:00 slot and checks it in, which gives it the next queue number:
  // PSP-001 first, then PSP-002. The result is the booking code, or `false` if the move was
  // refused, hence the casts to string in the tests.
  const checkedIn = () => {
    const code = make('Belum Check-in', '09:00');
    return moveTicket(service.db, { no_tiket: code }, 'checkin', new Date(MORNING)).moved && code;
  };
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (service.app.server.address() as AddressInfo).port;
  const officer = new ConsoleBrowser(service);
  await officer.signIn('petugas1');
  await officer.get('/staff/panggil');
  await officer.post('/staff/panggil/loket', { loket: '2' });
  return { service, port, officer, checkedIn };
}

/**
 * `pluck` makes the query return the bare column value instead of a row object.
 */
function nameOf(service: TestService, code: string) {
  return service.db
    .prepare('SELECT nama_lengkap FROM tickets WHERE no_tiket = ?')
    .pluck()
    .get(code);
}

test('the board page needs no sign-in, allows its own scripts and stream only', async () => {
  const { service } = await boardService();
  const page = await service.app.inject({ url: '/papan' });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /Panggilan Antrean Paspor/);
  const policy = String(page.headers['content-security-policy']);
  assert.match(policy, /script-src 'self'/);
  assert.match(policy, /connect-src 'self'/);
  assert.doesNotMatch(policy, /unsafe-inline/);
  for (const asset of ['board.js', 'board.css']) {
    assert.equal((await service.app.inject({ url: `/papan/assets/${asset}` })).statusCode, 200);
  }
  // console.js belongs to the staff pages; the board's address must not serve it as well.
  assert.equal((await service.app.inject({ url: '/papan/assets/console.js' })).statusCode, 404);
  // It changes nothing.
  assert.equal(
    (await service.app.inject({ method: 'POST', url: '/papan/siaran' })).statusCode,
    404,
  );
});

/** The last state the board was sent. */
function shownState(stream: BoardStream) {
  // The whole state comes in `papan` events, and a later one replaces the earlier. Before the
  // first has arrived this gives null, which is why callers that wait on it use `?.`.
  const sent = stream.events.filter((event) => event.event === 'papan');
  return JSON.parse(sent.at(-1)?.data ?? 'null') as BoardState | null;
}

/** What a board connecting now is shown first, as after a reload. */
async function stateOnConnecting(port: number): Promise<BoardState> {
  const stream = new BoardStream(port);
  // The first event has to be a `papan` one, or there would be no state to return below.
  await stream.until(() => stream.events.length >= 1);
  stream.close();
  return shownState(stream)!;
}

test('the stream: what the board shows on connecting, then each call and recall, no names', async () => {
  const { service, port, officer, checkedIn } = await boardService();
  const earlier = checkedIn() as string;
  await officer.post('/staff/panggil/berikutnya');
  await officer.post(`/staff/panggil/${earlier}/selesai`);
  const next = checkedIn() as string;

  const stream = new BoardStream(port);
  await stream.until(() => stream.shown.length >= 1);
  assert.equal(stream.status, 200);
  assert.match(String(stream.headers['content-type']), /^text\/event-stream/);
  assert.match(stream.raw, /^retry: \d+\n\n/);
  assert.equal(stream.shown[0]!.event, 'papan');
  // The finished call is over: it is not shown; the one waiting is next.
  assert.deepEqual(shownState(stream), {
    calls: [],
    next: [{ nomor: 'PSP-002', jam: '09:00' }],
    missed: [],
  });

  await officer.post('/staff/panggil/berikutnya');
  // The events are counted from connecting: 0 is the first state, 1 and 2 are the call as
  // `panggil` and then `papan`, 3 and 4 the same pair for the recall. So the waits are for 1, 3
  // and 5 events.
  await stream.until(() => stream.shown.length >= 3);
  assert.deepEqual(
    stream.shown.slice(1, 3).map((event) => event.event),
    ['panggil', 'papan'],
  );
  const call = { nomor: 'PSP-002', loket: 2, at: new Date(MORNING).toISOString() };
  assert.deepEqual(JSON.parse(stream.shown[1]!.data), call);
  assert.deepEqual(shownState(stream), { calls: [call], next: [], missed: [] });
  // Moved on by 30 s so that the recall has a time of its own. With the clock standing still, the
  // state left from the first call would pass the check on `at` as well.
  service.clock.now = MORNING + 30_000;
  await officer.post(`/staff/panggil/${next}/ulang`);
  await stream.until(() => stream.shown.length >= 5);
  assert.equal(stream.shown[3]!.event, 'panggil');
  assert.equal(JSON.parse(stream.shown[3]!.data).nomor, 'PSP-002');
  assert.equal(shownState(stream)!.calls[0]!.at, new Date(MORNING + 30_000).toISOString());
  for (const code of [earlier, next]) {
    // Searches everything received on the stream, so a name or code in a field the parsed checks
    // do not look at would be found too.
    assert.ok(!stream.raw.includes(String(nameOf(service, code))), 'no applicant name');
    assert.ok(!stream.raw.includes(code), 'no booking code');
  }
  stream.close();
});

test('a call dealt with leaves the board, live and after a reload; a missed number is shown apart', async (t) => {
  // The moves after the call (the last by a supervisor), and what the board then shows of PSP-001.
  const cases: [string, string[], Partial<BoardState>][] = [
    ['finished', ['selesai'], { calls: [], missed: [] }],
    ['marked a no-show', ['tidak-hadir'], { calls: [], missed: ['PSP-001'] }],
    [
      'sent back to the queue',
      ['kembali'],
      { calls: [], next: [{ nomor: 'PSP-001', jam: '09:00' }], missed: [] },
    ],
    [
      'a no-show put back in the queue by a supervisor',
      ['tidak-hadir', 'kembalikan'],
      { calls: [], next: [{ nomor: 'PSP-001', jam: '09:00' }], missed: [] },
    ],
  ];
  for (const [name, moves, shown] of cases) {
    await t.test(name, async () => {
      // A fresh service for each case, so the ticket is PSP-001 every time.
      const { service, port, officer, checkedIn } = await boardService();
      const code = checkedIn() as string;
      // Marked by the clock, never checked in: not among the numbers missed at the counter.
      ticketMaker(service)('Tidak Hadir');
      const supervisor = new ConsoleBrowser(service);
      await supervisor.signIn('kepala');
      const stream = new BoardStream(port);
      await officer.post('/staff/panggil/berikutnya');
      // The call must be on the board before the moves begin. Otherwise the empty `calls` expected
      // later could be the state from before the call.
      await stream.until(() => shownState(stream)?.calls.length === 1);
      for (const move of moves) {
        // Putting a no-show back is done by the supervisor from the ticket's page, while the other
        // moves are the officer's at the counter. Each must answer with a 303 redirect.
        const answer =
          move === 'kembalikan'
            ? await supervisor
                .get(`/staff/tiket/${code}`)
                .then(() => supervisor.post(`/staff/tiket/${code}/kembalikan`))
            : await officer.post(`/staff/panggil/${code}/${move}`);
        assert.equal(answer.status, 303, move);
      }
      // The live check below compares JSON text, so the keys must stand in the order the service
      // sends: calls, next, missed. Spreading `shown` replaces values but leaves that order as it
      // is.
      const expected = { calls: [], next: [], missed: [], ...shown };
      assert.deepEqual(await stateOnConnecting(port), expected);
      // The board already open follows without a reload.
      await stream.until(() => JSON.stringify(shownState(stream)) === JSON.stringify(expected));
      stream.close();
    });
  }
});

test('the board lists the waiting numbers in the order they will be called', async () => {
  const { service, port, officer } = await boardService();
  const make = ticketMaker(service);
  // Checks in a ticket as if `minutesAgo` before 09:45, so 50 means 08:55 and 20 means 09:25.
  // Queue numbers are given out in the order of these calls, which is why they run from the
  // earliest check-in to the latest.
  const checkIn = (jam: string, minutesAgo: number) => {
    const code = make('Belum Check-in', jam);
    moveTicket(service.db, { no_tiket: code }, 'checkin', new Date(MORNING - minutesAgo * 60_000));
  };
  checkIn('09:00', 50); // PSP-001
  checkIn('10:00', 40); // PSP-002: came early for a later slot
  checkIn('09:30', 30); // PSP-003
  checkIn('09:00', 20); // PSP-004: late for the first slot, still called before the later slots
  // The slot decides first and the queue number second: PSP-004 checked in last, at 09:25, but its
  // 09:00 slot puts it ahead of PSP-003 and PSP-002.
  const { next } = await stateOnConnecting(port);
  assert.deepEqual(next, [
    { nomor: 'PSP-001', jam: '09:00' },
    { nomor: 'PSP-004', jam: '09:00' },
    { nomor: 'PSP-003', jam: '09:30' },
    { nomor: 'PSP-002', jam: '10:00' },
  ]);
  const heard: string[] = [];
  for (let i = 0; i < 3; i++) {
    await officer.post('/staff/panggil/berikutnya');
    // Each call is finished before the next is made, so the board holds exactly one call here.
    const [called] = (await stateOnConnecting(port)).calls;
    heard.push(called!.nomor);
    // The board gives out no booking codes, so the code needed to finish the call is looked up by
    // its queue number.
    const code = service.db
      .prepare('SELECT no_tiket FROM tickets WHERE nomor_antrean = ?')
      .pluck()
      .get(called!.nomor) as string;
    await officer.post(`/staff/panggil/${code}/selesai`);
  }
  assert.deepEqual(heard, ['PSP-001', 'PSP-004', 'PSP-003'], 'called as listed');
});

test('a move made outside the console reaches the board by itself', async () => {
  const { service, port, officer, checkedIn } = await boardService();
  const code = checkedIn() as string;
  await officer.post('/staff/panggil/berikutnya');
  const stream = new BoardStream(port);
  // Once the call is shown, an empty list can come only from the move below. That move sends no
  // request to the service, so the wait after it ends only if the service notices the change in
  // the database.
  await stream.until(() => shownState(stream)?.calls.length === 1);
  // As the office command does, on the database alone.
  moveTicket(service.db, { no_tiket: code }, 'finish', new Date(MORNING));
  await stream.until(() => shownState(stream)?.calls.length === 0);
  stream.close();
});

test('a quiet board stays connected past the idle time-out; boards are bounded', async () => {
  const { port } = await boardService({ IDLE_TIMEOUT_S: '1', BOARD_STREAMS_MAX: '2' });
  const first = new BoardStream(port);
  const second = new BoardStream(port);
  // Both streams must have been accepted before the third is opened, or the third could take one
  // of the two places.
  await first.until(() => first.events.length >= 1);
  await second.until(() => second.events.length >= 1);
  const third = new BoardStream(port);
  await third.until(() => third.status !== 0 || third.closed);
  assert.equal(third.status, 503);
  // Marks at half the idle time, each sent back: the connection outlives the idle time-out.
  await first.until(() => (first.raw.match(/^event: tanda$/gm) ?? []).length >= 4);
  // Four marks half a second apart take about 2 s, twice the idle time of 1 s, and the stream is
  // still open.
  assert.equal(first.closed, false);
  second.close();
  // The service sees the board leave a moment later; until then a new one is still refused.
  let again: BoardStream;
  // Tries until the place left by `second` is free. `first` keeps its place meanwhile, and each
  // refused stream is closed before the next attempt.
  for (;;) {
    again = new BoardStream(port);
    await again.until(() => again.status !== 0 || again.closed);
    if (again.status === 200) break;
    again.close();
  }
  first.close();
  again.close();
});

test('closing the service ends the streams instead of waiting for them', async () => {
  const { service, port } = await boardService();
  const stream = new BoardStream(port);
  await stream.until(() => stream.events.length >= 1);
  // An event stream has no end of its own, so a close that waited for open responses to finish
  // would never return here. That this line completes is part of the check.
  await service.app.close();
  await stream.until(() => stream.closed);
});

test("the board's day is the office's, not UTC's", async () => {
  const { service, port, checkedIn } = await boardService();
  checkedIn();
  // The call is made directly in the database, for the day OPEN_DATE, so it does not depend on the
  // service's clock, which the cases change.
  callNext(service.db, { loket: 2, tgl: OPEN_DATE, jam: '09:00', at: new Date(MORNING) });
  // Taipei is 8 hours ahead: its early morning is still the day before in UTC, and its first
  // hour of the next day still this one.
  const cases: [string, string[]][] = [
    [`${OPEN_DATE}T07:30:00+08:00`, ['PSP-001']],
    ['2030-01-18T01:00:00+08:00', []],
  ];
  for (const [moment, shown] of cases) {
    // 07:30 in Taipei is 23:30 UTC on the day before, and 01:00 on 18 January is 17:00 UTC on the
    // 17th. A board that went by UTC would miss the call in the first case and still show it in
    // the second.
    service.clock.now = Date.parse(moment);
    // A new stream for each moment, because the state sent on connecting is the one worked out for
    // the clock just set.
    const stream = new BoardStream(port);
    await stream.until(() => stream.shown.length >= 1);
    const { calls } = JSON.parse(stream.shown[0]!.data) as { calls: { nomor: string }[] };
    assert.deepEqual(
      calls.map((call) => call.nomor),
      shown,
      moment,
    );
    stream.close();
  }
});
