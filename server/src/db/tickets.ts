import crypto from 'node:crypto';
import {
  BOOKED,
  OPEN_STATES_SQL,
  TRANSITIONS,
  type TicketAction,
  type TicketState,
} from '../ticketStates';
import type { BookingLimits } from '../config';
import { normalisePassport } from './accounts';
import { takeBookingRequest, upcomingOpenTickets } from './bookingLimits';
import type { Db } from './database';
import { statement } from './statements';
import { type Schedule, serviceExists, type SlotRefusal } from './schedule';

/** A booking as submitted, the arrival split into its date and its slot time. */
export interface NewBooking {
  layanan: string;
  lokasi: string;
  pemohon_sebagai: string;
  pengguna_id: string;
  nama_lengkap: string;
  no_paspor: string;
  no_paspor_lama: string;
  inputvia: string;
  no_telp: string;
  kode_negara: string;
  tgl: string;
  jam: string;
  tgl_habis_berlaku: string;
  tempat_lahir: string;
  tgl_lahir: string;
  no_ktp_taiwan: string;
  no_telp_keluarga_indo: string;
}

/**
 * Why a booking is not taken. `passport-unavailable` stands for every passport conflict (another
 * account's passport, or one already booked on that date), so that a refusal does not tell which.
 */
type BookingRefusal =
  SlotRefusal | 'unknown-account' | 'unknown-service' | 'passport-unavailable' | 'open-limit';

export type BookingResult =
  | { booked: true; tiket_id: string; no_tiket: string }
  | { booked: false; refusal: BookingRefusal }
  | { booked: false; refusal: 'account-rate'; retryAfterMs: number };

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

function accountExists(db: Db, penggunaId: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM accounts WHERE pengguna_id = ?').get(penggunaId) !== undefined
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

function holdsOpenBooking(db: Db, layanan: string, noPaspor: string, tgl: string): boolean {
  const sql = `SELECT 1 FROM tickets
    WHERE layanan = ? AND upper(no_paspor) = upper(?) AND tgl = ? AND status IN ${OPEN_STATES_SQL}`;
  return statement(db, sql).get(layanan, noPaspor, tgl) !== undefined;
}

/** A booking code no ticket has yet; the alphabet leaves about 850 billion to draw from. */
function unusedBookingCode(db: Db): string {
  const taken = statement(db, 'SELECT 1 FROM tickets WHERE no_tiket = ?');
  for (;;) {
    const code = newBookingCode();
    if (taken.get(code) === undefined) return code;
  }
}

/** Stores a ticket in the given state; the caller has checked the slot and the passport. */
export function insertTicket(
  db: Db,
  booking: NewBooking,
  status: string,
  createdAt: Date,
): { tiket_id: string; no_tiket: string } {
  const ticket = {
    tiket_id: newTicketId(),
    no_tiket: unusedBookingCode(db),
  };
  const at = createdAt.toISOString();
  statement(
    db,
    `INSERT INTO tickets (
       tiket_id, no_tiket, pengguna_id, status, layanan, tgl, jam, lokasi, pemohon_sebagai,
       nama_lengkap, no_paspor, no_paspor_lama, inputvia, no_telp, kode_negara,
       tgl_habis_berlaku, tempat_lahir, tgl_lahir, no_ktp_taiwan, no_telp_keluarga_indo,
       created_at, updated_at
     ) VALUES (
       @tiket_id, @no_tiket, @pengguna_id, @status, @layanan, @tgl, @jam, @lokasi,
       @pemohon_sebagai, @nama_lengkap, @no_paspor, @no_paspor_lama, @inputvia, @no_telp,
       @kode_negara, @tgl_habis_berlaku, @tempat_lahir, @tgl_lahir, @no_ktp_taiwan,
       @no_telp_keluarga_indo, @created_at, @updated_at
     )`,
  ).run({
    // Listed one by one: spreading the booking into a new object costs more than the insert.
    tiket_id: ticket.tiket_id,
    no_tiket: ticket.no_tiket,
    pengguna_id: booking.pengguna_id,
    status,
    layanan: booking.layanan,
    tgl: booking.tgl,
    jam: booking.jam,
    lokasi: booking.lokasi,
    pemohon_sebagai: booking.pemohon_sebagai,
    nama_lengkap: booking.nama_lengkap,
    no_paspor: booking.no_paspor,
    no_paspor_lama: booking.no_paspor_lama,
    inputvia: booking.inputvia,
    no_telp: booking.no_telp,
    kode_negara: booking.kode_negara,
    tgl_habis_berlaku: booking.tgl_habis_berlaku,
    tempat_lahir: booking.tempat_lahir,
    tgl_lahir: booking.tgl_lahir,
    no_ktp_taiwan: booking.no_ktp_taiwan,
    no_telp_keluarga_indo: booking.no_telp_keluarga_indo,
    created_at: at,
    updated_at: at,
  });
  return ticket;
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
  if (!accountExists(db, account)) return { booked: false, refusal: 'unknown-account' };
  const wait = takeBookingRequest(db, account, createdAt.getTime(), limits.perAccountPerHour);
  if (wait !== undefined) return { booked: false, refusal: 'account-rate', retryAfterMs: wait };
  if (!serviceExists(db, booking.layanan)) return { booked: false, refusal: 'unknown-service' };
  const refusal = schedule.refusalFor(booking.layanan, booking.tgl, booking.jam);
  if (refusal) return { booked: false, refusal };
  // The owner check comes first, so that another account's passport is refused on every date.
  if (
    passportOfAnotherAccount(db, booking.no_paspor, account) ||
    holdsOpenBooking(db, booking.layanan, booking.no_paspor, booking.tgl)
  ) {
    return { booked: false, refusal: 'passport-unavailable' };
  }
  if (upcomingOpenTickets(db, account, schedule.first) >= limits.openPerAccount) {
    return { booked: false, refusal: 'open-limit' };
  }
  return { booked: true, ...insertTicket(db, booking, BOOKED, createdAt) };
}

/** A ticket as the app reads it, every value a text; `qr` is added by the route. */
export interface StoredTicket {
  tiket_id: string;
  no_tiket: string;
  status: TicketState;
  tgl_kedatangan: string;
  nama_lengkap: string;
  tempat_lahir: string;
  tgl_lahir: string;
  no_paspor: string;
  tgl_habis_berlaku: string;
  no_ktp_taiwan: string;
  no_telp: string;
  /** The dialling code of `no_telp`, so the number can be shown whole. */
  kode_negara: string;
  no_telp_keluarga_indo: string;
  lokasi: string;
  layanan: string;
}

const TICKET_COLUMNS = `tiket_id, no_tiket, status, tgl || ' ' || jam AS tgl_kedatangan, nama_lengkap,
  tempat_lahir, tgl_lahir, no_paspor, tgl_habis_berlaku, no_ktp_taiwan, no_telp, kode_negara,
  no_telp_keluarga_indo, lokasi, layanan`;

/** The account's tickets, the newest booking first. */
export function ticketsOfAccount(db: Db, penggunaId: string): StoredTicket[] {
  return statement<[string], StoredTicket>(
    db,
    `SELECT ${TICKET_COLUMNS} FROM tickets WHERE pengguna_id = ?
       ORDER BY created_at DESC, rowid DESC`,
  ).all(penggunaId);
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
    `SELECT ${TICKET_COLUMNS} FROM tickets WHERE ${where}`,
  ).get(value);
}

export type MoveResult =
  | { moved: true; ticket: StoredTicket; from: TicketState }
  | { moved: false; reason: 'unknown' }
  | { moved: false; reason: 'wrong-state'; ticket: StoredTicket };

/**
 * Moves a ticket along the transition table, reading and writing under one write lock; a
 * ticket whose state the action does not start from is left as it is.
 */
export function moveTicket(db: Db, key: TicketKey, action: TicketAction, at: Date): MoveResult {
  return db
    .transaction((): MoveResult => {
      const ticket = findTicket(db, key);
      if (!ticket) return { moved: false, reason: 'unknown' };
      const next = TRANSITIONS[action][ticket.status];
      if (!next) return { moved: false, reason: 'wrong-state', ticket };
      statement(db, 'UPDATE tickets SET status = ?, updated_at = ? WHERE tiket_id = ?').run(
        next,
        at.toISOString(),
        ticket.tiket_id,
      );
      return { moved: true, ticket: { ...ticket, status: next }, from: ticket.status };
    })
    .immediate();
}
