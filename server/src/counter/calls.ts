import { CALLED, NO_SHOW } from '../tickets/ticketStates';
import type { Db } from '../db/database';
import { statement } from '../db/statements';
import { TICKET_COLUMNS, TICKET_SOURCE, type StoredTicket } from '../tickets/tickets';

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

/** A called ticket, with how often and when last it was called. */
export type CalledTicket = StoredTicket & { call_count: number; last_called_at: string };

/** The ticket called to the counter and not yet dealt with, if any. */
export function calledAt(db: Db, nomor: number, tgl: string): CalledTicket | undefined {
  return statement<[string, number], CalledTicket>(
    db,
    `SELECT ${TICKET_COLUMNS}, call_count, last_called_at FROM ${TICKET_SOURCE}
       WHERE status = '${CALLED}' AND tgl = ? AND loket = ?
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

/**
 * The order of the calls among the checked-in tickets of a day: the earliest slot, then the
 * earliest check-in. The board lists the waiting numbers in it, so that the room sees the order
 * it will hear.
 */
const CALLING_ORDER = 'jam, checked_in_at, rowid';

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
             ORDER BY ${CALLING_ORDER} LIMIT 1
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

/** A checked-in ticket waiting for its call, as the board lists it: its number and its slot. */
interface WaitingNumber {
  nomor: string;
  jam: string;
}

/**
 * What the waiting room's board shows: the calls not yet dealt with, newest first (one per
 * counter, as a counter calls one ticket at a time); the checked-in tickets in the order they
 * will be called; and the numbers marked "Tidak Hadir" at the counter, newest first, whose
 * holders are to see an officer.
 */
export interface BoardState {
  calls: BoardCall[];
  next: WaitingNumber[];
  missed: string[];
}

const SHOWN_NUMBER = 'ifnull(nomor_antrean, no_tiket)';

export function boardState(
  db: Db,
  tgl: string,
  limits: { calls: number; next: number; missed: number },
): BoardState {
  const calls = statement<[string, number], BoardCall>(
    db,
    `SELECT ${SHOWN_NUMBER} AS nomor, loket, last_called_at AS at FROM tickets
       WHERE tgl = ? AND status = '${CALLED}' AND loket IS NOT NULL
       ORDER BY last_called_at DESC LIMIT ?`,
  ).all(tgl, limits.calls);
  const next = statement<[string, number], WaitingNumber>(
    db,
    `SELECT ${SHOWN_NUMBER} AS nomor, jam FROM tickets WHERE status = 'Sudah Check-in' AND tgl = ?
       ORDER BY ${CALLING_ORDER} LIMIT ?`,
  ).all(tgl, limits.next);
  const missed = statement<[string, number], string>(
    db,
    `SELECT ${SHOWN_NUMBER} FROM tickets
       WHERE tgl = ? AND status = '${NO_SHOW}' AND checked_in_at IS NOT NULL
       ORDER BY updated_at DESC LIMIT ?`,
  )
    .pluck()
    .all(tgl, limits.missed);
  return { calls, next, missed };
}

/** How many checked-in tickets of the day wait, and how many of them may be called now. */
export function waitingCounts(db: Db, tgl: string, jam: string): { all: number; due: number } {
  return statement<[string, string], { all: number; due: number }>(
    db,
    `SELECT count(*) AS "all", ifnull(sum(jam <= ?), 0) AS due FROM tickets
       WHERE status = 'Sudah Check-in' AND tgl = ?`,
  ).get(jam, tgl)!;
}
