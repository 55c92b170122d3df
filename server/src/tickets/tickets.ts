import crypto from 'node:crypto';
import type { TicketTextKey } from '@ravona/shared/src/contract';
import { TRANSITIONS, type TicketAction, type TicketState } from './ticketStates';
import { BOOKING_COLUMNS, BOOKING_VALUES, bookingRow, type NewBooking } from './ticketRows';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** Booking codes are read out at the counter, so look-alikes (0 O, 1 I L) are left out. */
export const BOOKING_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const BOOKING_CODE_LENGTH = 8;

function newBookingCode(): string {
  let code = '';
  for (let i = 0; i < BOOKING_CODE_LENGTH; i++) {
    code += BOOKING_CODE_ALPHABET[crypto.randomInt(BOOKING_CODE_ALPHABET.length)];
  }
  return code;
}

// Ids begin with the time of booking (48 bits of milliseconds, as UUID version 7 does) and end
// in 80 random bits. Fully random ids land on a random page of the id index at every insert:
// once the index outgrows the page cache, each booking reads and rewrites a page of its own,
// and booking slows as the table grows. Ids in time order are appended at the index's end.
const TIME_HEX_DIGITS = 12;
const RANDOM_BYTES = 10;
// A call for random bytes costs far more than the 10 bytes of an id, so ids are cut from a
// larger draw, as Node does for its own random UUIDs.
const ticketIdPool = Buffer.alloc(RANDOM_BYTES * 256);
let ticketIdPoolAt = ticketIdPool.length;

/** 32 hex digits: the booking time, then random ones. */
export function newTicketId(nowMs: number = Date.now()): string {
  if (ticketIdPoolAt === ticketIdPool.length) {
    crypto.randomFillSync(ticketIdPool);
    ticketIdPoolAt = 0;
  }
  const random = ticketIdPool.toString('hex', ticketIdPoolAt, ticketIdPoolAt + RANDOM_BYTES);
  ticketIdPoolAt += RANDOM_BYTES;
  return nowMs.toString(16).padStart(TIME_HEX_DIGITS, '0') + random;
}

/**
 * A booking code that no ticket and no entry of a draw has yet (a drawn entry keeps its code as
 * a ticket); the alphabet leaves about 850 billion to draw from.
 */
function unusedBookingCode(db: Db): string {
  const taken = statement(
    db,
    'SELECT 1 FROM tickets WHERE no_tiket = ? UNION ALL SELECT 1 FROM draw_entries WHERE no_tiket = ?',
  );
  for (;;) {
    const code = newBookingCode();
    if (taken.get(code, code) === undefined) return code;
  }
}

/** New ids for a ticket or an entry: a random id and a booking code neither table has. */
export function newTicketIds(db: Db): { tiket_id: string; no_tiket: string } {
  return { tiket_id: newTicketId(), no_tiket: unusedBookingCode(db) };
}

/** Stores a ticket in the given state; the caller has checked the slot and the passport. */
export function insertTicket(
  db: Db,
  booking: NewBooking,
  status: string,
  createdAt: Date,
): { tiket_id: string; no_tiket: string } {
  const ticket = newTicketIds(db);
  statement(
    db,
    `INSERT INTO tickets (tiket_id, no_tiket, pengguna_id, status, ${BOOKING_COLUMNS},
       created_at, updated_at)
     VALUES (@tiket_id, @no_tiket, @pengguna_id, @status, ${BOOKING_VALUES},
       @created_at, @updated_at)`,
  ).run(bookingRow(booking, ticket, status, createdAt.toISOString()));
  return ticket;
}

/**
 * A ticket as the app reads it, every value a text; `qr` is added by the route. Beside the
 * record's keys: `kode_negara`, the dialling code of `no_telp`, so the number can be shown whole;
 * `nomor_antrean`, the day's queue number given at check-in ("PSP-007"), empty before; `loket`,
 * the counter the ticket is (or was last) called to, empty when none; `alasan_batal`, why the
 * office cancelled it, empty when it did not say or did not cancel.
 */
export type StoredTicket = Record<Exclude<TicketTextKey, 'qr' | 'status'>, string> & {
  status: TicketState;
  layanan: string;
  kode_negara: string;
  nomor_antrean: string;
  loket: string;
  alasan_batal: string;
};

export const TICKET_COLUMNS = `tiket_id, no_tiket, status, tgl || ' ' || jam AS tgl_kedatangan,
  nama_lengkap, tempat_lahir, tgl_lahir, no_paspor, tgl_habis_berlaku, no_ktp_taiwan, no_telp,
  kode_negara, no_telp_keluarga_indo, lokasi, layanan, ifnull(nomor_antrean, '') AS nomor_antrean,
  ifnull(CAST(loket AS TEXT), '') AS loket, coalesce(c.alasan, '') AS alasan_batal`;
export const TICKET_SOURCE = 'tickets LEFT JOIN ticket_cancellations AS c USING (tiket_id)';

/** Queue numbers are read out in the waiting room: the service's letters and the day's count. */
const QUEUE_PREFIX = 'PSP';

function nextQueueNumber(db: Db, tgl: string): string {
  const given = statement<[string], { n: number }>(
    db,
    'SELECT count(*) AS n FROM tickets WHERE tgl = ? AND nomor_antrean IS NOT NULL',
  ).get(tgl)!.n;
  return `${QUEUE_PREFIX}-${String(given + 1).padStart(3, '0')}`;
}

/** What a move writes beside the state: the times the day's figures and the calling read. */
const MOVE_COLUMNS: Partial<Record<TicketAction, string>> = {
  checkin: ', checked_in_at = @at, nomor_antrean = @nomor',
  recall: ', last_called_at = @at, call_count = call_count + 1',
  requeue: ', loket = NULL',
  reinstate: ', loket = NULL',
  finish: ', finished_at = @at',
};

/** The account's tickets, the newest booking first. */
export function ticketsOfAccount(db: Db, penggunaId: string): StoredTicket[] {
  return statement<[string], StoredTicket>(
    db,
    // A deleted account has no tickets to show: those it had are only the office's record now.
    `SELECT ${TICKET_COLUMNS} FROM ${TICKET_SOURCE} WHERE pengguna_id = ?
       AND pengguna_id NOT IN (SELECT pengguna_id FROM accounts WHERE deleted_at IS NOT NULL)
       ORDER BY created_at DESC, tickets.rowid DESC`,
  ).all(penggunaId);
}

/** When each of the account's tickets was booked, by its id. */
export function ticketTimesOfAccount(db: Db, penggunaId: string): Map<string, string> {
  const rows = statement<[string], { tiket_id: string; created_at: string }>(
    db,
    'SELECT tiket_id, created_at FROM tickets WHERE pengguna_id = ?',
  ).all(penggunaId);
  return new Map(rows.map((row) => [row.tiket_id, row.created_at]));
}

/** How a ticket is named: by the app with its id, by the office with its booking code. */
export type TicketKey = { tiket_id: string } | { no_tiket: string };

function whereKey(key: TicketKey): [string, string] {
  return 'tiket_id' in key ? ['tiket_id = ?', key.tiket_id] : ['no_tiket = ?', key.no_tiket];
}

export function findTicket(db: Db, key: TicketKey): StoredTicket | undefined {
  const [where, value] = whereKey(key);
  return statement<[string], StoredTicket>(
    db,
    `SELECT ${TICKET_COLUMNS} FROM ${TICKET_SOURCE} WHERE ${where}`,
  ).get(value);
}

export type MoveResult =
  | { moved: true; ticket: StoredTicket; from: TicketState }
  | { moved: false; reason: 'unknown' }
  | { moved: false; reason: 'wrong-state'; ticket: StoredTicket }
  | { moved: false; reason: 'not-allowed'; ticket: StoredTicket };

/**
 * Moves a ticket along the transition table, reading and writing under one write lock; a
 * ticket whose state the action does not start from, or that `allowed` turns down (a ticket
 * called to another counter), is left as it is.
 */
export function moveTicket(
  db: Db,
  key: TicketKey,
  action: TicketAction,
  at: Date,
  allowed: (ticket: StoredTicket) => boolean = () => true,
): MoveResult {
  return db
    .transaction((): MoveResult => {
      const ticket = findTicket(db, key);
      if (!ticket) return { moved: false, reason: 'unknown' };
      const next = TRANSITIONS[action][ticket.status];
      if (!next) return { moved: false, reason: 'wrong-state', ticket };
      if (!allowed(ticket)) return { moved: false, reason: 'not-allowed', ticket };
      const tgl = ticket.tgl_kedatangan.slice(0, 10);
      const nomor = action === 'checkin' ? nextQueueNumber(db, tgl) : null;
      statement(
        db,
        `UPDATE tickets SET status = @next, updated_at = @at${MOVE_COLUMNS[action] ?? ''}
           WHERE tiket_id = @id`,
      ).run({ next, at: at.toISOString(), id: ticket.tiket_id, ...(nomor ? { nomor } : {}) });
      return { moved: true, ticket: findTicket(db, key)!, from: ticket.status };
    })
    .immediate();
}

/**
 * Cancels a ticket as `moveTicket` does and keeps the office's reason with it, both or neither.
 */
export function cancelWithReason(db: Db, key: TicketKey, reason: string, at: Date): MoveResult {
  return db
    .transaction((): MoveResult => {
      const result = moveTicket(db, key, 'cancel', at);
      if (!result.moved) return result;
      statement(
        db,
        `INSERT INTO ticket_cancellations (tiket_id, alasan, cancelled_at) VALUES (?, ?, ?)
           ON CONFLICT (tiket_id) DO UPDATE SET alasan = excluded.alasan,
             cancelled_at = excluded.cancelled_at`,
      ).run(result.ticket.tiket_id, reason, at.toISOString());
      return { ...result, ticket: { ...result.ticket, alasan_batal: reason } };
    })
    .immediate();
}
