import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { DEMO_API_KEY, loadConfig } from '../src/config';
import { insertAccountIfFree } from '../src/accounts/accounts';
import { openDatabase } from '../src/db/database';
import { solvedTantangan } from '../test/helpers';

/**
 * What the deletion page's first step tells by its timing: the median answer to details that
 * match an account against details that match none, interleaved, each pair on numbers and from
 * addresses of their own so that no bound or lock-out is reached.
 * `node --import tsx bench/deletionPage.ts [--json]`.
 */

const PAIRS = 200;
const WARM_UP = 20;

type Row = { figure: string; value: number; unit: string; measures: string };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-bench-'));
  const config = loadConfig({ API_KEY: DEMO_API_KEY, DATA_DIR: dataDir });
  const db = openDatabase(dataDir);
  let sent = 0;
  let clock = Date.now();
  const sms = { send: async () => void sent++ };
  const app = await buildApp({ config, db, logger: false, sms, now: () => clock });
  const number = (n: number) => `955${String(n).padStart(6, '0')}`;
  const passport = (n: number) => `D${String(n).padStart(7, '0')}`;
  for (let n = 0; n < PAIRS + WARM_UP; n++) {
    const account = {
      nama: 'Warga',
      kode_negara: '+886',
      no_telp: number(n),
      no_paspor: passport(n),
    };
    insertAccountIfFree(db, account, new Date(clock));
  }
  const ask = async (no_telp: string, no_paspor: string, address: string) => {
    // The page's script solves its challenge before the step is sent.
    const asked = await app.inject({ url: '/hapus-akun/tantangan', remoteAddress: address });
    const jawaban_tantangan = await solvedTantangan(asked.json().tantangan);
    const start = process.hrtime.bigint();
    const answer = await app.inject({
      method: 'POST',
      url: '/hapus-akun',
      payload: new URLSearchParams({ no_telp, no_paspor, jawaban_tantangan }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: address,
    });
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (answer.statusCode !== 200) throw new Error(`/hapus-akun answered ${answer.statusCode}`);
    // What is left to do after the answer (the code) is not part of the answer's time.
    await new Promise((resolve) => setImmediate(resolve));
    return ms;
  };
  const matching: number[] = [];
  const none: number[] = [];
  try {
    for (let n = 0; n < PAIRS + WARM_UP; n++) {
      clock += 61_000;
      const address = `10.${n >> 8}.${n & 255}`;
      const askKnown = () => ask(`0${number(n)}`, passport(n), `${address}.1`);
      const askUnknown = () => ask(`0${number(PAIRS + WARM_UP + n)}`, passport(n), `${address}.2`);
      // Each goes first in every other pair, so that neither gains from its place.
      let known: number;
      let unknown: number;
      if (n % 2 === 0) {
        known = await askKnown();
        unknown = await askUnknown();
      } else {
        unknown = await askUnknown();
        known = await askKnown();
      }
      if (n < WARM_UP) continue;
      matching.push(known);
      none.push(unknown);
    }
  } finally {
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (sent !== PAIRS + WARM_UP) throw new Error(`${sent} codes sent, not ${PAIRS + WARM_UP}`);
  const rows: Row[] = [
    {
      figure: '/hapus-akun, details of an account',
      value: median(matching),
      unit: 'ms',
      measures: `median answer of ${PAIRS}, in process, challenge solved (its code goes out after the answer)`,
    },
    {
      figure: '/hapus-akun, details of no account',
      value: median(none),
      unit: 'ms',
      measures: `median answer of ${PAIRS}, in process, interleaved with the row above`,
    },
  ];
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
  else for (const row of rows) console.log(`${row.figure.padEnd(40)} ${row.value.toFixed(3)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
