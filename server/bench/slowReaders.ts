/*
 * Runs the service as a child process on throwaway directories and times logins against it, first
 * without load and then while a Python helper occupies connections. One call of measure owns a
 * whole run: it creates the directories, service, optional proxy and load, turns the samples into
 * rows and takes everything down again in its finally block. The helper gets its running time in
 * advance, so warm-up, login round and the wait for its output have to keep their order. The
 * direct and the proxied run follow one another, and their rows are printed together at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEMO_API_KEY } from '../src/config';
import { DEMO_ACCOUNT } from '../src/demo/seed';
import { multipartBody } from '../test/helpers';
import { PROXY_HOST, startNginxProxy } from '../test/nginxProxy';
import { largestSendQueue, tcpMemoryBytes } from '../test/kernelSockets';
import { freePort } from '../test/freePort';

/**
 * Fresh logins while clients that do not read hold the service's connections: ADDRESSES loopback
 * addresses keep PER_ADDRESS connections each asking for a 1 MB script with a 1 KiB receive
 * window, reconnecting every HOLD_S seconds (bench/slowReaders.py), against MAX_CONNECTIONS=600.
 * Once that load is steady, LOGINS logins, one every 100 ms, each from an address of its own on a
 * connection of its own (and the same logins before the load, for comparison on a shared
 * machine): their times, how many failed, the most bytes queued in the kernel for
 * one slow reader and the host's TCP memory. Straight to the service, then through the nginx
 * example (TLS). `node --import tsx bench/slowReaders.ts [--json]`.
 */

const ADDRESSES = 40;
/**
 * 40 x 20 = 800 connections are asked for, more than the 600 the service accepts, so the load
 * alone can fill the limit.
 */
const PER_ADDRESS = 20;
const HOLD_S = 4;
/**
 * Two hold periods of 4 s, so the load has had time to reconnect before logins are timed.
 */
const WARM_UP_MS = 8000;
const LOGINS = 100;
/**
 * Used both as the URL the slow readers ask for and as the file's path below the web app
 * directory, so the two cannot drift apart.
 */
const SCRIPT = '/_expo/static/js/web/index-00000000000000000000000000000000.js';

type Row = { figure: string; value: number; unit: string; measures: string };

/**
 * Resolves once the service has printed its start line; an exit before that rejects with all the
 * output so far.
 */
async function startService(dataDir: string, webAppDir: string, behindProxy: boolean) {
  const port = await freePort();
  // The caller's environment is spread first, so the settings after it win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_APP_DIR: webAppDir,
      MAX_CONNECTIONS: '600',
      ...(behindProxy ? { TRUST_PROXY: '127.0.0.1', BEHIND_TLS: 'true' } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected over all chunks, because the awaited text may arrive split between two of them.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Office service: ')) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // This listener outlives the start, but rejecting a settled promise does nothing, so the later
    // SIGTERM raises no error here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
  // Its request log is not read; the pipes must not fill.
  child.stdout.resume();
  child.stderr.resume();
  return { child, port };
}

/**
 * Gives the milliseconds from before connecting to the end of the answer, TLS handshake included.
 * A status other than 200 or a request error gives undefined rather than a rejection, so one
 * failed login does not abort the Promise.all of its round.
 */
function loginOnce(
  port: number,
  localAddress: string,
  body: { payload: Buffer; contentType: string },
  tls?: Buffer,
): Promise<number | undefined> {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const options = {
      host: '127.0.0.1',
      port,
      localAddress,
      method: 'POST',
      path: '/ws/booking/checkLogin',
      agent: false,
      headers: {
        host: tls ? PROXY_HOST : '127.0.0.1',
        'content-type': body.contentType,
        'x-api-key': DEMO_API_KEY,
      },
      ...(tls ? { ca: tls, servername: PROXY_HOST } : {}),
    };
    const request = (tls ? https : http).request(options, (response) => {
      // The body has to be consumed, or 'end' would not fire and the login would never be counted.
      response.resume();
      response.once('end', () =>
        resolve(
          response.statusCode === 200 ? Number(process.hrtime.bigint() - started) / 1e6 : undefined,
        ),
      );
    });
    // Ten seconds of silence on the socket destroy the request; if no answer has begun, that
    // surfaces as 'error' and counts as a failure.
    request.setTimeout(10_000, () => request.destroy());
    request.once('error', () => resolve(undefined));
    request.end(body.payload);
  });
}

/**
 * Nearest rank in an ascending list: with 100 times, p99 takes index 98. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function measure(behindProxy: boolean): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-bench-'));
  const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-bench-web-'));
  fs.mkdirSync(path.dirname(path.join(webAppDir, SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // Random bytes do not compress, so the script stays about 1 MB on the wire whatever encoding is
  // used.
  fs.writeFileSync(path.join(webAppDir, SCRIPT), crypto.randomBytes(1_000_000));
  const service = await startService(dataDir, webAppDir, behindProxy);
  const proxy = behindProxy ? await startNginxProxy(service.port) : undefined;
  // Logins, slow readers and the send queue sampling all use this port, which is nginx's in the
  // proxied run.
  const target = proxy ? proxy.httpsPort : service.port;
  let load: ChildProcess | undefined;
  const body = await multipartBody({
    no_hp: DEMO_ACCOUNT.no_telp,
    no_paspor: DEMO_ACCOUNT.no_paspor,
  });
  // One every 100 ms, not waiting for the one before, each from an address of its own.
  const loginRound = async (firstAddress: number) => {
    const logins: Promise<number | undefined>[] = [];
    for (let i = 0; i < LOGINS; i++) {
      const from = `127.0.${firstAddress}.${1 + i}`;
      logins.push(loginOnce(target, from, body, proxy?.certificate));
      await sleep(100);
    }
    const times = await Promise.all(logins);
    // Failures drop out here and are counted later as LOGINS minus the length. The comparator is
    // needed because the default sort compares numbers as text.
    return times.filter((ms): ms is number => ms !== undefined).sort((a, b) => a - b);
  };
  try {
    // The same logins without the load first: the machine is shared, the ratio compares.
    const unloaded = await loginRound(4);
    // (8000 + 100 x 100) / 1000 + 3 = 21 s: the warm-up and the sending of the logins take 18 s,
    // and the rest keeps the load up while the last ones are answered.
    const durationS = (WARM_UP_MS + LOGINS * 100) / 1000 + 3;
    load = spawn(
      'python3',
      [
        path.join(__dirname, 'slowReaders.py'),
        '127.0.0.1',
        String(target),
        proxy ? '1' : '0',
        SCRIPT,
        String(ADDRESSES),
        String(PER_ADDRESS),
        String(HOLD_S),
        String(durationS),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let loadOutput = '';
    load.stdout!.setEncoding('utf8').on('data', (chunk: string) => (loadOutput += chunk));
    // Listened for before the long waits; an exit during them would otherwise be missed and the
    // later await would hang.
    const loadEnded = once(load, 'exit');

    let largestQueue = 0;
    let tcpMemory = 0;
    // Keeps the peaks of both figures from the warm-up on; a spike between two samples goes
    // unseen.
    const sampling = setInterval(() => {
      largestQueue = Math.max(largestQueue, largestSendQueue(target));
      tcpMemory = Math.max(tcpMemory, tcpMemoryBytes());
    }, 250);
    await sleep(WARM_UP_MS);
    const answered = await loginRound(5);
    clearInterval(sampling);
    await loadEnded;
    const made = (JSON.parse(loadOutput || '{}') as { connections?: number }).connections ?? 0;
    const where = proxy ? 'through nginx (TLS)' : 'straight to the service';
    const measures = `${LOGINS} fresh logins, ${where}`;
    return [
      ...[50, 90, 99].map((p) => ({
        figure: `login p${p}, ${proxy ? 'proxy' : 'direct'}`,
        value: Math.round(percentile(answered, p) * 10) / 10,
        unit: 'ms',
        measures,
      })),
      {
        figure: `login p99 without the load, ${proxy ? 'proxy' : 'direct'}`,
        value: Math.round(percentile(unloaded, 99) * 10) / 10,
        unit: 'ms',
        measures: `the same ${LOGINS} logins just before, no slow readers`,
      },
      {
        figure: `logins failed, ${proxy ? 'proxy' : 'direct'}`,
        value: LOGINS - answered.length,
        unit: `of ${LOGINS}`,
        measures: `${measures}: reset, refused or not 200`,
      },
      {
        figure: `largest send queue, ${proxy ? 'proxy' : 'direct'}`,
        value: largestQueue,
        unit: 'bytes',
        measures: `most bytes the kernel held for one slow reader (${made} connections made)`,
      },
      {
        figure: `host TCP memory, ${proxy ? 'proxy' : 'direct'}`,
        value: Math.round(tcpMemory / 1e6),
        unit: 'MB',
        measures: 'peak of the whole machine (/proc/net/sockstat), other work included',
      },
    ];
  } finally {
    // The load stops first, then the proxy, then the service behind it. The directories go only
    // after the service has exited, as it works in them until then.
    load?.kill();
    await proxy?.stop();
    service.child.kill('SIGTERM');
    await once(service.child, 'exit');
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webAppDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // An argument "direct" or "proxy" limits the run to that variant; without one both are measured.
  const only = process.argv.find((arg) => arg === 'direct' || arg === 'proxy');
  const rows: Row[] = [];
  if (only !== 'proxy') rows.push(...(await measure(false)));
  if (only !== 'direct') rows.push(...(await measure(true)));
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
  else console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
