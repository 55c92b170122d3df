import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { BookingLimits, ScheduleSettings } from '../config';
import { BACKSTOP_PAGES } from '../db/checkpoints';
import { eraseWhatIsDeleted } from '../db/database';
import { Schedule } from '../schedule/schedule';
import type { NewBooking } from '../tickets/ticketRows';
import { type BookingResult, checkAndBook } from './checkAndBook';

/** What the service's thread hands over: a batch of bookings and the moment it is booked at. */
export interface BatchRequest {
  bookings: NewBooking[];
  at: number;
}

type BatchOutcome = { result: BookingResult } | { error: unknown };

export type BatchReply = { outcomes: BatchOutcome[] } | { failed: unknown };

/** A readiness probe: the worker answers once it has queried its connection. */
export interface Ping {
  ping: number;
}

export interface Pong {
  pong: number;
  ok: boolean;
}

export interface BookingWorkerData {
  file: string;
  settings: ScheduleSettings;
  limits: BookingLimits;
}

// Runs in a worker thread with a connection of its own to the service's database file, so that
// the checks, the inserts and above all the commit's wait for the disk keep off the thread that
// answers requests. A batch is one write transaction; each booking has a savepoint of its own, so
// one that fails takes none of the others with it.
const { file, settings, limits } = workerData as BookingWorkerData;
const db = new Database(file, { fileMustExist: true });
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
eraseWhatIsDeleted(db);
// Checkpoints are taken in the background; this connection only bounds the log should they stop.
db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);

const bookOne = db.transaction((schedule: Schedule, booking: NewBooking, at: number) =>
  checkAndBook(db, schedule, limits, booking, new Date(at)),
);
const bookAll = db.transaction(({ bookings, at }: BatchRequest): BatchOutcome[] => {
  const schedule = new Schedule(db, settings, at);
  return bookings.map((booking) => {
    try {
      return { result: bookOne(schedule, booking, at) };
    } catch (error) {
      return { error };
    }
  });
});

parentPort?.on('message', (message: BatchRequest | Ping | 'stop') => {
  if (message === 'stop') {
    db.close();
    parentPort?.close();
    return;
  }
  if ('ping' in message) {
    let ok = true;
    try {
      db.prepare('SELECT 1 FROM services LIMIT 1').get();
    } catch {
      ok = false;
    }
    parentPort?.postMessage({ pong: message.ping, ok } satisfies Pong);
    return;
  }
  let reply: BatchReply;
  try {
    // IMMEDIATE: the write lock first, so that no other connection writes between the checks.
    reply = { outcomes: bookAll.immediate(message) };
  } catch (failed) {
    // No transaction or no commit: nothing of the batch is stored.
    reply = { failed };
  }
  parentPort?.postMessage(reply);
});
