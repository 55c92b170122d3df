/*
 * Exercises backup and restore against real database files. The main test books from many senders
 * at once, copies the database in the middle of that, stops the service, restores the copy and
 * compares booking codes at each stage. The others feed restore unusable files, aim backup at the
 * live database, and run both commands through the command line in a child process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { backupDatabase } from '../src/commands/backup';
import { restoreDatabase } from '../src/commands/restore';
import { DATABASE_FILE_NAME, openDatabase } from '../src/db/database';
import { schemaVersion } from '../src/db/migrations';
import { multipartBody, TEST_API_KEY } from './helpers';
import { addAccounts, bookingBurstService } from './serviceProcess';

/**
 * The burst has to outlast the first 100 answers and the start of the backup; with 20 senders that
 * leaves about 300 bookings still to come.
 */
const ACCOUNTS = 400;
const SENDERS = 20;

/**
 * mkdtemp adds a random suffix, so repeated or parallel runs do not collide. Removal is registered
 * here, and callers need no cleanup of their own.
 */
function tempDir(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `office-${name}-`));
  test.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Reads through a separate read-only connection, closed even when the query throws. Because a Set
 * drops duplicates, a size equal to ACCOUNTS means that many distinct codes.
 */
function bookingCodes(file: string): Set<string> {
  const db = new Database(file, { readonly: true });
  try {
    return new Set(db.prepare<[], string>('SELECT no_tiket FROM tickets').pluck().all());
  } finally {
    db.close();
  }
}

test('a backup taken during a booking burst holds every booking acknowledged before it began', async () => {
  const dataDir = tempDir('live');
  const { service, ids, bookingOf } = await bookingBurstService(dataDir, ACCOUNTS, SENDERS);
  const acknowledged: string[] = [];
  let next = 0;
  const sender = async () => {
    while (next < ids.length) {
      // No await stands between the check of next and its increase, so two senders can never take
      // the same index.
      const n = next++;
      const { payload, contentType } = await multipartBody(bookingOf(n));
      const response = await fetch(`${service.baseUrl}/ws/booking/bookTiket`, {
        method: 'POST',
        headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
        body: new Uint8Array(payload),
      });
      const answer = (await response.json()) as { kode: number; data: { no_tiket: string }[] };
      assert.equal(answer.kode, 200);
      // Pushed only after the answer has been checked, so the list holds nothing but codes the
      // service has confirmed to a client.
      acknowledged.push(answer.data[0]!.no_tiket);
    }
  };
  const burst = Promise.all(Array.from({ length: SENDERS }, sender));
  // Polls every 10 ms until 100 bookings are confirmed, which puts the start of the backup inside
  // the burst.
  while (acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 10));

  const backupFile = path.join(tempDir('copies'), 'office-backup.db');
  // A snapshot is needed because the senders go on pushing to acknowledged while the backup is
  // awaited; those later codes may rightly be absent from the copy.
  const before = [...acknowledged];
  const taken = await backupDatabase(dataDir, backupFile);
  assert.equal(taken.ok, true, taken.lines.join('\n'));
  // How many bookings are answered during the copy itself depends on the machine; that the burst
  // was still going, and that the copy holds less than the burst stored, shows it ran alongside.
  assert.ok(before.length < ACCOUNTS, 'the burst was still going when the backup began');
  const refused = await restoreDatabase(dataDir, backupFile, new Date());
  assert.equal(refused.ok, false);
  assert.match(refused.lines[0]!, /Layanan masih berjalan/);

  // The order matters: the burst must finish before the signal, and the process must have exited
  // before the restore, which refuses while the service runs.
  await burst;
  service.child.kill('SIGTERM');
  assert.equal(await service.exited, 0);
  assert.equal(bookingCodes(path.join(dataDir, DATABASE_FILE_NAME)).size, ACCOUNTS);

  // The fixed time makes the name of the kept file predictable: 08:00:00.000Z turns into
  // 08-00-00-000Z in the name checked below.
  const restored = await restoreDatabase(dataDir, backupFile, new Date('2030-01-15T08:00:00Z'));
  assert.equal(restored.ok, true, restored.lines.join('\n'));
  const live = path.join(dataDir, DATABASE_FILE_NAME);
  const codes = bookingCodes(live);
  assert.deepEqual(
    before.filter((code) => !codes.has(code)),
    [],
  );
  // The copy is the database of one moment: it holds nothing booked after the backup ended.
  assert.ok(codes.size < ACCOUNTS);
  const db = openDatabase(dataDir);
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  db.close();
  // What the restore replaced is kept, whole: every ticket of the burst.
  const kept = `${live}.before-restore-2030-01-15T08-00-00-000Z`;
  assert.equal(bookingCodes(kept).size, ACCOUNTS);
});

test('restore refuses a file that is not a sound database of this service', async (t) => {
  const dir = tempDir('refuse');
  const good = path.join(dir, 'good.db');
  // Closing the last connection folds SQLite's write-ahead log into the main file, so copying that
  // single file is enough.
  openDatabase(dir).close();
  fs.copyFileSync(path.join(dir, DATABASE_FILE_NAME), good);

  const corrupt = path.join(dir, 'corrupt.db');
  const big = new Database(corrupt);
  big.exec('CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t (x);');
  const insert = big.prepare('INSERT INTO t VALUES (?)');
  // Two thousand long rows, each also in the index, spread the file over many pages, so its middle
  // falls well away from the header.
  for (let n = 0; n < 2000; n++) insert.run(`row ${n} `.repeat(10));
  // A new SQLite file has version 0, as in the empty case below. With 1 the file has a schema
  // version, and the damaged pages are what must be reported.
  big.pragma('user_version = 1');
  big.close();
  // Scribbles over a page in the middle of the file: the index no longer matches the table.
  const bytes = fs.readFileSync(corrupt);
  bytes.fill(0x41, Math.floor(bytes.length / 2), Math.floor(bytes.length / 2) + 2000);
  fs.writeFileSync(corrupt, bytes);

  const text = path.join(dir, 'notes.txt');
  fs.writeFileSync(text, 'not a database at all\n'.repeat(100));
  const empty = path.join(dir, 'empty.db');
  new Database(empty).close();
  const newer = path.join(dir, 'newer.db');
  fs.copyFileSync(good, newer);
  const bump = new Database(newer);
  // One above the highest version this code knows, the smallest value that counts as newer.
  bump.pragma(`user_version = ${schemaVersion() + 1}`);
  bump.close();

  const cases: [string, string, RegExp][] = [
    ['missing', path.join(dir, 'none.db'), /tidak ada/],
    ['not a database', text, /not a database/],
    ['an empty database', empty, /bukan basis data layanan/],
    ['a newer schema', newer, /versi skema \d+ lebih baru/],
    ['damaged pages', corrupt, /integritas|malformed/],
  ];
  // The target is a valid database shared by all cases, so each refusal is due to the offered file
  // alone.
  const target = tempDir('target');
  openDatabase(target).close();
  for (const [name, file, problem] of cases) {
    await t.test(name, async () => {
      const outcome = await restoreDatabase(target, file, new Date());
      assert.equal(outcome.ok, false);
      assert.match(outcome.lines.join('\n'), problem);
      assert.match(outcome.lines.join('\n'), /tidak diubah/);
      // The fragment matches any working or before-restore file, so a refused restore must leave
      // none of them behind.
      assert.deepEqual(
        fs.readdirSync(target).filter((f) => f.includes('restor')),
        [],
      );
    });
  }
});

test('backup refuses to write over the service database itself', async () => {
  const dir = tempDir('self');
  openDatabase(dir).close();
  // The -wal file is part of the live database: it can hold committed changes not yet in the main
  // file, so overwriting it would lose data too.
  for (const name of [DATABASE_FILE_NAME, `${DATABASE_FILE_NAME}-wal`]) {
    const outcome = await backupDatabase(dir, path.join(dir, name));
    assert.equal(outcome.ok, false);
    assert.match(outcome.lines[0]!, /basis data layanan sendiri/);
  }
});

test('the office command line takes backup and restore', async () => {
  const dir = tempDir('cli');
  const db = openDatabase(dir);
  addAccounts(db, 3);
  db.close();
  const copy = path.join(dir, 'copy.db');
  // The working directory is the server folder, so the relative script path resolves, and DATA_DIR
  // points the command at the temporary database. The promise rejects on a non-zero exit code,
  // with code and stderr on the error.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/office.ts', ...args], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, DATA_DIR: dir },
    });
  const backup = await run('backup', copy);
  assert.match(backup.stdout, /Cadangan ditulis .*\nIsi: 3 akun, 0 tiket/);
  const restore = await run('restore', copy);
  assert.match(restore.stdout, /Dipulihkan dari .*: 3 akun/);
  await assert.rejects(run('backup'), (error: { code: number; stderr: string }) => {
    assert.equal(error.code, 1);
    assert.match(error.stderr, /Pemakaian: .* backup BERKAS/);
    return true;
  });
});
