import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** How often the worker copies the log into the database file. */
const INTERVAL_MS = 20;

/**
 * Past this many log pages the service's connection checkpoints by itself again, as SQLite does
 * by default past 1000: a bound on the log should the worker ever fall behind.
 */
export const BACKSTOP_PAGES = 10_000;

// Plain CommonJS, run in the worker with a connection of its own to the same file. A PASSIVE
// checkpoint neither waits for the service's connection nor holds it up.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the write-ahead log's checkpoints to a worker thread. SQLite runs them inside the commit
 * that takes the log past 1000 pages: copying every page into the database file and waiting for
 * the disk, with the event loop stopped for all requests. Durability is unchanged (the same
 * checkpoints, synced the same way). Should the worker fail, the connection checkpoints itself
 * again and `onFailure` is told. Returns the function that stops the worker.
 */
export function checkpointInBackground(
  db: Db,
  onFailure: (error: Error) => void,
): () => Promise<void> {
  if (db.memory) return async () => {};
  const ownPages = db.pragma('wal_autocheckpoint', { simple: true }) as number;
  const restore = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${ownPages}`);
  };
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    // The source is plain JavaScript: none of the loaders the service was started with.
    execArgv: [],
    workerData: {
      file: db.name,
      driver: require.resolve('better-sqlite3'),
      intervalMs: INTERVAL_MS,
    },
  });
  worker.unref();
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  worker.once('error', onFailure);
  // A worker that failed has exited too; either way the connection takes its checkpoints back.
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  void exited.then(restore);
  return async () => {
    // Held until it has closed its connection, which an unreferenced worker would not be.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
