/*
 * Marks a database as one schema version above what the code knows, then checks the refusal twice:
 * in process through openDatabase, and in a child process that runs src/main.ts. Each test makes
 * its own data folder, so neither leans on what the other left behind.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME, openDatabase } from '../src/db/database';
import { DatabaseTooNew, schemaVersion } from '../src/db/migrations';
import { freePort } from './freePort';
import { addAccounts } from './serviceProcess';

/** A data folder whose database a newer version of the service has migrated. */
function newerDatabase(): { dataDir: string; file: string } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-newer-'));
  test.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const db = openDatabase(dataDir);
  addAccounts(db, 2);
  db.exec('CREATE TABLE added_by_a_newer_version (x INTEGER)');
  // Counted from schemaVersion(), so the file stays one step ahead when a migration is added.
  db.pragma(`user_version = ${schemaVersion() + 1}`);
  db.close();
  return { dataDir, file: path.join(dataDir, DATABASE_FILE_NAME) };
}

test('a database from a newer version is refused and left as it was', () => {
  const { dataDir, file } = newerDatabase();
  const before = fs.readFileSync(file);
  assert.throws(
    () => openDatabase(dataDir),
    (error: Error) =>
      error instanceof DatabaseTooNew &&
      error.message.includes(`schema version ${schemaVersion() + 1}`) &&
      error.message.includes(`knows up to ${schemaVersion()}`),
  );
  assert.deepEqual(fs.readFileSync(file), before);
});

test('the service refuses to start on it with the message alone, and exits with status 1', async () => {
  const { dataDir, file } = newerDatabase();
  const started = promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(await freePort()) },
  });
  // Promisified execFile rejects when the child exits with a non-zero status, and puts code and
  // stderr on the error.
  await assert.rejects(started, (error: { code: number; stderr: string }) => {
    assert.equal(error.code, 1);
    assert.match(error.stderr, /written by a newer version of the office service/);
    assert.match(error.stderr, /restore FILE/);
    assert.doesNotMatch(error.stderr, /\n\s+at /, 'no stack trace');
    return true;
  });
  // Opened with the driver directly, since openDatabase throws on this version.
  const db = new Database(file, { readonly: true });
  assert.equal(db.pragma('user_version', { simple: true }), schemaVersion() + 1);
  db.close();
});
