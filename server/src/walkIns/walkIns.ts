import crypto from 'node:crypto';
import type { ScheduleSettings } from '../config';
import { BOOKED, OPEN_STATES_SQL } from '../tickets/ticketStates';
import type { Db } from '../db/database';
import { openTicketsInSlot, Schedule, serviceExists, slotQuota } from '../schedule/schedule';
import { statement } from '../db/statements';
import type { NewBooking } from '../tickets/ticketRows';
import { insertTicket, moveTicket } from '../tickets/tickets';

/** What the counter takes from someone without the app. */
export interface WalkIn {
  layanan: string;
  nama_lengkap: string;
  no_paspor: string;
}

/** Where a walk-in's ticket says it is served: where it was given. */
const WALK_IN_PLACE = 'Loket kantor';

/** How a walk-in's ticket says where it came from; the day's figures count walk-ins by it. */
export const WALK_IN_SOURCE = 'Loket';

type WalkInRefusal = 'unknown-service' | 'closed-date' | 'day-over' | 'full-day';

export type WalkInResult =
  | { placed: true; no_tiket: string; jam: string }
  | { placed: false; refusal: WalkInRefusal }
  | { placed: false; refusal: 'passport-unavailable'; no_tiket: string };

/**
 * The account that holds the office's walk-in tickets: a ticket belongs to an account, and
 * people at the counter have none. Its id is random like every account's, so that no app can
 * list these tickets, and its empty phone and passport match no sign-in.
 */
function counterAccount(db: Db, at: Date): string {
  const held = statement<[], { pengguna_id: string }>(
    db,
    `SELECT c.pengguna_id FROM counter_account AS c
       JOIN accounts AS a ON a.pengguna_id = c.pengguna_id WHERE c.id = 1`,
  ).get();
  if (held) return held.pengguna_id;
  const id = crypto.randomBytes(16).toString('hex');
  statement(
    db,
    `INSERT INTO accounts (pengguna_id, nama, kode_negara, no_telp, no_paspor, created_at)
       VALUES (?, 'Loket kantor', '', '', '', ?)`,
  ).run(id, at.toISOString());
  statement(
    db,
    `INSERT INTO counter_account (id, pengguna_id) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET pengguna_id = excluded.pengguna_id`,
  ).run(id);
  return id;
}

/** A slot's length: the shortest step between the office's slot times (30 minutes if one). */
function slotMinutes(times: string[]): number {
  const minutes = times.map((time) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3)));
  const steps = minutes.slice(1).map((minute, i) => minute - minutes[i]!);
  return steps.length > 0 ? Math.min(...steps) : 30;
}

function minuteOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
}

/** Another open ticket of this passport on the date, if there is one. */
function openTicketOfPassport(db: Db, layanan: string, noPaspor: string, tgl: string) {
  return statement<[string, string, string], { no_tiket: string }>(
    db,
    `SELECT no_tiket FROM tickets WHERE layanan = ? AND upper(no_paspor) = upper(?) AND tgl = ?
       AND status IN ${OPEN_STATES_SQL}`,
  ).get(layanan, noPaspor, tgl)?.no_tiket;
}

/**
 * Gives a walk-in today's first slot that has not ended and still has a place (the slot under
 * way first), and checks them in at once: they are standing at the counter. Runs under one
 * write lock, so an app booking cannot take the same last place.
 */
export function placeWalkIn(
  db: Db,
  settings: ScheduleSettings,
  walkIn: WalkIn,
  nowMs: number,
): WalkInResult {
  return db
    .transaction((): WalkInResult => {
      if (!serviceExists(db, walkIn.layanan)) return { placed: false, refusal: 'unknown-service' };
      const schedule = new Schedule(db, settings, nowMs);
      const tgl = schedule.now.date;
      if (!schedule.isOpen(tgl)) return { placed: false, refusal: 'closed-date' };
      const length = slotMinutes(settings.slotTimes);
      const now = minuteOf(schedule.now.time);
      const left = settings.slotTimes.filter((jam) => minuteOf(jam) + length > now);
      if (left.length === 0) return { placed: false, refusal: 'day-over' };
      const held = openTicketOfPassport(db, walkIn.layanan, walkIn.no_paspor, tgl);
      if (held) return { placed: false, refusal: 'passport-unavailable', no_tiket: held };
      const jam = left.find(
        (time) =>
          openTicketsInSlot(db, walkIn.layanan, tgl, time) <
          slotQuota(db, settings, walkIn.layanan, tgl, time),
      );
      if (!jam) return { placed: false, refusal: 'full-day' };
      const at = new Date(nowMs);
      const booking: NewBooking = {
        layanan: walkIn.layanan,
        lokasi: WALK_IN_PLACE,
        pemohon_sebagai: 'Diri Sendiri',
        pengguna_id: counterAccount(db, at),
        nama_lengkap: walkIn.nama_lengkap,
        no_paspor: walkIn.no_paspor,
        no_paspor_lama: walkIn.no_paspor,
        inputvia: WALK_IN_SOURCE,
        no_telp: '',
        kode_negara: '',
        tgl,
        jam,
        tgl_habis_berlaku: '',
        tempat_lahir: '',
        tgl_lahir: '',
        no_ktp_taiwan: '',
        no_telp_keluarga_indo: '',
      };
      const { no_tiket } = insertTicket(db, booking, BOOKED, at);
      moveTicket(db, { no_tiket }, 'checkin', at);
      return { placed: true, no_tiket, jam };
    })
    .immediate();
}
