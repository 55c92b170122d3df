import { BOOKED, ENTERED } from '../tickets/ticketStates';
import type { BookingLimits } from '../config';
import { normalisePassport } from '../accounts/accounts';
import {
  datePhase,
  type DrawRound,
  firstComePlaces,
  openReturnRound,
  takeFirstComePlace,
} from '../draw/draws';
import { accountHasEntry, passportHasEntry } from '../draw/entries';
import {
  accountHoldsOpenBooking,
  BOOKING_COLUMNS,
  BOOKING_VALUES,
  bookingRow,
  holdsOpenBooking,
  type NewBooking,
} from '../tickets/ticketRows';
import { insertTicket, newTicketIds } from '../tickets/tickets';
import { openBookingsHeld, takeBookingRequest } from './bookingLimits';
import type { Db } from '../db/database';
import { statement } from '../db/statements';
import { type Schedule, serviceExists, type SlotRefusal } from '../schedule/schedule';

/**
 * Why a booking is not taken. `passport-unavailable` stands for every passport conflict (another
 * account's passport, or one already booked on that date), so that a refusal does not tell which.
 */
type BookingRefusal =
  | SlotRefusal
  | 'unknown-account'
  | 'unknown-service'
  | 'passport-unavailable'
  | 'not-own-passport'
  | 'open-limit'
  | 'entered';

/** A request taken as an entry of a draw carries `drawAt`, the moment of its draw (ms). */
export type BookingResult =
  | { booked: true; tiket_id: string; no_tiket: string; drawAt?: number }
  | { booked: false; refusal: BookingRefusal }
  | { booked: false; refusal: 'account-rate'; retryAfterMs: number };

/** An account that may book: one whose passport has not been released (which closes it). */
export function accountExists(db: Db, penggunaId: string): boolean {
  const sql =
    'SELECT 1 FROM accounts WHERE pengguna_id = ? AND closed_at IS NULL AND deleted_at IS NULL';
  return statement(db, sql).get(penggunaId) !== undefined;
}

/** The passport of an account that may book, or nothing for one that may not (see accountExists). */
function ownPassport(db: Db, penggunaId: string): string | undefined {
  return statement<[string], { no_paspor: string }>(
    db,
    'SELECT no_paspor FROM accounts WHERE pengguna_id = ? AND closed_at IS NULL AND deleted_at IS NULL',
  ).get(penggunaId)?.no_paspor;
}

/**
 * A booking is the account holder's own: it carries the account's passport as the passport, or,
 * when the passport is being replaced, as the old one.
 */
function isOwnPassport(booking: NewBooking, own: string): boolean {
  return (
    normalisePassport(booking.no_paspor) === own ||
    normalisePassport(booking.no_paspor_lama) === own
  );
}

/** Whether the passport is registered to an account other than this one. */
function passportOfAnotherAccount(db: Db, noPaspor: string, penggunaId: string): boolean {
  const owner = statement<[string], { pengguna_id: string }>(
    db,
    'SELECT pengguna_id FROM accounts WHERE no_paspor = ?',
  ).get(normalisePassport(noPaspor));
  return owner !== undefined && owner.pengguna_id !== penggunaId;
}

/**
 * Checks the account and its rate, the slot, the passport and the account's open tickets, then
 * stores the ticket. Runs inside a write transaction (see bookingWorker), so nothing can come
 * between the checks and the insert, also not another booking of the same account.
 */
export function checkAndBook(
  db: Db,
  schedule: Schedule,
  limits: BookingLimits,
  booking: NewBooking,
  createdAt: Date,
): BookingResult {
  const account = booking.pengguna_id;
  const own = ownPassport(db, account);
  if (own === undefined) return { booked: false, refusal: 'unknown-account' };
  const wait = takeBookingRequest(db, account, createdAt.getTime(), limits.perAccountPerHour);
  if (wait !== undefined) return { booked: false, refusal: 'account-rate', retryAfterMs: wait };
  if (!serviceExists(db, booking.layanan)) return { booked: false, refusal: 'unknown-service' };
  if (!isOwnPassport(booking, own)) return { booked: false, refusal: 'not-own-passport' };
  const { layanan, tgl, jam } = booking;
  const at = createdAt.getTime();
  // Before the slot checks: a draw that is due is held first and changes the places.
  const phase = datePhase(db, schedule, layanan, tgl, at);
  if (phase.kind === 'not-yet') return { booked: false, refusal: 'outside-window' };
  const refusal = schedule.refusalFor(layanan, tgl, jam);
  if (refusal) return { booked: false, refusal };
  // Only a date that had a draw can hold entries.
  const drawn = phase.kind !== 'first-come';
  if (drawn && accountHasEntry(db, layanan, tgl, account)) {
    return { booked: false, refusal: 'entered' };
  }
  // The owner check comes first, so that another account's passport is refused on every date.
  if (
    passportOfAnotherAccount(db, booking.no_paspor, account) ||
    holdsOpenBooking(db, layanan, booking.no_paspor, tgl) ||
    // One person, one place a date: also under a renewal's new passport.
    accountHoldsOpenBooking(db, layanan, account, tgl) ||
    (drawn && passportHasEntry(db, layanan, tgl, booking.no_paspor))
  ) {
    return { booked: false, refusal: 'passport-unavailable' };
  }
  if (openBookingsHeld(db, account, schedule.first) >= limits.openPerAccount)
    return { booked: false, refusal: 'open-limit' };
  if (phase.kind === 'entries') return enter(db, booking, phase.round, createdAt);
  if (phase.kind === 'counted') {
    // A free place beyond those the draw left has come back: it goes to a short draw.
    if (firstComePlaces(db, layanan, tgl, jam) === 0) {
      return enter(
        db,
        booking,
        openReturnRound(db, schedule.settings, layanan, tgl, at),
        createdAt,
      );
    }
    takeFirstComePlace(db, layanan, tgl, jam);
  }
  return { booked: true, ...insertTicket(db, booking, BOOKED, createdAt) };
}

function enter(db: Db, booking: NewBooking, round: DrawRound, createdAt: Date): BookingResult {
  return {
    booked: true,
    ...insertEntry(db, booking, round.round, createdAt),
    drawAt: round.closes_at,
  };
}

/** Stores an entry of the round, waiting for its draw. */
function insertEntry(
  db: Db,
  booking: NewBooking,
  round: number,
  createdAt: Date,
): { tiket_id: string; no_tiket: string } {
  const entry = newTicketIds(db);
  statement(
    db,
    `INSERT INTO draw_entries (tiket_id, no_tiket, pengguna_id, status, round, ${BOOKING_COLUMNS},
       created_at, updated_at)
     VALUES (@tiket_id, @no_tiket, @pengguna_id, @status, @round, ${BOOKING_VALUES},
       @created_at, @updated_at)`,
  ).run({ ...bookingRow(booking, entry, ENTERED, createdAt.toISOString()), round });
  return entry;
}
