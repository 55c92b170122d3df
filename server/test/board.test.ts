import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { addCounter, callNext } from '../src/db/calling';
import { moveTicket } from '../src/db/tickets';
import { OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { BoardStream } from './boardStream';
import { startTestService, type TestService } from './helpers';

/** 09:45 in the office (Asia/Taipei) on OPEN_DATE. */
const MORNING = Date.parse(`${OPEN_DATE}T01:45:00Z`);

async function boardService(env: NodeJS.ProcessEnv = {}) {
  const service = await startTestService(env);
  service.clock.now = MORNING;
  addStaffMembers(service, { petugas1: 'petugas' });
  addCounter(service.db, 2, new Date(MORNING));
  const make = ticketMaker(service);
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
  assert.equal((await service.app.inject({ url: '/papan/assets/console.js' })).statusCode, 404);
  // It changes nothing.
  assert.equal(
    (await service.app.inject({ method: 'POST', url: '/papan/siaran' })).statusCode,
    404,
  );
});

test('the stream: the day so far on connecting, then each call and recall, no names', async () => {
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
  const [snapshot] = stream.shown;
  assert.equal(snapshot!.event, 'papan');
  assert.deepEqual(JSON.parse(snapshot!.data), {
    calls: [{ nomor: 'PSP-001', loket: 2, at: new Date(MORNING).toISOString() }],
  });

  await officer.post('/staff/panggil/berikutnya');
  await stream.until(() => stream.shown.length >= 2);
  assert.equal(stream.shown[1]!.event, 'panggil');
  assert.deepEqual(Object.keys(JSON.parse(stream.shown[1]!.data)).sort(), ['at', 'loket', 'nomor']);
  assert.equal(JSON.parse(stream.shown[1]!.data).nomor, 'PSP-002');
  await officer.post(`/staff/panggil/${next}/ulang`);
  await stream.until(() => stream.shown.length >= 3);
  assert.equal(JSON.parse(stream.shown[2]!.data).nomor, 'PSP-002');
  // Moves that call no one say nothing.
  await officer.post(`/staff/panggil/${next}/kembali`);
  await officer.post('/staff/panggil/berikutnya');
  await stream.until(() => stream.shown.length >= 4);
  assert.equal(stream.shown.length, 4);
  for (const code of [earlier, next]) {
    assert.ok(!stream.raw.includes(String(nameOf(service, code))), 'no applicant name');
    assert.ok(!stream.raw.includes(code), 'no booking code');
  }
  stream.close();
});

test('a quiet board stays connected past the idle time-out; boards are bounded', async () => {
  const { port } = await boardService({ IDLE_TIMEOUT_S: '1', BOARD_STREAMS_MAX: '2' });
  const first = new BoardStream(port);
  const second = new BoardStream(port);
  await first.until(() => first.events.length >= 1);
  await second.until(() => second.events.length >= 1);
  const third = new BoardStream(port);
  await third.until(() => third.status !== 0 || third.closed);
  assert.equal(third.status, 503);
  // Marks at half the idle time, each sent back: the connection outlives the idle time-out.
  await first.until(() => (first.raw.match(/^event: tanda$/gm) ?? []).length >= 4);
  assert.equal(first.closed, false);
  second.close();
  // The service sees the board leave a moment later; until then a new one is still refused.
  let again: BoardStream;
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
  await service.app.close();
  await stream.until(() => stream.closed);
});

test("the board's day is the office's, not UTC's", async () => {
  const { service, port, checkedIn } = await boardService();
  checkedIn();
  callNext(service.db, { loket: 2, tgl: OPEN_DATE, jam: '09:00', at: new Date(MORNING) });
  // Taipei is 8 hours ahead: its early morning is still the day before in UTC, and its first
  // hour of the next day still this one.
  const cases: [string, string[]][] = [
    [`${OPEN_DATE}T07:30:00+08:00`, ['PSP-001']],
    ['2030-01-18T01:00:00+08:00', []],
  ];
  for (const [moment, shown] of cases) {
    service.clock.now = Date.parse(moment);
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
