/*
 * Sends requests through a running nginx to a service in a child process, and checks what shows
 * only with both in place: TLS, the redirect, client addresses, streaming and send buffers.
 * `before` fills a database, writes a small web app, starts the service and then the proxy, which
 * needs the service's port. The tests share all of these. Logins are limited per client address,
 * so tests that make several choose their source address with `from`.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase } from '../src/db/database';
import { rememberDevice } from '../src/devices/loginDevices';
import { bookingFields } from './bookingHelpers';
import { multipartBody, TEST_API_KEY } from './helpers';
import { largestSendQueue } from './kernelSockets';
import { type NginxProxy, PROXY_HOST, startNginxProxy } from './nginxProxy';
import {
  addAccounts,
  openDateAhead,
  type ServiceProcess,
  startServiceProcess,
} from './serviceProcess';

/**
 * The deployment example run for real: Debian's nginx with deploy/nginx-ravona.conf (its ports,
 * the service's port and a throwaway certificate put in) in front of the service process, set up
 * as the README says (TRUST_PROXY, BEHIND_TLS).
 */

let proxy: NginxProxy;
let service: ServiceProcess;
let accountIds: string[];
/** Each account's phone is a device it knows, so that its logins sign in at once. */
let deviceTokens: string[];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-proxy-'));
const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-proxy-web-'));
const SCRIPT = '/_expo/static/js/web/index-00000000000000000000000000000000.js';

before(async () => {
  // The accounts and devices are written and the database closed before the service process opens
  // the same directory.
  const setup = openDatabase(dataDir);
  accountIds = addAccounts(setup, 2);
  // The tokens stand in the same order as the phone numbers, so index n gives the phone and the
  // token that belong together in `login`.
  deviceTokens = accountIds.map((_, n) => rememberDevice(setup, phoneOf(n), undefined, Date.now()));
  setup.close();
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.dirname(path.join(webAppDir, SCRIPT)), { recursive: true });
  // Random bytes do not compress, so the file stays at 1,000,000 bytes on the wire. That is about
  // three times the 327,680 bytes the last test allows in one send queue, enough for a reader that
  // stalls to fill it.
  fs.writeFileSync(path.join(webAppDir, SCRIPT), crypto.randomBytes(1_000_000));
  service = await startServiceProcess(dataDir, {
    WEB_APP_DIR: webAppDir,
    TRUST_PROXY: '127.0.0.1',
    BEHIND_TLS: 'true',
    LOGIN_RATE_PER_MINUTE: '3',
    // Board heartbeats every 2 s.
    IDLE_TIMEOUT_S: '4',
  });
  proxy = await startNginxProxy(Number(new URL(service.baseUrl).port));
});
after(async () => {
  // If `before` failed half way, the proxy or the service may be undefined, hence the `?.`. The
  // service's exit is awaited before its data directory is removed, so that it is not still using
  // the files.
  await proxy?.stop();
  service?.child.kill('SIGTERM');
  if (service) await service.exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webAppDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request through nginx over TLS, on a connection of its own from `from`. */
async function viaProxy(
  urlPath: string,
  options: { fields?: Record<string, string>; from?: string; headers?: http.OutgoingHttpHeaders },
): Promise<Answer> {
  // With fields the request becomes a multipart POST with the API key, without them a GET.
  const body = options.fields ? await multipartBody(options.fields) : undefined;
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        port: proxy.httpsPort,
        servername: PROXY_HOST,
        ca: proxy.certificate,
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        method: body ? 'POST' : 'GET',
        path: urlPath,
        headers: {
          host: PROXY_HOST,
          ...(body ? { 'content-type': body.contentType, 'x-api-key': TEST_API_KEY } : {}),
          ...options.headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.once('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      },
    );
    request.once('error', reject);
    request.end(body?.payload);
  });
}

/**
 * Reads the result code in the JSON body, not the HTTP status. A body that is not JSON, such as an
 * nginx error page, makes it throw.
 */
const kode = (answer: Answer) => (JSON.parse(answer.body) as { kode: number }).kode;
/**
 * phoneOf(1) is 955000001. The numbers have to match the accounts that `addAccounts` made, or the
 * logins fail.
 */
function phoneOf(n: number): string {
  return `955${String(n).padStart(6, '0')}`;
}

const login = (n: number) => ({
  no_hp: phoneOf(n),
  no_paspor: `B${String(n).padStart(6, '0')}`,
  ...(deviceTokens ? { token_perangkat: deviceTokens[n]! } : {}),
});

test('a login and a booking go through the proxy over TLS, with HSTS', async () => {
  const signedIn = await viaProxy('/ws/booking/checkLogin', { fields: login(0) });
  assert.equal(kode(signedIn), 200, signedIn.body);
  assert.match(String(signedIn.headers['strict-transport-security']), /max-age=/);
  const passport = 'B000000';
  const fields = bookingFields(accountIds[0]!, {
    no_paspor: passport,
    no_paspor_lama: passport,
    tgl_kedatangan: `${openDateAhead()} 09:00`,
  });
  const booked = await viaProxy('/ws/booking/bookTiket', { fields });
  assert.equal(kode(booked), 200, booked.body);
});

test('plain HTTP is sent on to HTTPS', async () => {
  const answer = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http
      .get({
        host: '127.0.0.1',
        port: proxy.httpPort,
        path: '/papan',
        headers: { host: PROXY_HOST },
      })
      .once('response', resolve)
      .once('error', reject),
  );
  // The body is not read, so it is drained to let the connection finish. `http.get` does not
  // follow redirects, which is why the 301 itself can be seen.
  answer.resume();
  assert.equal(answer.statusCode, 301);
  assert.equal(answer.headers.location, `https://${PROXY_HOST}/papan`);
});

test('/metrics is refused through the proxy and answered on the machine itself', async () => {
  assert.equal((await viaProxy('/metrics', {})).status, 404);
  // This request goes straight to the service's port, so the 200 shows that the 404 above depends
  // on coming through the proxy.
  assert.equal((await fetch(`${service.baseUrl}/metrics`)).status, 200);
});

test('the rates count each client by its own address, whatever it claims to be', async () => {
  // Four logins from one address, each claiming another client in X-Forwarded-For. Were the claim
  // believed, each would count as a new client and the fourth would be 200. Were all clients
  // counted as nginx's own address, the second run would start with 429 instead of three more
  // 200s.
  const statuses = async (from: string) => {
    const kodes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const claimed = { 'x-forwarded-for': `203.0.113.${i}` };
      const answer = await viaProxy('/ws/booking/checkLogin', {
        fields: login(1),
        from,
        headers: claimed,
      });
      kodes.push(kode(answer));
    }
    return kodes;
  };
  assert.deepEqual(await statuses('127.0.6.1'), [200, 200, 200, 429]);
  assert.deepEqual(await statuses('127.0.6.2'), [200, 200, 200, 429]);
});

test('the board stream goes through unbuffered: its first event and heartbeats arrive', async () => {
  const request = https.get({
    host: '127.0.0.1',
    port: proxy.httpsPort,
    servername: PROXY_HOST,
    ca: proxy.certificate,
    agent: false,
    path: '/papan/siaran',
    headers: { host: PROXY_HOST },
  });
  // An 'error' event without a listener is thrown. `once` stops listening when the response
  // arrives, so later errors of this connection end here.
  request.on('error', () => {});
  const [response] = (await once(request, 'response')) as [http.IncomingMessage];
  assert.equal(response.statusCode, 200);
  let text = '';
  response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  try {
    // Buffered, neither would arrive: a heartbeat (a reading mark) is a few bytes, every 2 s.
    for (let look = 0; look < 200 && !text.includes('event: tanda'); look++) {
      // At most 200 looks of 50 ms, so 10 s, while the first heartbeat is due after about 2 s.
      await sleep(50);
    }
    assert.match(text, /event: papan/);
    assert.match(text, /event: tanda/);
  } finally {
    request.destroy();
  }
});

test('clients that do not read hold little in the machine, and logins are answered', async () => {
  const script = path.join(__dirname, '..', 'bench', 'slowReaders.py');
  const load = spawn(
    'python3',
    [script, '127.0.0.1', String(proxy.httpsPort), '1', SCRIPT, '5', '20', '3', '6'],
    { stdio: 'ignore' },
  );
  // Taken at once, because 'exit' fires a single time: if the script ended early, a wait begun
  // only in `finally` would hang.
  const ended = once(load, 'exit');
  try {
    let largest = 0;
    const answered: number[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await viaProxy('/ws/booking/checkLogin', {
        fields: login(0),
        from: `127.0.7.${1 + i}`,
      });
      answered.push(kode(answer));
      // Queues grow and drain between looks, so the highest value seen is the one held against the
      // limit.
      largest = Math.max(largest, largestSendQueue(proxy.httpsPort));
      await sleep(100);
    }
    assert.deepEqual(answered, Array(20).fill(200));
    // nginx's sndbuf (128k) bounds what the kernel holds for each of them.
    assert.ok(largest <= 320 * 1024, `${largest} bytes queued for one client`);
  } finally {
    load.kill();
    await ended;
  }
  assert.equal(proxy.errors().includes('[emerg]'), false, proxy.errors());
});
