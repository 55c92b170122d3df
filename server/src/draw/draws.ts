import { addDays, weekday } from '../calendar';
import { zonedMoment } from '@ravona/shared';
import type { ScheduleSettings } from '../config';
import { commitmentOf, drawOrder, newSeed } from './order';
import { ENTERED, ENTRY_TRANSITIONS } from '../tickets/ticketStates';
import type { Db } from '../db/database';
import { drawResultText, queueForTicket } from '../messages/officeMessages';
import { Schedule } from '../schedule/schedule';
import { statement } from '../db/statements';
import { BOOKING_COLUMNS, holdsOpenBooking } from '../tickets/ticketRows';

/** One draw of a date: its entry time, its committed seed and, once drawn, what came out. */
export interface DrawRound {
  layanan: string;
  tgl: string;
  round: number;
  opens_at: number;
  closes_at: number;
  seed: string;
  commitment: string;
  drawn_at: number | null;
  result: string | null;
}

/** What a drawn round publishes: each slot's places at the draw, and the drawn order. */
export interface DrawResult {
  places: Record<string, number>;
  order: { no_tiket: string; jam: string; terpilih: boolean }[];
}

/** How a date takes a request at a moment. */
export type DatePhase =
  /** No draw was ever held for the date: first come, as many as the slot has places. */
  | { kind: 'first-come' }
  /** A round takes entries. */
  | { kind: 'entries'; round: DrawRound }
  /** Drawn: first come for the places the draw left (`first_come_places`). */
  | { kind: 'counted' }
  /** The date's draw has not begun. */
  | { kind: 'not-yet'; opensAt: number };

const ROUND_COLUMNS =
  'layanan, tgl, round, opens_at, closes_at, seed, commitment, drawn_at, result';

const SATURDAY = 6;
const SUNDAY = 0;
const MINUTE_MS = 60_000;

/** The moment the date opens: the release time of the day it enters the booking window. */
function releaseMoment(settings: ScheduleSettings, tgl: string): number {
  const day = addDays(tgl, -(settings.windowDays - 1));
  return zonedMoment(settings.timeZone, day, settings.releaseTime);
}

export function latestRound(db: Db, layanan: string, tgl: string): DrawRound | undefined {
  return statement<[string, string], DrawRound>(
    db,
    `SELECT ${ROUND_COLUMNS} FROM draw_rounds WHERE layanan = ? AND tgl = ?
       ORDER BY round DESC LIMIT 1`,
  ).get(layanan, tgl);
}

export function findRound(
  db: Db,
  layanan: string,
  tgl: string,
  round: number,
): DrawRound | undefined {
  return statement<[string, string, number], DrawRound>(
    db,
    `SELECT ${ROUND_COLUMNS} FROM draw_rounds WHERE layanan = ? AND tgl = ? AND round = ?`,
  ).get(layanan, tgl, round);
}

/** A round that takes entries at `at`, if any. */
export function roundTakingEntries(db: Db, at: number): DrawRound | undefined {
  return statement<[number, number], DrawRound>(
    db,
    `SELECT ${ROUND_COLUMNS} FROM draw_rounds
       WHERE drawn_at IS NULL AND opens_at <= ? AND closes_at > ? ORDER BY closes_at LIMIT 1`,
  ).get(at, at);
}

/** The rounds of the dates from `first` on, the latest to open first. */
export function publishedRounds(db: Db, first: string): DrawRound[] {
  return statement<[string], DrawRound>(
    db,
    `SELECT ${ROUND_COLUMNS} FROM draw_rounds WHERE tgl >= ? ORDER BY opens_at DESC, round DESC`,
  ).all(first);
}

/** Adds a round with a fresh seed; its commitment is public from now on. */
function createRound(
  db: Db,
  layanan: string,
  tgl: string,
  opensAt: number,
  closesAt: number,
): DrawRound {
  const round = (latestRound(db, layanan, tgl)?.round ?? -1) + 1;
  const seed = newSeed();
  const row: DrawRound = {
    layanan,
    tgl,
    round,
    opens_at: opensAt,
    closes_at: closesAt,
    seed,
    commitment: commitmentOf(seed),
    drawn_at: null,
    result: null,
  };
  statement(
    db,
    `INSERT INTO draw_rounds (${ROUND_COLUMNS})
       VALUES (@layanan, @tgl, @round, @opens_at, @closes_at, @seed, @commitment, NULL, NULL)`,
  ).run(row);
  return row;
}

/**
 * The rounds still to be made for the date that opened at today's release and the one opening at
 * the next, so that each seed is committed before its round takes any entry. A date whose draw
 * time has passed without one (the service was down from before its release) is left to first
 * come: no commitment came before its entries.
 */
function missingReleaseRounds(
  db: Db,
  settings: ScheduleSettings,
  layanan: string,
  at: number,
): { tgl: string; opensAt: number; closesAt: number }[] {
  if (settings.drawMinutes === 0) return [];
  const today = new Schedule(db, settings, at).first;
  return [0, 1].flatMap((offset) => {
    const tgl = addDays(today, settings.windowDays - 1 + offset);
    const day = weekday(tgl);
    if (day === SATURDAY || day === SUNDAY || latestRound(db, layanan, tgl)) return [];
    const opensAt = releaseMoment(settings, tgl);
    const closesAt = opensAt + settings.drawMinutes * MINUTE_MS;
    return at < closesAt ? [{ tgl, opensAt, closesAt }] : [];
  });
}

export function prepareReleaseRounds(
  db: Db,
  settings: ScheduleSettings,
  layanan: string,
  at: number,
): void {
  for (const { tgl, opensAt, closesAt } of missingReleaseRounds(db, settings, layanan, at)) {
    createRound(db, layanan, tgl, opensAt, closesAt);
  }
}

export function dueRounds(db: Db, at: number): DrawRound[] {
  return statement<[number], DrawRound>(
    db,
    `SELECT ${ROUND_COLUMNS} FROM draw_rounds WHERE drawn_at IS NULL AND closes_at <= ?
       ORDER BY closes_at, round`,
  ).all(at);
}

/**
 * How the date takes a request at `at`, as seen by `schedule` (of the same moment). Draws that
 * are due are held first, so that no request comes before the entries of a round that has
 * closed. The newest date's round is made here if the clock has not yet made it.
 */
export function datePhase(
  db: Db,
  schedule: Schedule,
  layanan: string,
  tgl: string,
  at: number,
): DatePhase {
  const { settings } = schedule;
  // A round opens only once the one before it is drawn, so only the latest can be due.
  let latest = latestRound(db, layanan, tgl);
  if (latest && latest.drawn_at === null && latest.closes_at <= at) {
    drawRound(db, settings, latest, at);
    latest = latestRound(db, layanan, tgl);
  }
  const newest = tgl === addDays(schedule.first, settings.windowDays - 1);
  if (!latest && newest && settings.drawMinutes > 0) {
    const opensAt = releaseMoment(settings, tgl);
    const closesAt = opensAt + settings.drawMinutes * MINUTE_MS;
    if (opensAt <= at && at < closesAt) latest = createRound(db, layanan, tgl, opensAt, closesAt);
  }
  if (!latest) return { kind: 'first-come' };
  if (latest.opens_at > at) return { kind: 'not-yet', opensAt: latest.opens_at };
  if (latest.drawn_at === null) return { kind: 'entries', round: latest };
  return { kind: 'counted' };
}

/** The places the last draw left in the slot that first come may still take. */
export function firstComePlaces(db: Db, layanan: string, tgl: string, jam: string): number {
  return (
    statement<[string, string, string], { places: number }>(
      db,
      'SELECT places FROM first_come_places WHERE layanan = ? AND tgl = ? AND jam = ?',
    ).get(layanan, tgl, jam)?.places ?? 0
  );
}

export function takeFirstComePlace(db: Db, layanan: string, tgl: string, jam: string): void {
  statement(
    db,
    `UPDATE first_come_places SET places = places - 1
       WHERE layanan = ? AND tgl = ? AND jam = ? AND places > 0`,
  ).run(layanan, tgl, jam);
}

/** A draw of the date that takes entries from now for `minutes`. */
export function openDrawNow(
  db: Db,
  layanan: string,
  tgl: string,
  at: number,
  minutes: number,
): DrawRound {
  return createRound(db, layanan, tgl, at, at + minutes * MINUTE_MS);
}

/** A short draw for places that came back on a drawn date, opening now. */
export function openReturnRound(
  db: Db,
  settings: ScheduleSettings,
  layanan: string,
  tgl: string,
  at: number,
): DrawRound {
  return openDrawNow(db, layanan, tgl, at, settings.returnDrawMinutes);
}

/**
 * The drawn dates from today on that have more free places than their last draw left to first
 * come: places given back by a cancellation or a raised quota. Reads only.
 */
function datesWithReturns(
  db: Db,
  settings: ScheduleSettings,
  layanan: string,
  at: number,
): string[] {
  const schedule = new Schedule(db, settings, at);
  const dates = statement<[string, string], { tgl: string }>(
    db,
    'SELECT DISTINCT tgl FROM draw_rounds WHERE layanan = ? AND tgl >= ?',
  ).all(layanan, schedule.first);
  return dates
    .map(({ tgl }) => tgl)
    .filter((tgl) => {
      const latest = latestRound(db, layanan, tgl);
      if (!latest || latest.drawn_at === null) return false;
      return schedule
        .slots(layanan, tgl)
        .some(({ jam, sisa }) => sisa > firstComePlaces(db, layanan, tgl, jam));
    });
}

/** Opens a short draw on every date that has places back (see datesWithReturns). */
export function openReturnRounds(
  db: Db,
  settings: ScheduleSettings,
  layanan: string,
  at: number,
): void {
  for (const tgl of datesWithReturns(db, settings, layanan, at)) {
    openReturnRound(db, settings, layanan, tgl, at);
  }
}

/** Whether the draw clock has anything to do at `at`; reads only, so it takes no write lock. */
export function drawClockHasWork(
  db: Db,
  settings: ScheduleSettings,
  layanan: string,
  at: number,
): boolean {
  return (
    dueRounds(db, at).length > 0 ||
    missingReleaseRounds(db, settings, layanan, at).length > 0 ||
    datesWithReturns(db, settings, layanan, at).length > 0
  );
}

interface Entrant {
  tiket_id: string;
  no_tiket: string;
  jam: string;
  no_paspor: string;
}

/**
 * Draws a closed round; runs inside a write transaction, and a round already drawn is left as
 * it is. In the drawn order each entry takes a place of its own slot while the slot has one;
 * an entry so drawn becomes a booked ticket under its id and code, the others are not drawn.
 * The places left open a short draw, or, after a round nobody entered, are first come.
 */
export function drawRound(db: Db, settings: ScheduleSettings, due: DrawRound, at: number): void {
  const { layanan, tgl, round } = due;
  const current = findRound(db, layanan, tgl, round);
  if (!current || current.drawn_at !== null) return;
  const updatedAt = new Date(at).toISOString();
  // An account closed by a release or deleted takes part in no draw: its entry is withdrawn.
  statement(
    db,
    `UPDATE draw_entries SET status = ?, updated_at = ?
       WHERE layanan = ? AND tgl = ? AND round = ? AND status = ? AND pengguna_id IN
         (SELECT pengguna_id FROM accounts WHERE closed_at IS NOT NULL OR deleted_at IS NOT NULL)`,
  ).run(ENTRY_TRANSITIONS.cancel[ENTERED], updatedAt, layanan, tgl, round, ENTERED);
  const entrants = statement<[string, string, number, string], Entrant>(
    db,
    `SELECT tiket_id, no_tiket, jam, no_paspor FROM draw_entries
       WHERE layanan = ? AND tgl = ? AND round = ? AND status = ?`,
  ).all(layanan, tgl, round, ENTERED);
  const byCode = new Map(entrants.map((entrant) => [entrant.no_tiket, entrant]));
  const places: Record<string, number> = {};
  for (const slot of new Schedule(db, settings, at).slots(layanan, tgl))
    places[slot.jam] = slot.sisa;
  const left = { ...places };
  const order = drawOrder(
    current.seed,
    entrants.map((entrant) => entrant.no_tiket),
  ).map((code) => {
    const entrant = byCode.get(code)!;
    const free = left[entrant.jam] ?? 0;
    const terpilih = free > 0 && !holdsOpenBooking(db, layanan, entrant.no_paspor, tgl);
    if (terpilih) {
      left[entrant.jam] = free - 1;
      becomeTicket(db, entrant.tiket_id, updatedAt);
    } else {
      statement(db, 'UPDATE draw_entries SET status = ?, updated_at = ? WHERE tiket_id = ?').run(
        ENTRY_TRANSITIONS.lose[ENTERED],
        updatedAt,
        entrant.tiket_id,
      );
    }
    return { no_tiket: code, jam: entrant.jam, terpilih };
  });
  // Places the entries left go to a short draw of their own, as places that come back do: first
  // come, they would go to whoever polls from the closing moment. A round that nobody entered
  // leaves them first come; nobody was waiting for them.
  const shortDraw = entrants.length > 0 && Object.values(left).some((count) => count > 0);
  for (const [jam, count] of Object.entries(left)) {
    statement(
      db,
      `INSERT INTO first_come_places (layanan, tgl, jam, places) VALUES (?, ?, ?, ?)
         ON CONFLICT (layanan, tgl, jam) DO UPDATE SET places = excluded.places`,
    ).run(layanan, tgl, jam, shortDraw ? 0 : count);
  }
  // Every entrant is told the result by SMS, winners with their slot.
  for (const { no_tiket, jam, terpilih } of order) {
    queueForTicket(db, no_tiket, drawResultText(tgl, no_tiket, jam, terpilih), at);
  }
  const result: DrawResult = { places, order };
  statement(
    db,
    'UPDATE draw_rounds SET drawn_at = ?, result = ? WHERE layanan = ? AND tgl = ? AND round = ?',
  ).run(at, JSON.stringify(result), layanan, tgl, round);
  if (shortDraw) openReturnRound(db, settings, layanan, tgl, at);
}

/** A drawn entry moves to the tickets, booked, keeping its id, its code and when it came in. */
function becomeTicket(db: Db, tiketId: string, updatedAt: string): void {
  statement(
    db,
    `INSERT INTO tickets (tiket_id, no_tiket, pengguna_id, status, ${BOOKING_COLUMNS},
       created_at, updated_at)
     SELECT tiket_id, no_tiket, pengguna_id, ?, ${BOOKING_COLUMNS}, created_at, ?
       FROM draw_entries WHERE tiket_id = ?`,
  ).run(ENTRY_TRANSITIONS.win[ENTERED], updatedAt, tiketId);
  statement(db, 'DELETE FROM draw_entries WHERE tiket_id = ?').run(tiketId);
}
