import { CALLED } from '../ticketStates';
import type { Db } from './database';
import { statement } from './statements';
import { TICKET_COLUMNS, TICKET_SOURCE, type StoredTicket } from './tickets';

export const MAX_COUNTER = 99;

export function listCounters(db: Db): number[] {
  return statement<[], number>(db, 'SELECT nomor FROM counters ORDER BY nomor').pluck().all();
}

/** Adds a counter unless it exists; returns whether a row was written. */
export function addCounter(db: Db, nomor: number, at: Date): boolean {
  return (
    statement(
      db,
      'INSERT INTO counters (nomor, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(nomor, at.toISOString()).changes === 1
  );
}

/** The ticket called to the counter and not yet dealt with, if any. */
export function calledAt(db: Db, nomor: number, tgl: string): StoredTicket | undefined {
  return statement<[string, number], StoredTicket>(
    db,
    `SELECT ${TICKET_COLUMNS} FROM ${TICKET_SOURCE} WHERE status = '${CALLED}' AND tgl = ? AND loket = ?
       ORDER BY last_called_at DESC LIMIT 1`,
  ).get(tgl, nomor);
}

export type RemoveCounterResult = 'removed' | 'unknown' | 'busy';

/** A counter with a ticket called to it stays until that ticket is dealt with. */
export function removeCounter(db: Db, nomor: number): RemoveCounterResult {
  return db
    .transaction((): RemoveCounterResult => {
      const busy = statement(
        db,
        `SELECT 1 FROM tickets WHERE status = '${CALLED}' AND loket = ? LIMIT 1`,
      ).get(nomor);
      if (busy) return 'busy';
      const removed = statement(db, 'DELETE FROM counters WHERE nomor = ?').run(nomor).changes;
      return removed === 1 ? 'removed' : 'unknown';
    })
    .immediate();
}

export type CallResult =
  | { called: true; ticket: StoredTicket }
  | { called: false; reason: 'none-waiting' }
  | { called: false; reason: 'busy'; ticket: StoredTicket };

/**
 * Calls the next waiting ticket of `tgl` to the counter: the earliest slot that has begun by
 * `jam` (someone who came early waits for their slot), then the earliest check-in. One write
 * transaction holds the check of the counter's current call and the single UPDATE that picks
 * and takes the ticket, so two counters calling at once never get the same one.
 */
export function callNext(
  db: Db,
  { loket, tgl, jam, at }: { loket: number; tgl: string; jam: string; at: Date },
): CallResult {
  return db
    .transaction((): CallResult => {
      const current = calledAt(db, loket, tgl);
      if (current) return { called: false, reason: 'busy', ticket: current };
      const taken = statement<[object], { tiket_id: string }>(
        db,
        `UPDATE tickets SET status = '${CALLED}', loket = @loket, called_at = @at,
           last_called_at = @at, call_count = call_count + 1, updated_at = @at
         WHERE tiket_id = (
           SELECT tiket_id FROM tickets
             WHERE status = 'Sudah Check-in' AND tgl = @tgl AND jam <= @jam
             ORDER BY jam, checked_in_at, rowid LIMIT 1
         ) AND status = 'Sudah Check-in'
         RETURNING tiket_id`,
      ).get({ loket, tgl, jam, at: at.toISOString() });
      if (!taken) return { called: false, reason: 'none-waiting' };
      const ticket = statement<[string], StoredTicket>(
        db,
        `SELECT ${TICKET_COLUMNS} FROM ${TICKET_SOURCE} WHERE tiket_id = ?`,
      ).get(taken.tiket_id)!;
      return { called: true, ticket };
    })
    .immediate();
}

/** A call as the waiting room's board shows it: no names, only the number and the counter. */
export interface BoardCall {
  nomor: string;
  loket: number;
  at: string;
}

/** The day's latest calls, newest first; a ticket sent back to wait is no longer shown. */
export function latestCalls(db: Db, tgl: string, limit: number): BoardCall[] {
  return statement<[string, number], BoardCall>(
    db,
    `SELECT ifnull(nomor_antrean, no_tiket) AS nomor, loket, last_called_at AS at FROM tickets
       WHERE tgl = ? AND last_called_at IS NOT NULL AND loket IS NOT NULL
       ORDER BY last_called_at DESC LIMIT ?`,
  ).all(tgl, limit);
}

/** How many checked-in tickets of the day wait, and how many of them may be called now. */
export function waitingCounts(db: Db, tgl: string, jam: string): { all: number; due: number } {
  return statement<[string, string], { all: number; due: number }>(
    db,
    `SELECT count(*) AS "all", ifnull(sum(jam <= ?), 0) AS due FROM tickets
       WHERE status = 'Sudah Check-in' AND tgl = ?`,
  ).get(jam, tgl)!;
}
