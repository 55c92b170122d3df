import { localMoment } from '@ravona/shared';
import type { ScheduleSettings } from '../config';
import { NO_SHOW, TRANSITIONS } from './ticketStates';
import type { Db } from '../db/database';
import { recordAction } from '../staff/staffAudit';
import { statement } from '../db/statements';

const FALLBACK_SLOT_MINUTES = 30;

/** The audit's name for what the service does by itself. */
const SYSTEM_NAME = 'sistem';

function minutesOf(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

/** A slot lasts as long as the shortest step between two slot times (30 minutes by default). */
export function slotMinutes(slotTimes: readonly string[]): number {
  const steps = slotTimes.slice(1).map((time, i) => minutesOf(time) - minutesOf(slotTimes[i]!));
  return steps.length > 0 ? Math.min(...steps) : FALLBACK_SLOT_MINUTES;
}

/**
 * The latest slot start (office date and time) whose bookings are no-shows at `nowMs` if still
 * not checked in: the slot has ended and `noShowMinutes` more have passed.
 */
function noShowCutoff(settings: ScheduleSettings, nowMs: number) {
  const graceMs = (slotMinutes(settings.slotTimes) + settings.noShowMinutes) * 60_000;
  return localMoment(settings.timeZone, nowMs - graceMs);
}

/** Narrows the marking to what a read is about to show. */
export type NoShowScope = { pengguna_id: string } | { tgl: string } | { no_tiket: string };

const SCOPES = {
  pengguna_id: 'pengguna_id = @value',
  tgl: 'tgl = @value',
  no_tiket: 'no_tiket = @value',
};

/**
 * Marks bookings past their slot's grace as "Tidak Hadir", in one UPDATE; returns their codes.
 * Run by a timer over all tickets and before a read over what it reads, so that a read never
 * shows a booking as open once its time is up.
 */
export function markNoShows(
  db: Db,
  settings: ScheduleSettings,
  nowMs: number,
  scope?: NoShowScope,
): string[] {
  const cutoff = noShowCutoff(settings, nowMs);
  const [column, value] = scope ? (Object.entries(scope)[0] as [keyof typeof SCOPES, string]) : [];
  const from = Object.keys(TRANSITIONS.expire)[0]!;
  const where = `status = '${from}' AND (tgl < @tgl OR (tgl = @tgl AND jam <= @jam))
    ${column ? `AND ${SCOPES[column]}` : ''}`;
  const params = { tgl: cutoff.date, jam: cutoff.time, value };
  // Most reads find nothing to mark: a read-only look first, so that they take no write lock.
  if (
    statement<[object]>(db, `SELECT 1 FROM tickets WHERE ${where} LIMIT 1`).get(params) ===
    undefined
  ) {
    return [];
  }
  return statement<[object], string>(
    db,
    `UPDATE tickets SET status = '${NO_SHOW}', updated_at = @at WHERE ${where} RETURNING no_tiket`,
  )
    .pluck()
    .all({ ...params, at: new Date(nowMs).toISOString() });
}

const SHOWN_CODES = 20;

/**
 * Marks no-shows now and then every `intervalMs`, each round that marks any written to the
 * staff audit as the system's; returns the stop.
 */
export function markNoShowsEvery(
  db: Db,
  settings: ScheduleSettings,
  now: () => number,
  intervalMs: number,
  onError: (error: unknown) => void,
): () => void {
  const round = () => {
    try {
      const codes = markNoShows(db, settings, now());
      if (codes.length === 0) return;
      const shown = codes.slice(0, SHOWN_CODES).join(', ');
      const more = codes.length > SHOWN_CODES ? ` dan ${codes.length - SHOWN_CODES} lainnya` : '';
      recordAction(db, {
        at: new Date(now()).toISOString(),
        staff_name: SYSTEM_NAME,
        action: 'expire',
        detail: `${codes.length} tiket belum check-in lewat ${settings.noShowMinutes} menit setelah slotnya: ${shown}${more}`,
        client: '',
      });
    } catch (error) {
      onError(error);
    }
  };
  round();
  const timer = setInterval(round, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
