import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { after } from 'node:test';
import { addDays, weekday } from '../src/calendar';
import { localMoment } from '@ravona/shared';
import { insertAccountIfFree } from '../src/accounts/accounts';
import { openDatabase, type Db } from '../src/db/database';
import { bookingFields } from './bookingHelpers';
import { freePort } from './freePort';
import { TEST_API_KEY } from './helpers';

export interface ServiceProcess {
  child: ChildProcessWithoutNullStreams;
  baseUrl: string;
  /** Everything the process wrote so far, both streams. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

const running = new Set<ChildProcessWithoutNullStreams>();
// A test that fails before stopping its service must not leave it running: the open pipes would
// keep the test file from ever ending.
const stopAll = () => running.forEach((child) => child.kill('SIGKILL'));
after(stopAll);
process.once('exit', stopAll);

/** Starts `src/main.ts` on a free port over `dataDir` and waits until it listens. */
export async function startServiceProcess(
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      API_KEY: TEST_API_KEY,
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const exited = once(child, 'exit').then(([code]) => {
    running.delete(child);
    return code as number | null;
  });
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (/Office service: /.test(output)) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { child, baseUrl: `http://127.0.0.1:${port}`, output: () => output, exited };
}

/** An open weekday at least two days ahead in the office's time zone (no holidays seeded). */
export function openDateAhead(timeZone = 'Asia/Taipei'): string {
  let date = addDays(localMoment(timeZone, Date.now()).date, 2);
  while (weekday(date) === 0 || weekday(date) === 6) date = addDays(date, 1);
  return date;
}

/** Adds `count` accounts straight to the database; returns their ids, in order. */
export function addAccounts(db: Db, count: number): string[] {
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const digits = String(n).padStart(6, '0');
      insertAccountIfFree(
        db,
        {
          nama: `Warga ${n}`,
          kode_negara: '+886',
          no_telp: `955${digits}`,
          no_paspor: `B${digits}`,
        },
        new Date(),
      );
    }
  })();
  return db
    .prepare<[], string>(
      "SELECT pengguna_id FROM accounts WHERE nama LIKE 'Warga %' ORDER BY no_telp",
    )
    .pluck()
    .all();
}

/**
 * A service process on a database of `accounts` new accounts, its bounds wide enough for
 * `senders` clients booking side by side; `bookingOf(n)` is account n's booking of its own place
 * on one open date.
 */
export async function bookingBurstService(dataDir: string, accounts: number, senders: number) {
  const setup = openDatabase(dataDir);
  const ids = addAccounts(setup, accounts);
  setup.close();
  const service = await startServiceProcess(dataDir, {
    SLOT_QUOTA: String(accounts),
    CONNECTIONS_PER_CLIENT: String(senders * 2),
    RATE_LIMIT_PER_MINUTE: String(accounts * 2),
  });
  const date = openDateAhead();
  const bookingOf = (n: number) => {
    const passport = `B${String(n).padStart(6, '0')}`;
    return bookingFields(ids[n]!, {
      no_paspor: passport,
      no_paspor_lama: passport,
      tgl_kedatangan: `${date} 09:00`,
    });
  };
  return { service, ids, bookingOf };
}
