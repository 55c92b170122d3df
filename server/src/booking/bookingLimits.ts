import { OPEN_STATES_SQL } from '../tickets/ticketStates';
import type { Db } from '../db/database';
import { waitingEntries } from '../draw/entries';
import { statement } from '../db/statements';

const HOUR_MS = 60 * 60 * 1000;

/** The account's open tickets with an arrival on `today` (the office's date) or later. */
function upcomingOpenTickets(db: Db, penggunaId: string, today: string): number {
  const row = statement<[string, string], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM tickets
       WHERE pengguna_id = ? AND tgl >= ? AND status IN ${OPEN_STATES_SQL}`,
  ).get(penggunaId, today);
  return row?.n ?? 0;
}

/**
 * What counts against the account's bound of open bookings: its open tickets and its entries
 * waiting for a draw, of `today` (the office's date) or later.
 */
export function openBookingsHeld(db: Db, penggunaId: string, today: string): number {
  return upcomingOpenTickets(db, penggunaId, today) + waitingEntries(db, penggunaId, today);
}

/**
 * Counts one booking request of the account in its hour, which starts with the account's first
 * request after the previous hour ended. Returns how long the account must wait (ms) when the
 * hour's `perHour` requests are used up; such a refused request is not counted.
 */
export function takeBookingRequest(
  db: Db,
  penggunaId: string,
  at: number,
  perHour: number,
): number | undefined {
  const current = statement<[string], { window_start: number; requests: number }>(
    db,
    'SELECT window_start, requests FROM booking_rates WHERE pengguna_id = ?',
  ).get(penggunaId);
  const inWindow = current !== undefined && at - current.window_start < HOUR_MS;
  if (inWindow && current.requests >= perHour) return current.window_start + HOUR_MS - at;
  statement(
    db,
    `INSERT INTO booking_rates (pengguna_id, window_start, requests) VALUES (?, ?, ?)
       ON CONFLICT (pengguna_id) DO UPDATE
       SET window_start = excluded.window_start, requests = excluded.requests`,
  ).run(penggunaId, inWindow ? current.window_start : at, inWindow ? current.requests + 1 : 1);
  return undefined;
}
