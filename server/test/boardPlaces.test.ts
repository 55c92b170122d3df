/*
 * Runs the service on a real port and opens board connections from many loopback addresses to see
 * which are given a place, which are refused and which are dropped. officeWithScreen prepares the
 * common state: a fixed clock, a signed-in supervisor, a counter and one registered screen whose
 * secret becomes the board cookie. BoardStream then plays either that screen or a stranger without
 * a cookie, while the supervisor's pages cause the calls and the revocation that the streams must
 * notice.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { buildApp } from '../src/app';
import { addCounter } from '../src/counter/calls';
import { moveTicket } from '../src/tickets/tickets';
import { OPEN_DATE } from './bookingHelpers';
import { BoardStream } from './boardStream';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { startTestService } from './helpers';

/** 09:45 in the office (Asia/Taipei) on OPEN_DATE. */
const MORNING = Date.parse(`${OPEN_DATE}T01:45:00Z`);
/** Marks every second, a board that sends none back is closed after 2.5 s. */
const QUICK_MARKS = { IDLE_TIMEOUT_S: '2' };

async function officeWithScreen(env: NodeJS.ProcessEnv = QUICK_MARKS) {
  const service = await startTestService(env);
  service.clock.now = MORNING;
  addStaffMembers(service, { kepala: 'supervisor' });
  addCounter(service.db, 3, new Date(MORNING));
  const make = ticketMaker(service);
  const checkedIn = () => {
    const code = make('Belum Check-in', '09:00');
    moveTicket(service.db, { no_tiket: code }, 'checkin', new Date(MORNING));
    return code;
  };
  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');
  await supervisor.get('/staff/layar');
  const registered = await supervisor.post('/staff/layar', { nama: 'Ruang tunggu 1' });
  // The secret can be read only from the link in this answer. Without a match it becomes an empty
  // string, so a failed registration shows up in the later checks and not here.
  const secret = /\/papan\?layar=([A-Za-z0-9_-]+)"/.exec(registered.body)?.[1] ?? '';
  // BoardStream needs a real socket, which inject does not give. Port 0 lets the system pick a
  // free port, so the number can be read only after listen has finished.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (service.app.server.address() as AddressInfo).port;
  return { service, port, supervisor, checkedIn, secret, cookie: `papan_layar=${secret}` };
}

/**
 * Status 0 means no answer yet. A refusal such as 503 also counts as opened, so callers must check
 * the status themselves.
 */
const opened = (stream: BoardStream) => stream.until(() => stream.status !== 0 || stream.closed);
const admitted = (streams: BoardStream[]) => streams.filter((s) => s.status === 200).length;

test('a registered screen follows every call within 2 s while strangers hold every place', async () => {
  const { port, supervisor, checkedIn, cookie } = await officeWithScreen();
  const oneAddress = Array.from(
    { length: 50 },
    () => new BoardStream(port, { from: '127.0.0.2', answers: false }),
  );
  // The 500 streams come from 100 addresses, five each: i = 0, 100, 200, 300 and 400 all use
  // 127.1.1.1. At two per address 200 could get in, so the bound of 50 below must be one that
  // strangers share.
  const spread = Array.from(
    { length: 500 },
    (_, i) => new BoardStream(port, { from: `127.1.${(i % 100) + 1}.1`, answers: false }),
  );
  await Promise.all([...oneAddress, ...spread].map(opened));
  assert.equal(admitted(oneAddress), 2, 'few streams per address');
  assert.ok(admitted(spread) <= 50, 'strangers share their bound');

  // Opened only after the strangers have taken what they can get, so status 200 shows that the
  // cookie's place is not taken from theirs.
  const screen = new BoardStream(port, { cookie });
  await opened(screen);
  assert.equal(screen.status, 200);
  await supervisor.get('/staff/panggil');
  await supervisor.post('/staff/panggil/loket', { loket: '3' });
  for (let n = 1; n <= 3; n++) {
    const code = checkedIn();
    // Real elapsed time, because service.clock stands still during the test.
    const calledAt = performance.now();
    await supervisor.post('/staff/panggil/berikutnya');
    // Events of earlier rounds stay in shown, so the condition looks for this round's number:
    // PSP-001 cannot satisfy the second round.
    await screen.until(() =>
      screen.shown.some((event) => event.event === 'panggil' && event.data.includes(`PSP-00${n}`)),
    );
    assert.ok(performance.now() - calledAt < 2000, `call ${n} within 2 s`);
    await supervisor.post(`/staff/panggil/${code}/selesai`);
  }

  // Streams that send no mark back are closed; the screen, which does, stays.
  await Promise.all([...oneAddress, ...spread].map((s) => s.until(() => s.closed)));
  assert.equal(screen.closed, false);
  // The same address that was held to two streams above, so its admission shows that a closed
  // stream gives its place back.
  const stranger = new BoardStream(port, { from: '127.0.0.2' });
  await opened(stranger);
  assert.equal(stranger.status, 200, 'room again once the non-readers are gone');
  for (const stream of [screen, stranger, ...oneAddress, ...spread]) stream.close();
});

test("strangers of one network share a bound; other networks' boards still get in", async () => {
  const { port } = await officeWithScreen({ BOARD_STREAMS_PER_NETWORK: '3' });
  // One stream per address, so the bound per address cannot be what refuses the fourth.
  const sameNetwork = [1, 2, 3, 4].map((n) => new BoardStream(port, { from: `127.3.0.${n}` }));
  await Promise.all(sameNetwork.map(opened));
  assert.deepEqual(
    sameNetwork.map((s) => s.status),
    [200, 200, 200, 503],
  );
  // Differs from the others only from the third number on, which is enough to count as another
  // network.
  const elsewhere = new BoardStream(port, { from: '127.3.1.1' });
  await opened(elsewhere);
  assert.equal(elsewhere.status, 200);
  for (const stream of [...sameNetwork, elsewhere]) stream.close();
});

test('registering a screen: shown once, kept hashed, in its browser across restarts, revocable', async () => {
  const { service, port, supervisor, secret, cookie } = await officeWithScreen({});
  assert.match(secret, /^[A-Za-z0-9_-]{43}$/);
  const stored = JSON.stringify(service.db.prepare('SELECT * FROM board_screens').all());
  assert.ok(!stored.includes(secret), 'only a hash of the secret is stored');
  // The secret can serve as a pattern unescaped, since its letters, digits, _ and - have no
  // special meaning there.
  assert.doesNotMatch((await supervisor.get('/staff/layar')).body, new RegExp(secret));

  // With layar given twice the first value is used: the cookie below holds the secret, not "lain".
  const opening = await service.app.inject({ url: `/papan?layar=${secret}&layar=lain` });
  assert.equal(opening.statusCode, 303);
  assert.equal(opening.headers.location, '/papan');
  const kept = opening.cookies.find((c) => c.name === 'papan_layar');
  assert.equal(kept?.value, secret);
  assert.equal(kept?.httpOnly, true);
  assert.equal(kept?.sameSite, 'Strict');
  // This path also covers /papan/siaran, where the stream is opened, but not the staff pages.
  assert.equal(kept?.path, '/papan');
  assert.ok((kept?.maxAge ?? 0) >= 365 * 24 * 60 * 60);
  const page = await service.app.inject({ url: '/papan', headers: { cookie } });
  assert.match(page.body, /Layar terdaftar: Ruang tunggu 1/);

  // A restarted service knows the screen from its database.
  const restarted = await buildApp({ config: service.config, db: service.db, logger: false });
  const again = await restarted.inject({ url: '/papan', headers: { cookie } });
  assert.match(again.body, /Layar terdaftar: Ruang tunggu 1/);
  await restarted.close();

  // A reload opens a new stream before the old one closes; a screen holds two at most.
  const streams: BoardStream[] = [];
  // Each stream is awaited before the next is opened, so streams[0] is surely the oldest and the
  // one the third pushes out.
  for (let n = 0; n < 3; n++) {
    streams.push(new BoardStream(port, { cookie }));
    await opened(streams.at(-1)!);
  }
  await streams[0]!.until(() => streams[0]!.closed);
  assert.match((await supervisor.get('/staff/layar')).body, /Ruang tunggu 1<\/th>.*<td>Ya<\/td>/);

  const id = service.db.prepare('SELECT id FROM board_screens').pluck().get();
  await supervisor.post(`/staff/layar/${String(id)}/cabut`);
  await Promise.all(streams.map((s) => s.until(() => s.closed)));
  const revoked = await service.app.inject({ url: '/papan', headers: { cookie } });
  assert.match(revoked.body, /tidak dikenal atau sudah dicabut/);
  assert.equal(revoked.cookies.find((c) => c.name === 'papan_layar')?.value, '');
  const audit = (await supervisor.get('/staff/riwayat')).body;
  assert.match(audit, /<td>Daftarkan layar papan<\/td> <td>Layar: Ruang tunggu 1<\/td>/);
  assert.match(audit, /<td>Cabut layar papan<\/td> <td>Layar: Ruang tunggu 1<\/td>/);
});

test('a screen name is checked as names are', async () => {
  const { supervisor } = await officeWithScreen({});
  // Covers empty, blank, a character that reverses the text direction, 61 letters and a line
  // break.
  for (const nama of ['', '   ', 'Layar\u202Eutama', 'a'.repeat(61), 'Baris\nbaru']) {
    const answer = await supervisor.post('/staff/layar', { nama });
    assert.equal(answer.status, 400, JSON.stringify(nama));
    assert.doesNotMatch(answer.body, /papan\?layar=/);
  }
});
