import type { Db } from '../db/database';
import { statement } from '../db/statements';
import { WALK_IN_SOURCE } from '../walkIns/walkIns';

/** What the figures read of each ticket of the day. */
export interface FigureTicket {
  jam: string;
  status: string;
  inputvia: string;
  /** The counter it was called to, if any. */
  loket: number | null;
  checked_in_at: string | null;
  /** The first call, which ends the wait. */
  called_at: string | null;
  /** The last call, the one the person answered: the service runs from it. */
  last_called_at: string | null;
  finished_at: string | null;
}

/** Mean and 90th percentile of a set of durations, in whole seconds; none without values. */
export interface Spread {
  count: number;
  meanSeconds: number | undefined;
  p90Seconds: number | undefined;
}

export interface FigureRow {
  booked: number;
  checkedIn: number;
  served: number;
  noShows: number;
  walkIns: number;
  cancelled: number;
  wait: Spread;
  service: Spread;
}

export interface DayFigures {
  tgl: string;
  bySlot: { jam: string; figures: FigureRow }[];
  byCounter: { loket: number; figures: FigureRow }[];
  /** Every ticket called to a counter. */
  called: FigureRow;
  day: FigureRow;
}

function seconds(from: string | null, to: string | null): number | undefined {
  if (!from || !to) return undefined;
  const span = (Date.parse(to) - Date.parse(from)) / 1000;
  return Number.isFinite(span) && span >= 0 ? span : undefined;
}

/** The mean and the nearest-rank 90th percentile. */
export function spread(values: number[]): Spread {
  if (values.length === 0) return { count: 0, meanSeconds: undefined, p90Seconds: undefined };
  const sorted = [...values].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, value) => sum + value, 0) / sorted.length;
  const p90 = sorted[Math.ceil(0.9 * sorted.length) - 1]!;
  return { count: sorted.length, meanSeconds: Math.round(mean), p90Seconds: Math.round(p90) };
}

function figuresOf(tickets: FigureTicket[]): FigureRow {
  const kept = tickets.filter((t) => t.status !== 'Dibatalkan');
  const durations = (span: (t: FigureTicket) => number | undefined) =>
    tickets.map(span).filter((value): value is number => value !== undefined);
  return {
    booked: kept.length,
    checkedIn: tickets.filter((t) => t.checked_in_at !== null).length,
    served: tickets.filter((t) => t.status === 'Selesai').length,
    noShows: tickets.filter((t) => t.status === 'Tidak Hadir').length,
    walkIns: kept.filter((t) => t.inputvia === WALK_IN_SOURCE).length,
    cancelled: tickets.length - kept.length,
    wait: spread(durations((t) => seconds(t.checked_in_at, t.called_at))),
    service: spread(
      durations((t) =>
        t.status === 'Selesai'
          ? seconds(t.last_called_at ?? t.called_at, t.finished_at)
          : undefined,
      ),
    ),
  };
}

/**
 * A day's figures from its tickets: per arrival slot (every slot time of the office, and any
 * other a ticket holds), per counter (the tickets called to it) and for the whole day.
 */
export function figuresOfDay(
  tgl: string,
  slotTimes: string[],
  tickets: FigureTicket[],
): DayFigures {
  const times = [...new Set([...slotTimes, ...tickets.map((t) => t.jam)])].sort();
  const counters = [...new Set(tickets.flatMap((t) => (t.loket === null ? [] : [t.loket])))].sort(
    (a, b) => a - b,
  );
  return {
    tgl,
    bySlot: times.map((jam) => ({ jam, figures: figuresOf(tickets.filter((t) => t.jam === jam)) })),
    byCounter: counters.map((loket) => ({
      loket,
      figures: figuresOf(tickets.filter((t) => t.loket === loket)),
    })),
    called: figuresOf(tickets.filter((t) => t.loket !== null)),
    day: figuresOf(tickets),
  };
}

export function dayFigures(db: Db, tgl: string, slotTimes: string[]): DayFigures {
  const tickets = statement<[string], FigureTicket>(
    db,
    `SELECT jam, status, inputvia, loket, checked_in_at, called_at, last_called_at, finished_at
       FROM tickets WHERE tgl = ?`,
  ).all(tgl);
  return figuresOfDay(tgl, slotTimes, tickets);
}
