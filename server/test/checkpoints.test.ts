/*
 * Checks that checkpoints of the write-ahead log run in a worker beside the open connection, and
 * that the connection takes them over if the worker fails. Both tests poll for the outcome for at
 * most five seconds, since the worker runs in its own time, and await stop before the wrapper
 * closes the database and removes its folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import { checkpointInBackground } from '../src/db/checkpoints';
import { DATABASE_FILE_NAME, openDatabase, type Db } from '../src/db/database';

function withDatabase(run: (db: Db, file: string) => Promise<void>) {
  return async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-checkpoints-'));
    const db = openDatabase(dataDir);
    try {
      await run(db, path.join(dataDir, DATABASE_FILE_NAME));
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (const started = Date.now(); !condition(); await sleep(10)) {
    if (Date.now() - started > 5000) assert.fail(`still waiting for ${what}`);
  }
}

test(
  'writes reach the database file through the worker, not the connection',
  withDatabase(async (db, file) => {
    const stop = checkpointInBackground(db, (error) => assert.fail(error));
    const sizeBefore = fs.statSync(file).size;
    db.exec('CREATE TABLE filler (text TEXT)');
    const insert = db.prepare('INSERT INTO filler VALUES (?)');
    // About 250 pages: under the connection's own bound, so only the worker copies them.
    db.transaction(() => {
      for (let i = 0; i < 1000; i++) insert.run('x'.repeat(1000));
    })();
    // 1000 rows of 1000 characters are about 1,000,000 bytes, so growth beyond 900,000 means that
    // nearly all of them were copied while the connection stayed open.
    await until(() => fs.statSync(file).size > sizeBefore + 900_000, 'the pages in the file');
    await stop();
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
  }),
);

test(
  'a worker that cannot open the database hands the checkpoints back and is reported',
  withDatabase(async (db, file) => {
    // The connection already has the file open, while a worker that opens it by its path finds
    // nothing there.
    fs.rmSync(file);
    const failures: Error[] = [];
    const stop = checkpointInBackground(db, (error) => failures.push(error));
    await until(() => failures.length > 0, 'the failure');
    await until(() => db.pragma('wal_autocheckpoint', { simple: true }) === 1000, 'the handover');
    await stop();
  }),
);
