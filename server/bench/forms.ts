import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import autocannon from 'autocannon';
import { DEMO_API_KEY } from '../src/config';
import { DEMO_ACCOUNT } from '../src/demo/seed';
import type { BookingAccount } from './fillTickets';

/**
 * Requests per second of the form endpoints next to a bare endpoint of the same service, in one
 * run: `node --import tsx bench/forms.ts [--json] [--duration s] [--connections n]`. Booking is
 * measured again on a database that already holds LARGE_TABLE tickets, to show whether it slows
 * as the tickets table grows.
 */

const BARE_PATH = '/bench/bare';
const LARGE_TABLE = 200_000;
/** Sent as the app and browsers send it, so that the answers meet the compression step. */
const AS_THE_APP_ACCEPTS = { 'accept-encoding': 'gzip, deflate, br' };

type Target = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** A fresh body for every request, where repeating one would be refused (or not measure). */
  nextBody?: () => Buffer;
  /** What the figures measure, when more than the endpoint's name. */
  about?: string;
  /** Checked once before the load, so that refusals are never what gets measured. */
  expectKode: number;
};

type Row = { figure: string; value: number; unit: string; measures: string };

async function multipart(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const body = Buffer.from(await request.arrayBuffer());
  return { body, headers: { 'content-type': request.headers.get('content-type') ?? '' } };
}

async function formTarget(name: string, fields: Record<string, string>): Promise<Target> {
  const { body, headers } = await multipart(fields);
  return {
    name,
    method: 'POST',
    path: `/ws/booking/${name}`,
    headers: { ...headers, 'x-api-key': DEMO_API_KEY, ...AS_THE_APP_ACCEPTS },
    body,
    expectKode: 200,
  };
}

const BOUNDARY = 'bench-boundary-7d1f';

/** A multipart body written directly, fast enough to build one per request. */
function multipartNow(fields: Record<string, string>): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`);
}

async function post(baseUrl: string, name: string, fields: Record<string, string>) {
  const { body, headers } = await multipart(fields);
  const response = await fetch(`${baseUrl}/ws/booking/${name}`, {
    method: 'POST',
    headers: { ...headers, 'x-api-key': DEMO_API_KEY },
    body: new Uint8Array(body),
  });
  return ((await response.json()) as { data: Record<string, string | number>[] }).data;
}

/**
 * Every request books a new ticket: an account with its own passport on each open date in turn
 * (one place a date is an account's bound), then the next account, the slots in turn, so each
 * one is a real insert under the quota and account checks (the service runs with huge quotas
 * and bounds).
 */
async function bookingTarget(baseUrl: string, accounts: BookingAccount[]): Promise<Target> {
  const days = await post(baseUrl, 'getJadwalLayananTgl', { layanan_kode: 'paspor' });
  // Today is left out: its slots pass while the benchmark runs.
  const dates = days
    .slice(1)
    .filter((day) => day.status === 1)
    .map((day) => String(day.tgl));
  const slots = await post(baseUrl, 'getJadwalLayananHarian', {
    layanan_kode: 'paspor',
    tgl: dates.at(-1)!,
  });
  let n = 0;
  const nextBody = () => {
    const tgl = dates[n % dates.length]!;
    const jam = slots[n % slots.length]!.jam;
    const account = accounts[Math.floor(n / dates.length) % accounts.length]!;
    const passport = account.no_paspor;
    const arrival = `${tgl} ${jam}`;
    n++;
    return multipartNow({
      layanan: 'paspor',
      lokasi: 'Jl. Konsuler No. 1, Velmora',
      pemohon_sebagai: 'Diri Sendiri',
      pengguna_id: account.pengguna_id,
      nama_lengkap: 'Pemohon Uji Beban',
      no_paspor: passport,
      inputvia: 'Mobile',
      no_telp: '912345678',
      tgl_habis_berlaku: dates[0]!,
      tgl_kedatangan: arrival,
      tempat_lahir: 'Surabaya',
      tgl_lahir: '1990-05-06',
      no_paspor_lama: passport,
      no_ktp_taiwan: 'A123456789',
      no_telp_keluarga_indo: '+62 81234567890',
      kode_negara: '+886',
    });
  };
  return {
    name: 'bookTiket',
    method: 'POST',
    path: '/ws/booking/bookTiket',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'x-api-key': DEMO_API_KEY,
      ...AS_THE_APP_ACCEPTS,
    },
    nextBody,
    about: 'each request a new booking stored',
    expectKode: 200,
  };
}

const BARE: Target = { name: 'bare', method: 'GET', path: BARE_PATH, expectKode: 200 };

async function targets({ baseUrl, accounts, demoDevice }: Service): Promise<Target[]> {
  return [
    await formTarget('checkLogin', {
      no_hp: DEMO_ACCOUNT.no_telp,
      no_paspor: DEMO_ACCOUNT.no_paspor,
      token_perangkat: demoDevice,
    }),
    await bookingTarget(baseUrl, accounts),
  ];
}

/** The same service with a full tickets table: booking. */
async function largeTableTargets({ baseUrl, accounts }: Service): Promise<Target[]> {
  return [await bookingTarget(baseUrl, accounts)];
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

type Service = {
  child: ChildProcess;
  baseUrl: string;
  accounts: BookingAccount[];
  demoDevice: string;
};

async function startService(tickets: number): Promise<Service> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'formsService.ts'), BARE_PATH, String(tickets)],
    {
      cwd: path.resolve(__dirname, '..'),
      // Logs go nowhere but are still written; limits are lifted so that the load is never refused.
      env: {
        ...process.env,
        API_KEY: DEMO_API_KEY,
        RATE_LIMIT_PER_MINUTE: '100000000',
        LOGIN_RATE_PER_MINUTE: '100000000',
        REGISTER_RATE_PER_MINUTE: '100000000',
        OPEN_BOOKINGS_PER_ACCOUNT: '100000000',
        BOOKING_RATE_PER_HOUR: '100000000',
        SLOT_QUOTA: '1000000',
        CONNECTIONS_PER_CLIENT: '100000',
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const [message] = (await once(child, 'message')) as [
    Omit<Service, 'child' | 'baseUrl'> & { port: number },
  ];
  const { port, accounts, demoDevice } = message;
  return { child, baseUrl: `http://127.0.0.1:${port}`, accounts, demoDevice };
}

async function checkTarget(baseUrl: string, target: Target): Promise<void> {
  const body = target.nextBody?.() ?? target.body;
  const response = await fetch(`${baseUrl}${target.path}`, {
    method: target.method,
    headers: target.headers,
    body: body && new Uint8Array(body),
  });
  const answer = (await response.json()) as { kode?: unknown };
  if (answer.kode !== target.expectKode) {
    throw new Error(`${target.name} answered ${JSON.stringify(answer)}`);
  }
}

type Measured = { perSecond: number; p99: number };

async function load(
  baseUrl: string,
  target: Target,
  duration: number,
  connections: number,
): Promise<Measured> {
  const { nextBody } = target;
  const result = await autocannon({
    url: `${baseUrl}${target.path}`,
    method: target.method,
    headers: target.headers,
    body: target.body,
    requests: nextBody && [{ setupRequest: (request) => ({ ...request, body: nextBody() }) }],
    connections,
    duration,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${target.name}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

/** Slices of a target's load time, each after a slice of the bare endpoint. */
const SLICES = 5;

/** The mean rate and the worst p99 of the slices. */
function overall(slices: Measured[]): Measured {
  const perSecond = slices.reduce((sum, slice) => sum + slice.perSecond, 0) / slices.length;
  return { perSecond, p99: Math.max(...slices.map((slice) => slice.p99)) };
}

type Round = { tickets: number; targets: (service: Service) => Promise<Target[]> };

/**
 * Each target is loaded in slices that take turns with the bare endpoint, so that both meet the
 * machine in the same state even when other work on it comes and goes.
 */
async function measureRound(round: Round, duration: number, connections: number) {
  const service = await startService(round.tickets);
  const { child, baseUrl } = service;
  const rows: Row[] = [];
  const table = round.tickets > 0 ? `, ${round.tickets.toLocaleString('en-US')} tickets` : '';
  const slice = duration / SLICES;
  const where = (target: Target) =>
    [`${connections} connections, ${duration} s in ${SLICES} slices`, target.about]
      .filter(Boolean)
      .join('; ');
  const rateRows = (target: Target, { perSecond, p99 }: Measured): Row[] => [
    {
      figure: `${target.name}${table} rate`,
      value: perSecond,
      unit: 'req/s',
      measures: where(target),
    },
    {
      figure: `${target.name}${table} p99`,
      value: p99,
      unit: 'ms',
      measures: `latency, ${where(target)}`,
    },
  ];
  try {
    await checkTarget(baseUrl, BARE);
    const allBare: Measured[] = [];
    for (const target of await round.targets(service)) {
      await checkTarget(baseUrl, target);
      const bare: Measured[] = [];
      const measured: Measured[] = [];
      for (let i = 0; i < SLICES; i++) {
        bare.push(await load(baseUrl, BARE, slice, connections));
        measured.push(await load(baseUrl, target, slice, connections));
      }
      allBare.push(...bare);
      const result = overall(measured);
      rows.push(...rateRows(target, result), {
        figure: `${target.name} / bare${table}`,
        value: (100 * result.perSecond) / overall(bare).perSecond,
        unit: '%',
        measures: 'rate as a share of the bare endpoint, loaded in turns with it',
      });
    }
    rows.unshift(...rateRows(BARE, overall(allBare)));
  } finally {
    child.disconnect();
    await once(child, 'exit');
  }
  return rows;
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const duration = option('duration', 10);
  const connections = option('connections', 64);
  const rounds: Round[] = [
    { tickets: 0, targets },
    { tickets: LARGE_TABLE, targets: largeTableTargets },
  ];
  const rows: Row[] = [];
  for (const round of rounds) rows.push(...(await measureRound(round, duration, connections)));
  if (json) console.log(JSON.stringify(rows));
  else
    for (const row of rows)
      console.log(`${row.figure.padEnd(36)} ${row.value.toFixed(1)} ${row.unit}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
