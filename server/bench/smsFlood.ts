import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { solveChallenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { newChallenge } from '../src/limits/proofOfWork';

/**
 * Strangers draining the day's text messages, on a simulated clock through the service itself:
 * 200 addresses (each in a network of its own, the worst case for the network bound, and then
 * all in one /24, as a rented range) each ask for a new number's code every 10 seconds for 10
 * minutes; then a person on another address
 * registers and enters their code. With the default bounds; the challenges are made trivial
 * here, their cost is measured apart: what one challenge costs a sender solving it natively
 * (Node's SHA-256, one core), on a quiet day and once half the day is used.
 * run: `node --import tsx bench/smsFlood.ts [--json]`
 */

const API_KEY = 'BenchKey0123456789BenchKey0123456789abcd';
const ADDRESSES = 200;
const FLOOD_MS = 10 * 60_000;
const EVERY_MS = 10_000;
const SOLVES = 30;

type Row = { figure: string; value: number; unit: string; measures: string };

async function multipart(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

async function solved(tantangan: string): Promise<string> {
  const challenge = JSON.parse(Buffer.from(tantangan, 'base64').toString('utf8'));
  const solution = await solveChallenge({ challenge, deriveKey });
  return Buffer.from(JSON.stringify({ challenge, solution })).toString('base64');
}

async function flood(addresses: string[], where: string): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-sms-bench-'));
  const config = loadConfig({
    API_KEY,
    DATA_DIR: dataDir,
    POW_MAX_COUNTER: '4',
    // The per-minute request rates are lifted so that only the bounds on messages count.
    REGISTER_RATE_PER_MINUTE: '1000000',
    LOGIN_RATE_PER_MINUTE: '1000000',
    RATE_LIMIT_PER_MINUTE: '1000000',
  });
  const db = openDatabase(dataDir);
  const clock = { now: Date.parse('2030-01-15T08:00:00Z') };
  const sent: { number: string; text: string }[] = [];
  const sms = { send: async (number: string, text: string) => void sent.push({ number, text }) };
  const app = await buildApp({ config, db, now: () => clock.now, logger: false, sms });
  const post = async (endpoint: string, fields: Record<string, string>, from: string) => {
    const { payload, contentType } = await multipart(fields);
    const answer = await app.inject({
      method: 'POST',
      url: `/ws/booking/${endpoint}`,
      payload,
      remoteAddress: from,
      headers: { 'content-type': contentType, 'x-api-key': API_KEY },
    });
    return answer.json() as { kode: number; data: Record<string, string>[] };
  };
  const register = async (fields: Record<string, string>, from: string) => {
    const asked = await post('getTantangan', { tujuan: 'daftar' }, from);
    const jawaban_tantangan = await solved(asked.data[0]!.tantangan!);
    return post('registerAkun', { ...fields, jawaban_tantangan }, from);
  };
  try {
    let n = 0;
    const started = performance.now();
    for (let elapsed = 0; elapsed < FLOOD_MS; elapsed += EVERY_MS) {
      clock.now += EVERY_MS;
      for (const from of addresses) {
        const number = String(n++).padStart(7, '0');
        await register(
          {
            nama: `Calo ${n}`,
            kode_negara: '+886',
            no_telp: `95${number}`,
            no_paspor: `K${number}`,
          },
          from,
        );
      }
    }
    const floodCodes = sent.length;
    const person = {
      nama: 'Sari Wulandari',
      kode_negara: '+886',
      no_telp: '987654321',
      no_paspor: 'B7654321',
    };
    const registered = await register(person, '203.0.113.50');
    const code = sent.at(-1)?.text.match(/\b([0-9]{6})\b/)?.[1] ?? '';
    const verified =
      registered.kode === 200 &&
      (await post('verifikasiNomor', { ...person, kode_verifikasi: code }, '203.0.113.50')).kode ===
        200;
    const wallS = (performance.now() - started) / 1000;
    return [
      {
        figure: `flood codes in 10 minutes, ${where}`,
        value: floodCodes,
        unit: 'codes',
        measures: `${((100 * floodCodes) / config.sms.perDay).toFixed(1)} % of SMS_PER_DAY ${config.sms.perDay}; ${n} requests from ${ADDRESSES} addresses`,
      },
      {
        figure: `person registers after it, ${where}`,
        value: verified ? 1 : 0,
        unit: '',
        measures: '1: a person on another address got the code and made the account',
      },
      {
        figure: `flood run time, ${where}`,
        value: wallS,
        unit: 's',
        measures: 'wall time of the simulated 10 minutes (challenges trivial here)',
      },
    ];
  } finally {
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Median time a sender needs to solve one challenge natively, `factor` times a quiet day's. */
async function solveCost(maxCounter: number, factor: number): Promise<number> {
  const settings = { secret: 'bench-secret-of-at-least-32-characters!!', maxCounter };
  const times: number[] = [];
  for (let run = 0; run < SOLVES; run++) {
    const tantangan = await newChallenge(settings, 'daftar', factor, Date.now());
    const started = performance.now();
    await solved(tantangan);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function main(): Promise<void> {
  const { maxCounter } = loadConfig({}).proofOfWork;
  const quiet = await solveCost(maxCounter, 1);
  const half = await solveCost(maxCounter, 4);
  const rows: Row[] = [
    ...(await flood(
      Array.from({ length: ADDRESSES }, (_, n) => `198.${18 + (n >> 8)}.${n & 255}.7`),
      'own networks',
    )),
    ...(await flood(
      Array.from({ length: ADDRESSES }, (_, n) => `198.51.100.${n + 1}`),
      'one /24',
    )),
    {
      figure: 'challenge, native solve',
      value: quiet,
      unit: 'ms',
      measures: `median of ${SOLVES}, one core, Node SHA-256, quiet day (POW_MAX_COUNTER ${maxCounter})`,
    },
    {
      figure: 'challenge, native, half day',
      value: half,
      unit: 'ms',
      measures: 'the same once the last 24 hours have used half of SMS_PER_DAY (4x)',
    },
    {
      figure: 'codes per core-hour',
      value: Math.round(3_600_000 / quiet),
      unit: 'codes',
      measures: 'what one core solving natively could ask for, were no bound there',
    },
  ];
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
  else
    for (const row of rows)
      console.log(`${row.figure.padEnd(32)} ${row.value.toFixed(1)} ${row.unit}  ${row.measures}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
