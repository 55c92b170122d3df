/*
 * A separate process fills a temporary data folder and prints the account's id; the app is then
 * built on that folder and asked the same question under each encoding. Requests are injected
 * within this process, so no network time is counted. For each encoding, an untimed first answer
 * gives the size and the repeats after it give the mean time. The rows are printed once the app
 * and database are closed and the folder is removed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { DEMO_API_KEY, loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { multipartBody } from '../test/helpers';

/**
 * What a long booking history costs on the wire: getListTiket for an account of HISTORY tickets,
 * its bytes and the time to build and send it, as it is, gzip and brotli.
 * `node --import tsx bench/answerSizes.ts [--json]`.
 */

const HISTORY = 2000;
const ROUNDS = 20;
const ENCODINGS = ['identity', 'gzip', 'br'] as const;

type Row = { figure: string; value: number; unit: string; measures: string };

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-bench-'));
  // Blocks until the seeding process exits, so its writes are done before the same folder is
  // opened here.
  const seeded = execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'seedHistory.ts'), dataDir, String(HISTORY)],
    { encoding: 'utf8' },
  );
  const { pengguna_id: penggunaId } = JSON.parse(seeded) as { pengguna_id: string };
  const config = loadConfig({ API_KEY: DEMO_API_KEY, DATA_DIR: dataDir });
  const db = openDatabase(dataDir);
  const app = await buildApp({ config, db, logger: false });
  const { payload, contentType } = await multipartBody({ pengguna_id: penggunaId });
  const rows: Row[] = [];
  try {
    for (const encoding of ENCODINGS) {
      const ask = () =>
        app.inject({
          method: 'POST',
          url: '/ws/booking/getListTiket',
          payload,
          headers: {
            'content-type': contentType,
            'x-api-key': DEMO_API_KEY,
            'accept-encoding': encoding,
          },
        });
      const first = await ask();
      // Keeps an error answer's size out of the figures; the timed repeats are not checked.
      if (first.statusCode !== 200) throw new Error(`getListTiket answered ${first.statusCode}`);
      const start = process.hrtime.bigint();
      for (let round = 0; round < ROUNDS; round++) await ask();
      // Nanoseconds to milliseconds per request: 300,000,000 ns over 20 rounds is 300 ms, so 15 ms
      // each.
      const ms = Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
      // Without a content-encoding header the body went out uncompressed, whatever was asked for.
      const sent = first.headers['content-encoding'] ?? 'identity';
      rows.push(
        {
          figure: `getListTiket ${HISTORY} tickets, ${encoding}`,
          value: Math.round(first.rawPayload.length / 1000),
          unit: 'kB',
          measures: `bytes on the wire (sent as ${sent})`,
        },
        {
          figure: `getListTiket ${HISTORY} tickets, ${encoding} time`,
          value: ms,
          unit: 'ms',
          measures: `to build and send the answer, mean of ${ROUNDS}, in process`,
        },
      );
    }
  } finally {
    // The app goes first because it uses the database, and the database closes before its files
    // are deleted.
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
  else
    for (const row of rows)
      console.log(`${row.figure.padEnd(44)} ${row.value.toFixed(1)} ${row.unit}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
