/*
 * Puts the service under slow, silent, oversized or numerous connections and checks which are
 * closed, when, and whether other clients are still answered. The tests open real loopback sockets
 * from several 127.x addresses, because the service counts clients by address; a few inject
 * requests or call `clientKey` and `loadConfig` directly. Where one bound is tested, the timeouts
 * that could also close a connection are set far off. Progress is awaited through `serviceHolds`,
 * `closed` and `backedUp`, as a client's view can lag behind the service's. The tests read `/proc`
 * and need python3.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { loadConfig } from '../src/config';
import { clientKey } from '../src/limits/clientKey';
import { PIPELINE_DEPTH } from '../src/limits/connections';
import { connectionKey } from '../src/limits/kernelQueues';
import { BODY_TOO_LARGE } from '../src/ws/scope';
import { multipartBody, NEW_ACCOUNT, startTestService, TEST_API_KEY } from './helpers';
import { largestSendQueue, sendQueues } from './kernelSockets';

/** Starts a test service listening on a free loopback port. */
async function listeningService(env: NodeJS.ProcessEnv = {}) {
  // The port is known only after `listen`, since 0 asks the system for a free one. The environment
  // passed in overrides the limits that a test is about.
  const service = await startTestService(env);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  return { ...service, port };
}

/**
 * Waits until a request takes more data or is gone. Listening for `drain` alone would hang if the
 * service closed the connection while the buffer was full. Both listeners are removed on either
 * event, because the sending loop may call this hundreds of times on one request.
 */
function drainedOrClosed(request: http.ClientRequest): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      request.off('drain', done);
      request.off('close', done);
      resolve();
    };
    request.on('drain', done);
    request.on('close', done);
  });
}

test('a chunked body past the limit is refused with 413 while it streams, nothing stored', async () => {
  const service = await listeningService();
  // `head` below ends just before the last `--`, the mark that closes a multipart form, so the
  // service cannot take the form as finished.
  const { payload, contentType } = await multipartBody(NEW_ACCOUNT);
  // The form's fields, then a field that never ends: 64 MiB unless the service stops reading.
  const head = payload.subarray(0, payload.lastIndexOf('--'));
  const filler = Buffer.alloc(64 * 1024, 'x');
  const total = 1024;

  const request = http.request({
    host: '127.0.0.1',
    port: service.port,
    method: 'POST',
    path: '/ws/booking/registerAkun',
    headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
  });
  // Without a length Node sends the body in chunks. The service then cannot refuse by a header and
  // has to count the bytes as they arrive.
  assert.equal(request.getHeader('content-length'), undefined);
  // Set up before the first write, because the answer is expected while the body is still being
  // sent.
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
  let sent = 0;
  request.on('error', () => {}); // the service may reset the socket while chunks are in flight
  request.write(head);
  while (sent < total && !request.destroyed && !request.socket?.destroyed) {
    // `write` returns false once Node's buffer is full. Waiting then keeps `sent` close to what
    // the connection has really taken; without it, all 1,024 chunks would pile up in memory and
    // the count would say nothing.
    if (!request.write(filler)) await drainedOrClosed(request);
    sent++;
  }

  const { status, body } = await answer;
  assert.equal(status, 413);
  assert.deepEqual(JSON.parse(body), { kode: 413, message: BODY_TOO_LARGE, data: [] });
  // A quarter is 256 chunks, or 16 MiB. That leaves room for data held in the socket buffers,
  // which counts as sent although the service may not have read it.
  assert.ok(sent < total / 4, `the service read ${sent} of ${total} chunks`);
  // The account's fields had arrived in full before the filler, so this shows that nothing is
  // stored ahead of the body's end.
  assert.equal(service.countAccounts(), 0);
});

/**
 * Opens a connection from `localAddress` (any 127.x address reaches the loopback service) that
 * sends a request's headers and the start of its body, then nothing more.
 */
function stalledRequest(port: number, localAddress: string): Promise<net.Socket> {
  // Resolves once the bytes are handed to the socket, which may be before the service has accepted
  // the connection. Tests that depend on the number or order of connections therefore wait with
  // `serviceHolds`.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      // The header promises 1,000 bytes, but just the 6 bytes `--b0\r\n` follow, so the service
      // keeps waiting for the other 994.
      socket.write(
        `POST /ws/booking/checkLogin HTTP/1.1\r\nHost: localhost\r\nx-api-key: ${TEST_API_KEY}\r\n` +
          'content-type: multipart/form-data; boundary=b0\r\ncontent-length: 1000\r\n\r\n--b0\r\n',
      );
      socket.resume(); // read the answer, so that the service's close is seen
      resolve(socket);
    });
    // Covers a failed connection attempt, and is used up by one error. Callers add a listener of
    // their own, since a later reset without one would end the test process.
    socket.once('error', reject);
  });
}

/**
 * Gives the time at which a socket closed, for either end of a connection. A socket that is
 * already destroyed resolves at once with the present time, as its `close` event may have passed.
 */
function closed(socket: net.Socket): Promise<number> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve(Date.now());
    else socket.once('close', () => resolve(Date.now()));
  });
}

/** A connection that sends nothing at all. */
function silentConnection(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    // The callback can use `socket` because it runs after the assignment, once the connection
    // stands.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A login on a connection of its own, closed after the answer. */
function loginOnNewConnection(port: number, fields: Record<string, string>): Promise<number> {
  return multipartBody(fields).then(
    ({ payload, contentType }) =>
      new Promise((resolve, reject) => {
        // `agent: false` gives the request a connection of its own. A shared agent could reuse an
        // open one, and the login would then not test whether a newcomer gets in.
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/ws/booking/checkLogin',
            agent: false,
            headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
          },
          (response) => {
            let body = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (body += chunk));
            response.on('end', () => resolve((JSON.parse(body) as { kode: number }).kode));
          },
        );
        request.on('error', reject);
        request.end(payload);
      }),
  );
}

/** Waits until the service holds `count` connections (a bounded number of looks). */
async function serviceHolds(server: http.Server, count: number): Promise<void> {
  // 500 looks with 10 ms between them make about five seconds. The count has to match exactly, so
  // connections left from an earlier step make this fail as surely as missing ones.
  for (let look = 0; look < 500; look++) {
    const held = await new Promise<number>((resolve) =>
      server.getConnections((_error, n) => resolve(n)),
    );
    if (held === count) return;
    await sleep(10);
  }
  assert.fail(`the service never held ${count} connections`);
}

test('logins are answered while hundreds of stalled bodies are open', async () => {
  // The stalled requests outlive the test, however slowly the machine runs it.
  const service = await listeningService({
    REQUEST_TIMEOUT_S: '600',
    CONNECTIONS_PER_CLIENT: '100',
  });
  await service.registerVerified(NEW_ACCOUNT);
  const login = { no_hp: NEW_ACCOUNT.no_telp, no_paspor: NEW_ACCOUNT.no_paspor };

  // 300 stalled requests from three other addresses, 100 each (at the per-client bound).
  const stalled = await Promise.all(
    Array.from({ length: 300 }, (_, i) => stalledRequest(service.port, `127.0.0.${2 + (i % 3)}`)),
  );
  stalled.forEach((socket) => socket.on('error', () => {}));
  // The logins run one after the other, so each has to get through while the 300 stalled bodies
  // are open.
  for (let i = 0; i < 20; i++) assert.equal(await loginOnNewConnection(service.port, login), 200);
  // Without this check, a service that had dropped the stalled requests would pass as well.
  assert.ok(
    stalled.every((socket) => !socket.destroyed),
    'the stalled requests were still open while the logins were answered',
  );
  stalled.forEach((socket) => socket.destroy());
});

test('stalled and silent connections are closed at the request timeout, not before', async () => {
  const timeoutMs = 1000;
  // Without a cut of its own, a silent connection would last the idle timeout.
  const service = await listeningService({
    REQUEST_TIMEOUT_S: String(timeoutMs / 1000),
    IDLE_TIMEOUT_S: '600',
  });
  // Taken before the first connection is opened, so the measured times include the opening. They
  // can be longer than a connection's real life, but not shorter.
  const openedAt = Date.now();
  const sockets = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      (i % 2 === 0 ? stalledRequest : silentConnection)(service.port, `127.0.0.${2 + (i % 4)}`),
    ),
  );
  const closings = sockets.map((socket) => {
    socket.on('error', () => {});
    return closed(socket);
  });
  // Generous for a busy machine, and still far below the idle timeout.
  const deadline = sleep(20 * timeoutMs, undefined, { ref: false });
  // The deadline resolves with undefined, so a connection that stays open gives a clear failure
  // and not a hanging test. Being unreferenced, its timer does not keep the process alive
  // afterwards.
  const times = await Promise.race([Promise.all(closings), deadline]);
  assert.ok(times !== undefined, 'every stalled connection was closed');
  // The earliest closing decides: with a timeout of 1,000 ms it must come at 950 ms or later,
  // where the 50 ms allow for inexact timers.
  assert.ok(Math.min(...times) - openedAt >= timeoutMs - 50, 'and none before the timeout');
});

test('at the total bound a newcomer closes the connection that has waited longest', async () => {
  // Nothing closes the stalled connections on time: only the bound does.
  const service = await listeningService({
    MAX_CONNECTIONS: '30',
    CONNECTIONS_PER_CLIENT: '10',
    REQUEST_TIMEOUT_S: '600',
    IDLE_TIMEOUT_S: '600',
  });
  await service.registerVerified(NEW_ACCOUNT);
  const login = { no_hp: NEW_ACCOUNT.no_telp, no_paspor: NEW_ACCOUNT.no_paspor };
  // Opened one after the other from three addresses, each under its own bound.
  const stalled: net.Socket[] = [];
  for (let i = 0; i < 30; i++) {
    // The first connection is a stalled request and the second a silent one, so the two evictions
    // below cover both kinds.
    const connect = i % 2 === 0 ? stalledRequest : silentConnection;
    const socket = await connect(service.port, `127.0.0.${2 + (i % 3)}`);
    socket.on('error', () => {});
    stalled.push(socket);
    // Waiting for each connection to be counted makes the order in `stalled` the order in which
    // the service accepted them. Opened in parallel, the oldest would not be known.
    await serviceHolds(service.app.server, i + 1);
  }

  // The login is the 31st connection and costs `stalled[0]` its place. Its own connection closes
  // after the answer, which leaves 30 + 1 - 1 - 1 = 29.
  assert.equal(await loginOnNewConnection(service.port, login), 200);
  await closed(stalled[0]!);
  await serviceHolds(service.app.server, 29);
  // One more fits; the next one makes room again.
  const newcomers = [await silentConnection(service.port, '127.0.0.5')];
  await serviceHolds(service.app.server, 30);
  newcomers.push(await silentConnection(service.port, '127.0.0.5'));
  await closed(stalled[1]!);
  assert.ok(
    stalled.slice(2).every((socket) => !socket.destroyed),
    'only the oldest went',
  );
  assert.ok(newcomers.every((socket) => !socket.destroyed));
  newcomers.forEach((socket) => socket.destroy());
  stalled.forEach((socket) => socket.destroy());
});

/** A connection kept alive after the answer to its one request, which it has read whole. */
function answeredConnection(port: number, localAddress: string): Promise<net.Socket> {
  // Resolves after the answer has arrived, so the connection is idle by then. HTTP/1.1 keeps it
  // open by default.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      // A HEAD answer has no body, so the blank line after its headers is its end.
      socket.write('HEAD /pages/site.css HTTP/1.1\r\nHost: localhost\r\n\r\n');
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // The headers may arrive in several pieces, so the end is looked for in everything received
      // so far.
      received += chunk;
      if (received.includes('\r\n\r\n')) resolve(socket);
    });
    socket.once('error', reject);
  });
}

test('at the total bound, kept-alive connections idle after their answer make room too', async () => {
  const service = await listeningService({
    MAX_CONNECTIONS: '10',
    CONNECTIONS_PER_CLIENT: '10',
    KEEP_ALIVE_TIMEOUT_S: '600',
    IDLE_TIMEOUT_S: '600',
  });
  await service.registerVerified(NEW_ACCOUNT);
  const login = { no_hp: NEW_ACCOUNT.no_telp, no_paspor: NEW_ACCOUNT.no_paspor };
  const idle: net.Socket[] = [];
  for (let i = 0; i < 10; i++) {
    // Each answer is awaited before the next connection opens, so the connections become idle in
    // the order of `idle` and `idle[0]` has been idle longest.
    const socket = await answeredConnection(service.port, `127.0.0.${2 + (i % 2)}`);
    socket.on('error', () => {});
    idle.push(socket);
  }
  await serviceHolds(service.app.server, 10);

  assert.equal(await loginOnNewConnection(service.port, login), 200);
  // The other timeouts are ten minutes, so this closing comes from the bound. It also shows that a
  // connection with no request under way counts as waiting.
  await closed(idle[0]!);
  assert.ok(
    idle.slice(1).every((socket) => !socket.destroyed),
    'only the longest idle went',
  );
  idle.forEach((socket) => socket.destroy());
});

test('one client cannot hold more connections than its bound; others still connect', async () => {
  const service = await listeningService({ CONNECTIONS_PER_CLIENT: '20' });
  const held = await Promise.all(
    Array.from({ length: 20 }, () => stalledRequest(service.port, '127.0.0.2')),
  );
  // The connection attempt itself succeeds, because the system completes it before the service can
  // decide. The refusal shows as a close right afterwards, which is why the test waits for
  // `closed` and expects no connection error.
  const refused = await stalledRequest(service.port, '127.0.0.2');
  refused.on('error', () => {});
  await closed(refused);
  assert.ok(held.every((socket) => !socket.destroyed));

  const other = await fetch(`http://127.0.0.1:${service.port}/pages/site.css`);
  assert.equal(other.status, 200);
  held.forEach((socket) => socket.destroy());
});

test('every route shares a ceiling of requests per client and minute', async () => {
  const service = await startTestService({ RATE_LIMIT_PER_MINUTE: '3' });
  // `remoteAddress` sets the client's address on an injected request, so addresses outside the
  // loopback range can be tried without a socket.
  const get = (remoteAddress: string) =>
    service.app.inject({ method: 'GET', url: '/pages/site.css', remoteAddress });
  for (let i = 0; i < 3; i++) assert.equal((await get('203.0.113.7')).statusCode, 200);
  // The fourth request within the minute, one over the ceiling of 3. `retry-after` has to be a
  // positive number, so that a client knows how long to wait.
  const limited = await get('203.0.113.7');
  assert.equal(limited.statusCode, 429);
  assert.ok(Number(limited.headers['retry-after']) > 0);
  assert.equal((await get('198.51.100.20')).statusCode, 200);
  // Login and registration have rates of their own, apart from the ceiling.
  const login = await service.post(
    'checkLogin',
    { no_hp: '912000111', no_paspor: 'X7654321' },
    {},
    '203.0.113.7',
  );
  // 404 is the answer for an account that does not exist: the login was looked up although the
  // same address had just used up its ceiling. A shared count would have refused it before that.
  assert.equal(login.body.kode, 404);
});

test('clients are told apart by IPv4 address, or by the /64 network of an IPv6 address', () => {
  // An IPv4 address written in IPv6 form gets the same key as the plain one. For IPv6 the first
  // four groups count: `2001:db8:1:2:3:4:5:6` and `2001:db8:1:2::9` share a key, `2001:db8:1:3::9`
  // has another. A missing address gets a fixed key, so such clients are counted together.
  const cases: [string | undefined, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::'],
    ['2001:db8:1:2::9', '2001:db8:1:2::'],
    ['2001:db8:1:3::9', '2001:db8:1:3::'],
    [undefined, 'unknown'],
  ];
  for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
});

test('behind a trusted proxy each forwarded client is counted on its own', async (t) => {
  const service = await listeningService({
    TRUST_PROXY: '127.0.0.9,10.0.0.0/8',
    LOGIN_RATE_PER_MINUTE: '2',
    CONNECTIONS_PER_CLIENT: '5',
  });
  // `proxy` is the address the request comes from and `client` the one named in the forwarding
  // header. Which of them is counted depends on whether the first is listed in TRUST_PROXY.
  const login = (client: string, proxy = '127.0.0.9') =>
    service.app.inject({
      method: 'POST',
      url: '/ws/booking/checkLogin',
      remoteAddress: proxy,
      headers: { 'x-api-key': TEST_API_KEY, 'x-forwarded-for': client },
    });

  await t.test('rates count per forwarded client', async () => {
    for (let i = 0; i < 2; i++) assert.notEqual((await login('203.0.113.7')).statusCode, 429);
    assert.equal((await login('203.0.113.7', '10.1.2.3')).statusCode, 429);
    assert.notEqual((await login('198.51.100.20')).statusCode, 429);
  });
  await t.test('a header from an untrusted sender is ignored', async () => {
    // Three logins from one sender name three different clients. If the header were believed, each
    // would start a new count and the third would pass; the 429 shows that they were counted under
    // the sender.
    for (let i = 0; i < 2; i++) await login(`192.0.2.${i}`, '198.51.100.99');
    assert.equal((await login('192.0.2.9', '198.51.100.99')).statusCode, 429);
  });
  await t.test('the proxy may hold more connections than one client', async () => {
    const held = await Promise.all(
      Array.from({ length: 8 }, () => stalledRequest(service.port, '127.0.0.9')),
    );
    // A refused connection looks open until its close arrives, so checking at once could pass
    // wrongly. Eight connections are more than the five allowed to one client.
    await sleep(100);
    assert.ok(held.every((socket) => !socket.destroyed));
    held.forEach((socket) => socket.destroy());
  });
});

test('TRUST_PROXY takes addresses and networks only', () => {
  // An IPv4 prefix has at most 32 bits, so /33 is refused when the configuration is loaded. The
  // valid list further down shows that blanks around entries are dropped.
  assert.throws(() => loadConfig({ TRUST_PROXY: '10.0.0.0/33' }), /TRUST_PROXY/);
  assert.throws(() => loadConfig({ TRUST_PROXY: 'proxy.example' }), /TRUST_PROXY/);
  assert.deepEqual(loadConfig({ TRUST_PROXY: ' 10.0.0.0/8, ::1 ' }).limits.trustedProxies, [
    '10.0.0.0/8',
    '::1',
  ]);
});

/** A web export holding one script far larger than the socket buffers, with its brotli copy. */
function exportWithLargeScript(): { webAppDir: string; script: string } {
  const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-large-'));
  const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  fs.mkdirSync(path.dirname(path.join(webAppDir, script)), { recursive: true });
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // Random bytes are enough, since no test runs the script or unpacks its `.br` copy; what matters
  // is the size. The directory is removed through `after`, so callers have nothing to clean up.
  fs.writeFileSync(path.join(webAppDir, script), crypto.randomBytes(2_000_000));
  fs.writeFileSync(path.join(webAppDir, `${script}.br`), crypto.randomBytes(1_500_000));
  after(() => fs.rmSync(webAppDir, { recursive: true, force: true }));
  return { webAppDir, script };
}

/**
 * Counts the open descriptors of this process, which holds the service, its files and the test's
 * own sockets alike. Listing the directory needs a descriptor too, but it does so in every count
 * and cancels out in a comparison. It depends on `/proc`, as found on Linux.
 */
function openDescriptors(): number {
  return fs.readdirSync('/proc/self/fd').length;
}

/** Pipelined GETs of `rawPath` in one write, on a connection from `localAddress`. */
function pipelined(port: number, localAddress: string, rawPath: string, count: number) {
  // Returns the socket before it is connected; the requests are written once it is. With no `data`
  // listener the answers stay unread, so the service is still busy sending when the caller hangs
  // up.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
    socket.write(
      `GET ${rawPath} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: br, gzip\r\n\r\n`.repeat(
        count,
      ),
    ),
  );
  socket.on('error', () => {});
  return socket;
}

test('pipelined downloads cut short leave no file open, and logins are answered', async () => {
  const { webAppDir, script } = exportWithLargeScript();
  const service = await listeningService({
    WEB_APP_DIR: webAppDir,
    RATE_LIMIT_PER_MINUTE: '100000',
    CONNECTIONS_PER_CLIENT: '1000',
  });
  await service.registerVerified(NEW_ACCOUNT);
  const login = { no_hp: NEW_ACCOUNT.no_telp, no_paspor: NEW_ACCOUNT.no_paspor };
  // Counted after the account is registered, so that files opened for that step belong to the
  // baseline.
  const before = openDescriptors();

  // 1,000 connections, 50 at a time from 10 addresses, each asking for the script ten times
  // without reading and hanging up after 50 ms: 10,000 downloads cut short.
  const connections = 1000;
  let started = 0;
  const worker = async () => {
    while (started < connections) {
      const i = started++;
      const socket = pipelined(service.port, `127.0.1.${1 + (i % 10)}`, script, 10);
      await sleep(50);
      socket.destroy();
      await closed(socket);
    }
  };
  await Promise.all(Array.from({ length: 50 }, worker));
  // The clients are gone at this point, but the service may still be taking note of it.
  // Descriptors are compared after it holds no connection, as open sockets would otherwise count
  // as leaked files.
  await serviceHolds(service.app.server, 0);
  // Streams close on the next turns of the event loop.
  let open = openDescriptors();
  // Looks up to 100 times, 20 ms apart, and stops early once the count is near the baseline. The
  // allowance of 10 covers unrelated descriptors and is tiny beside 10,000 requested downloads.
  for (let look = 0; look < 100 && open > before + 10; look++) {
    await sleep(20);
    open = openDescriptors();
  }
  assert.ok(open <= before + 10, `${open - before} descriptors more than before`);
  assert.equal(await loginOnNewConnection(service.port, login), 200);
});

/** Everything a connection receives until it is closed (by either side, or after `waitMs`). */
function received(socket: net.Socket, waitMs = 5000): Promise<string> {
  // Decoded as latin1, in which each byte is one character, so a chunk boundary cannot split a
  // character. The timer ends connections that the service keeps open; in that case the text
  // received so far is returned.
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

test('pipelined requests are answered up to a bound', async (t) => {
  const service = await listeningService();
  // Pairs of requests sent and answers expected. One request over the depth gives no answers at
  // all, not the first PIPELINE_DEPTH of them: the connection as a whole is given up.
  const cases: [number, number][] = [
    [2, 2],
    [PIPELINE_DEPTH, PIPELINE_DEPTH],
    [PIPELINE_DEPTH + 1, 0],
    [100, 0],
  ];
  for (const [sent, answered] of cases) {
    await t.test(`${sent} sent, ${answered} answered`, async () => {
      // The last request asks for the connection to be closed, so a fully answered case ends with
      // the last answer and does not wait out the five seconds in `received`.
      const request = (i: number) =>
        `GET /pages/site.css?${i} HTTP/1.1\r\nHost: localhost\r\n` +
        (i === sent - 1 ? 'Connection: close\r\n' : '') +
        '\r\n';
      const socket = net.connect({ port: service.port, host: '127.0.0.1' }, () =>
        socket.write(Array.from({ length: sent }, (_, i) => request(i)).join('')),
      );
      socket.on('error', () => {});
      const text = await received(socket);
      // Counts the status lines in everything received. `match` returns null when there is none,
      // which has to count as 0 for the refused cases.
      assert.equal(text.match(/^HTTP\/1\.1 200 /gm)?.length ?? 0, answered);
    });
  }
});

/** A web export with one file far larger than socket buffers hold, sparse on disk. */
function exportWithHugeFile(size: number): { webAppDir: string; file: string } {
  const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-huge-'));
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webAppDir, 'huge.bin'), '');
  // Extending an empty file this way sets its length without writing data; reading it yields
  // zeros. A test can thus ask for hundreds of MiB at almost no cost in time or disk space.
  fs.truncateSync(path.join(webAppDir, 'huge.bin'), size);
  after(() => fs.rmSync(webAppDir, { recursive: true, force: true }));
  return { webAppDir, file: '/huge.bin' };
}

/** Asks for `rawPath` and never reads: the client's receive window closes. */
function nonReader(port: number, localAddress: string, rawPath: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write(`GET ${rawPath} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
      resolve(socket);
    });
    // Paused before the connection stands, so not even the first bytes are taken. Such a client
    // does not notice when the service closes either, which is why these tests watch the service's
    // own sockets.
    socket.pause();
    socket.once('error', reject);
  });
}

/** The service's side of every connection it accepts from now on. */
function acceptedSockets(server: http.Server): net.Socket[] {
  // The array keeps growing with later connections. Tests copy it once the clients they mean have
  // arrived, so that logins or downloads do not slip into the set being watched.
  const sockets: net.Socket[] = [];
  server.on('connection', (socket: net.Socket) => sockets.push(socket));
  return sockets;
}

/** Waits until the kernel holds data for each of `sockets` that their clients have not taken. */
async function backedUp(sockets: net.Socket[]): Promise<void> {
  for (let look = 0; look < 1000; look++) {
    // The kernel's list is read afresh on each look and keyed by connection, so that it can be
    // matched with Node's sockets.
    const queued = new Map(
      sendQueues().map((connection) => [connectionKey(connection), connection.unacknowledged]),
    );
    const waiting = (socket: net.Socket) => (queued.get(connectionKey(socket)) ?? 0) > 0;
    // A connection missing from the kernel's list counts as having nothing queued. A destroyed one
    // counts as done, as it could not fill up any more and would hold the wait until it failed.
    if (sockets.every((socket) => socket.destroyed || waiting(socket))) return;
    await sleep(10);
  }
  assert.fail('the answers never backed up');
}

test('at the total bound, answers their clients leave unread make room for fresh logins', async () => {
  const { webAppDir, file } = exportWithHugeFile(256 * 1024 * 1024);
  // Only the bound can close the readers in time: every timeout is far off.
  const service = await listeningService({
    WEB_APP_DIR: webAppDir,
    MAX_CONNECTIONS: '20',
    CONNECTIONS_PER_CLIENT: '10',
    REQUEST_TIMEOUT_S: '600',
    IDLE_TIMEOUT_S: '600',
    ANSWER_TIMEOUT_S: '600',
  });
  await service.registerVerified(NEW_ACCOUNT);
  const login = { no_hp: NEW_ACCOUNT.no_telp, no_paspor: NEW_ACCOUNT.no_paspor };
  const accepted = acceptedSockets(service.app.server);
  const readers: net.Socket[] = [];
  // Closed before the test's end, whatever happens: the service waits for them when it closes.
  try {
    for (let i = 0; i < 20; i++) {
      const reader = await nonReader(service.port, `127.0.0.${2 + (i % 2)}`, file);
      reader.on('error', () => {});
      readers.push(reader);
    }
    await serviceHolds(service.app.server, 20);
    // Copied before the logins start. Their connections close after the answer and would otherwise
    // be counted as evicted readers.
    const readerSides = [...accepted];
    await backedUp(readerSides);
    // Long enough for the service to have seen them leave their answers unread (looks each 1 s).
    await sleep(3000);

    // At once, so that each needs room of its own.
    const logins = Array.from({ length: 10 }, () => loginOnNewConnection(service.port, login));
    assert.deepEqual(await Promise.all(logins), Array(10).fill(200));
    // Ten logins need at most ten places. Fewer readers may have to go, because a login that
    // finishes early leaves its place to the next; at least one must, as all 20 places were taken.
    const evicted = readerSides.filter((socket) => socket.destroyed).length;
    assert.ok(evicted >= 1 && evicted <= 10, `${evicted} readers closed for room`);
  } finally {
    readers.forEach((reader) => reader.destroy());
  }
});

test('an answer left unread is closed at ANSWER_TIMEOUT_S; one taken as it comes runs on', async () => {
  const size = 512 * 1024 * 1024;
  const { webAppDir, file } = exportWithHugeFile(size);
  const service = await listeningService({
    WEB_APP_DIR: webAppDir,
    IDLE_TIMEOUT_S: '600',
    ANSWER_TIMEOUT_S: '1',
  });
  const accepted = acceptedSockets(service.app.server);
  const openedAt = Date.now();
  const readers = await Promise.all(
    Array.from({ length: 5 }, () => nonReader(service.port, '127.0.0.2', file)),
  );
  readers.forEach((reader) => reader.on('error', () => {}));
  try {
    // A client that does not read sees no close either: watch the service's side.
    await serviceHolds(service.app.server, 5);
    // With the five readers counted and the download not yet started, the copy holds exactly the
    // connections that are expected to be closed.
    const closings = [...accepted].map((socket) => closed(socket));
    // The full size shows that the download was not cut off, although it ran for longer than the 1
    // s after which an unread answer is closed.
    assert.equal(await downloadTakenAsItComes(service.port, file), size);
    assert.ok(Date.now() - openedAt > 1500, 'the download lasted longer than the timeout');

    const deadline = sleep(20_000, undefined, { ref: false });
    const times = await Promise.race([Promise.all(closings), deadline]);
    assert.ok(times !== undefined, 'every unread answer was closed');
    assert.ok(Math.min(...times) - openedAt >= 1000, 'and none before the timeout');
  } finally {
    readers.forEach((reader) => reader.destroy());
  }
});

/** Reads all of a download, with a pause of 100 ms after each 32 MiB; the bytes it took. */
function downloadTakenAsItComes(port: number, rawPath: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let bytes = 0;
    let sincePause = 0;
    http
      .get({ host: '127.0.0.1', port, path: rawPath, agent: false }, (response) => {
        response.on('data', (chunk: Buffer) => {
          // Two counts run side by side: `bytes` for the whole download and `sincePause` for the
          // current portion. 512 MiB in portions of 32 MiB bring fifteen or sixteen pauses of 100
          // ms, so 1.5 s or more, yet each pause is far shorter than the answer timeout.
          bytes += chunk.length;
          sincePause += chunk.length;
          if (sincePause < 32 * 1024 * 1024) return;
          sincePause = 0;
          response.pause();
          setTimeout(() => response.resume(), 100);
        });
        response.on('end', () => resolve(bytes));
        // `close` follows `end` as well, but the promise is settled by then and the rejection has
        // no effect. It counts only when the connection breaks before the end.
        response.on('close', () => reject(new Error(`cut off after ${bytes} bytes`)));
      })
      .on('error', reject);
  });
}

/** Clients with a 1 KiB receive window that ask for `rawPath` and hold on (bench/slowReaders.py). */
function tinyWindowReaders(port: number, rawPath: string, count: number, holdS: number) {
  const script = path.join(__dirname, '..', 'bench', 'slowReaders.py');
  const args = [script, '127.0.0.1', String(port), '0', rawPath, '1', String(count)];
  const child = spawn('python3', [...args, String(holdS), String(holdS)], { stdio: 'ignore' });
  // Stops the process even if an assertion fails before the test gets to its own `kill`.
  after(() => child.kill());
  return child;
}

test('a client that leaves its answer in the kernel is held to the window and closed in time', async () => {
  // Small enough for the kernel to take whole, were it let.
  const { webAppDir, file } = exportWithHugeFile(1024 * 1024);
  const service = await listeningService({
    WEB_APP_DIR: webAppDir,
    IDLE_TIMEOUT_S: '600',
    ANSWER_TIMEOUT_S: '2',
    ANSWER_WINDOW_KB: '64',
  });
  const accepted = acceptedSockets(service.app.server);
  const readers = tinyWindowReaders(service.port, file, 1, 30);
  // Also waits for the Python process to start and connect, for which `serviceHolds` leaves about
  // five seconds.
  await serviceHolds(service.app.server, 1);
  await backedUp([...accepted]);
  const closings = [...accepted].map((socket) => closed(socket));
  await sleep(500);
  // Judged by what Node handed on, the kernel would hold the whole answer.
  const bound = 64 * 1024 + 256 * 1024;
  // The bound is 64 KiB for the window plus 256 KiB of allowance, 327,680 bytes together, while
  // the whole answer has 1,048,576. The gap is wide enough to tell a held-back answer from one
  // handed over in full.
  assert.ok(largestSendQueue(service.port) <= bound, `${largestSendQueue(service.port)} queued`);
  const deadline = sleep(20_000, undefined, { ref: false });
  // The closings give an array, which is truthy, and the deadline gives undefined, so this fails
  // if the connection is still open after 20 s.
  assert.ok(await Promise.race([Promise.all(closings), deadline]), 'all closed as unread');
  readers.kill();
});

test('a board stream read as it comes stays open past the answer timeout between heartbeats', async () => {
  // Heartbeats every 3 s (half the idle time-out), answers unread for 1 s closed.
  const service = await listeningService({ IDLE_TIMEOUT_S: '6', ANSWER_TIMEOUT_S: '1' });
  const heartbeats: number[] = [];
  const opened = Date.now();
  const stream = http.get({ host: '127.0.0.1', port: service.port, path: '/papan/siaran' });
  stream.on('error', () => {});
  // Resolves when the headers arrive, while the stream itself goes on. Its events are read through
  // the `data` listener below, which also keeps the client taking what is sent.
  const response = await new Promise<http.IncomingMessage>((resolve) =>
    stream.once('response', resolve),
  );
  assert.equal(response.statusCode, 200);
  response.setEncoding('utf8');
  response.on('data', (text: string) => {
    if (text.includes('event: tanda')) heartbeats.push(Date.now() - opened);
  });
  let closedAt: number | undefined;
  response.once('close', () => (closedAt = Date.now() - opened));
  // Long enough for the heartbeat due at 3 s and too short for the one at 6 s. The quiet stretches
  // before and after it are longer than the answer timeout of 1 s, so a service that took silence
  // for an unread answer would have closed the stream.
  await sleep(4500);
  // Destroyed before the assertions, so that a failure does not leave the stream open. Its `close`
  // event comes on a later turn, so `closedAt` still tells whether the stream ended before this
  // point.
  stream.destroy();
  assert.equal(closedAt, undefined, 'the stream was cut off');
  assert.ok(heartbeats.length >= 1, 'a heartbeat arrived');
});
