import { addDays, weekday } from '../calendar';
import { localMoment, type LocalMoment } from '@ravona/shared';
import type { ScheduleSettings } from '../config';
import { OPEN_STATES_SQL } from '../tickets/ticketStates';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** Why a slot cannot take a booking. */
export type SlotRefusal =
  'outside-window' | 'closed-date' | 'unknown-slot' | 'past-slot' | 'full-slot';

export interface Service {
  layanan_kode: string;
  nama_layanan: string;
}

/** One arrival slot of a date: its time, its places and the places still free. */
export interface Slot {
  jam: string;
  kuota: number;
  sisa: number;
}

const SATURDAY = 6;
const SUNDAY = 0;

export function listServices(db: Db): Service[] {
  return statement<[], Service>(
    db,
    'SELECT layanan_kode, nama_layanan FROM services ORDER BY layanan_kode',
  ).all();
}

export function serviceExists(db: Db, layananKode: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM services WHERE layanan_kode = ?').get(layananKode) !== undefined
  );
}

/** Adds a holiday unless the date already has one; returns whether it was added. */
export function addHoliday(db: Db, tgl: string, keterangan: string): boolean {
  return (
    statement(
      db,
      'INSERT INTO holidays (tgl, keterangan) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(tgl, keterangan).changes === 1
  );
}

function holidaysBetween(db: Db, first: string, last: string): Set<string> {
  const rows = statement<[string, string], { tgl: string }>(
    db,
    'SELECT tgl FROM holidays WHERE tgl BETWEEN ? AND ?',
  ).all(first, last);
  return new Set(rows.map((row) => row.tgl));
}

/** Open tickets per "date time" of the service's slots between the two dates. */
function bookedBetween(db: Db, layanan: string, first: string, last: string): Map<string, number> {
  const rows = statement<[string, string, string], { tgl: string; jam: string; booked: number }>(
    db,
    `SELECT tgl, jam, COUNT(*) AS booked FROM tickets
       WHERE layanan = ? AND tgl BETWEEN ? AND ? AND status IN ${OPEN_STATES_SQL}
       GROUP BY tgl, jam`,
  ).all(layanan, first, last);
  return new Map(rows.map((row) => [`${row.tgl} ${row.jam}`, row.booked]));
}

/** Removes a date's holiday; returns whether there was one. */
export function removeHoliday(db: Db, tgl: string): boolean {
  return statement(db, 'DELETE FROM holidays WHERE tgl = ?').run(tgl).changes === 1;
}

/** The reason a date is closed, when a holiday closes it. */
export function holidayOn(db: Db, tgl: string): string | undefined {
  return statement<[string], { keterangan: string }>(
    db,
    'SELECT keterangan FROM holidays WHERE tgl = ?',
  ).get(tgl)?.keterangan;
}

/** Quotas a supervisor set per "date time" of the service's slots between the two dates. */
function quotasBetween(db: Db, layanan: string, first: string, last: string): Map<string, number> {
  const rows = statement<[string, string, string], { tgl: string; jam: string; kuota: number }>(
    db,
    'SELECT tgl, jam, kuota FROM slot_quotas WHERE layanan = ? AND tgl BETWEEN ? AND ?',
  ).all(layanan, first, last);
  return new Map(rows.map((row) => [`${row.tgl} ${row.jam}`, row.kuota]));
}

export function openTicketsInSlot(db: Db, layanan: string, tgl: string, jam: string): number {
  return (
    statement<[string, string, string], { booked: number }>(
      db,
      `SELECT COUNT(*) AS booked FROM tickets
         WHERE layanan = ? AND tgl = ? AND jam = ? AND status IN ${OPEN_STATES_SQL}`,
    ).get(layanan, tgl, jam)?.booked ?? 0
  );
}

/** A slot's places: the supervisor's quota for it, else the office's usual quota. */
export function slotQuota(
  db: Db,
  settings: ScheduleSettings,
  layanan: string,
  tgl: string,
  jam: string,
): number {
  return quotasBetween(db, layanan, tgl, tgl).get(`${tgl} ${jam}`) ?? settings.slotQuota;
}

type QuotaChange = { changed: true } | { changed: false; held: number };

/**
 * Sets a slot's quota unless the slot holds more open tickets than that. Counts and writes
 * under one write lock, so that a booking cannot slip in between.
 */
function setSlotQuota(
  db: Db,
  layanan: string,
  tgl: string,
  jam: string,
  kuota: number,
): QuotaChange {
  return db
    .transaction((): QuotaChange => {
      const held = openTicketsInSlot(db, layanan, tgl, jam);
      if (kuota < held) return { changed: false, held };
      statement(
        db,
        `INSERT INTO slot_quotas (layanan, tgl, jam, kuota) VALUES (?, ?, ?, ?)
           ON CONFLICT (layanan, tgl, jam) DO UPDATE SET kuota = excluded.kuota`,
      ).run(layanan, tgl, jam, kuota);
      return { changed: true };
    })
    .immediate();
}

/**
 * The office's calendar as seen at one moment: which dates lie in the booking window, which of
 * them the office is open, and the slots of a date with their free places. The window reaches
 * `windowDays` ahead, today included, from the release time of the day on; before it, a day less.
 */
export class Schedule {
  readonly now: LocalMoment;
  readonly first: string;
  readonly last: string;

  constructor(
    private readonly db: Db,
    readonly settings: ScheduleSettings,
    nowMs: number,
  ) {
    this.now = localMoment(settings.timeZone, nowMs);
    this.first = this.now.date;
    // The window's newest date opens at the release time of the day.
    const released = this.now.time >= settings.releaseTime;
    this.last = addDays(this.first, settings.windowDays - (released ? 1 : 2));
  }

  /** Every date of the window in order, each with its slots; closed dates have none. */
  days(layanan: string): { tgl: string; slots: Slot[] }[] {
    const holidays = holidaysBetween(this.db, this.first, this.last);
    const booked = bookedBetween(this.db, layanan, this.first, this.last);
    const quotas = quotasBetween(this.db, layanan, this.first, this.last);
    const days = [];
    for (let tgl = this.first; tgl <= this.last; tgl = addDays(tgl, 1)) {
      const open = !holidays.has(tgl) && this.isWorkday(tgl);
      days.push({ tgl, slots: open ? this.slotsOf(tgl, booked, quotas) : [] });
    }
    return days;
  }

  /** The slots of one date still to come, free or full; none for a closed or unknown date. */
  slots(layanan: string, tgl: string): Slot[] {
    if (!this.isOpen(tgl)) return [];
    return this.slotsOf(
      tgl,
      bookedBetween(this.db, layanan, tgl, tgl),
      quotasBetween(this.db, layanan, tgl, tgl),
    );
  }

  isInWindow(tgl: string): boolean {
    return tgl >= this.first && tgl <= this.last;
  }

  /** Whether the office takes bookings on this date: inside the window, a workday, no holiday. */
  isOpen(tgl: string): boolean {
    return (
      this.isInWindow(tgl) && this.isWorkday(tgl) && holidaysBetween(this.db, tgl, tgl).size === 0
    );
  }

  /** Whether one more booking fits in the slot at `jam` of `tgl`; undefined when it does. */
  refusalFor(layanan: string, tgl: string, jam: string): SlotRefusal | undefined {
    if (!this.isInWindow(tgl)) return 'outside-window';
    if (!this.isOpen(tgl)) return 'closed-date';
    if (!this.settings.slotTimes.includes(jam)) return 'unknown-slot';
    if (tgl === this.now.date && jam <= this.now.time) return 'past-slot';
    const kuota = slotQuota(this.db, this.settings, layanan, tgl, jam);
    return openTicketsInSlot(this.db, layanan, tgl, jam) >= kuota ? 'full-slot' : undefined;
  }

  private isWorkday(tgl: string): boolean {
    const day = weekday(tgl);
    return day !== SATURDAY && day !== SUNDAY;
  }

  private slotsOf(tgl: string, booked: Map<string, number>, quotas: Map<string, number>): Slot[] {
    return this.settings.slotTimes
      .filter((jam) => tgl !== this.now.date || jam > this.now.time)
      .map((jam) => {
        const kuota = quotas.get(`${tgl} ${jam}`) ?? this.settings.slotQuota;
        return { jam, kuota, sisa: Math.max(0, kuota - (booked.get(`${tgl} ${jam}`) ?? 0)) };
      });
  }
}

/** One date of a month's overview: how many places it offers and how many are booked. */
export interface DaySummary {
  tgl: string;
  kuota: number;
  /** Tickets of the date that are not cancelled. */
  booked: number;
  holiday: string | undefined;
}

/** Every date from `first` to `last` with its places and bookings over all services. */
export function daySummaries(
  db: Db,
  settings: ScheduleSettings,
  first: string,
  last: string,
): DaySummary[] {
  const services = listServices(db).length;
  const times = new Set(settings.slotTimes);
  const usual = services * settings.slotTimes.length * settings.slotQuota;
  const adjustments = new Map<string, number>();
  const quotas = statement<[string, string], { tgl: string; jam: string; kuota: number }>(
    db,
    'SELECT tgl, jam, kuota FROM slot_quotas WHERE tgl BETWEEN ? AND ?',
  ).all(first, last);
  for (const { tgl, jam, kuota } of quotas) {
    if (times.has(jam))
      adjustments.set(tgl, (adjustments.get(tgl) ?? 0) + kuota - settings.slotQuota);
  }
  const booked = new Map(
    statement<[string, string], { tgl: string; booked: number }>(
      db,
      `SELECT tgl, COUNT(*) AS booked FROM tickets
         WHERE tgl BETWEEN ? AND ? AND status <> 'Dibatalkan' GROUP BY tgl`,
    )
      .all(first, last)
      .map((row) => [row.tgl, row.booked]),
  );
  const holidays = new Map(
    statement<[string, string], { tgl: string; keterangan: string }>(
      db,
      'SELECT tgl, keterangan FROM holidays WHERE tgl BETWEEN ? AND ?',
    )
      .all(first, last)
      .map((row) => [row.tgl, row.keterangan]),
  );
  const days: DaySummary[] = [];
  for (let tgl = first; tgl <= last; tgl = addDays(tgl, 1)) {
    days.push({
      tgl,
      kuota: usual + (adjustments.get(tgl) ?? 0),
      booked: booked.get(tgl) ?? 0,
      holiday: holidays.get(tgl),
    });
  }
  return days;
}

/** A new quota for one slot of a date. */
export interface QuotaEntry {
  layanan: string;
  jam: string;
  kuota: number;
}

export type QuotasChange =
  | { changed: true; before: Map<QuotaEntry, number> }
  | { changed: false; entry: QuotaEntry; held: number };

/**
 * Sets several slots' quotas of one date, all or none: one slot that holds more open tickets
 * than its new quota keeps every slot as it was.
 */
export function setSlotQuotas(
  db: Db,
  settings: ScheduleSettings,
  tgl: string,
  entries: QuotaEntry[],
): QuotasChange {
  const refused = new Error('quota below the open tickets');
  let refusal: { entry: QuotaEntry; held: number } | undefined;
  try {
    return db
      .transaction((): QuotasChange => {
        const before = new Map<QuotaEntry, number>();
        for (const entry of entries) {
          const was = slotQuota(db, settings, entry.layanan, tgl, entry.jam);
          if (was === entry.kuota) continue;
          const change = setSlotQuota(db, entry.layanan, tgl, entry.jam, entry.kuota);
          if (!change.changed) {
            refusal = { entry, held: change.held };
            throw refused;
          }
          before.set(entry, was);
        }
        return { changed: true, before };
      })
      .immediate();
  } catch (error) {
    if (error === refused && refusal) return { changed: false, ...refusal };
    throw error;
  }
}
