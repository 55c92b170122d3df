/**
 * Calendar dates as "yyyy-MM-dd" texts and times of day as "HH:mm" texts. Date arithmetic runs on
 * UTC midnights, so it never depends on the server's own time zone.
 */

const DATE_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const TIME_TEXT = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const DAY_MS = 24 * 60 * 60 * 1000;

function utcMidnight(date: string): number {
  const [, year, month, day] = DATE_TEXT.exec(date) ?? [];
  return Date.UTC(Number(year), Number(month) - 1, Number(day));
}

function dateText(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 10);
}

/** A "yyyy-MM-dd" text naming a day that exists (no 31 April, no 29 February of 2027). */
export function isRealDate(text: string): boolean {
  const [, year, month, day] = DATE_TEXT.exec(text) ?? [];
  if (year === undefined) return false;
  // A day that does not exist rolls over into another month, so its parts read back differ;
  // reading them costs a fraction of writing the date out as text to compare.
  const y = Number(year);
  const m = Number(month) - 1;
  const d = Number(day);
  const at = new Date(Date.UTC(y, m, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m && at.getUTCDate() === d;
}

export function isTimeOfDay(text: string): boolean {
  return TIME_TEXT.test(text);
}

export function addDays(date: string, days: number): string {
  return dateText(utcMidnight(date) + days * DAY_MS);
}

/** The same day number `years` later; 29 February becomes 1 March in a common year. */
export function addYears(date: string, years: number): string {
  const at = new Date(utcMidnight(date));
  return dateText(Date.UTC(at.getUTCFullYear() + years, at.getUTCMonth(), at.getUTCDate()));
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: string): number {
  return new Date(utcMidnight(date)).getUTCDay();
}

export interface LocalMoment {
  date: string;
  time: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

// Formatting is slow next to a request's other work, and zone offsets are whole minutes: the
// answer of the last minute asked about is kept for each zone.
const lastMinutes = new Map<string, { minute: number; moment: LocalMoment }>();

/** The date and time of day that clocks in `timeZone` show at the moment `ms`. */
export function localMoment(timeZone: string, ms: number): LocalMoment {
  const minute = Math.floor(ms / 60_000);
  const last = lastMinutes.get(timeZone);
  if (last?.minute === minute) return last.moment;
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(ms)) parts[part.type] = part.value;
  const moment = {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
  lastMinutes.set(timeZone, { minute, moment });
  return moment;
}

/** The moment (ms) at which clocks in `timeZone` show `date` at `time` ("HH:mm"). */
export function zonedMoment(timeZone: string, date: string, time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  const wall = utcMidnight(date) + ((hours ?? 0) * 60 + (minutes ?? 0)) * 60_000;
  // The zone's offset at a first guess, then at the moment it gives: right across a change of
  // offset too, except for a time that the change skips.
  let at = wall;
  for (let pass = 0; pass < 2; pass++) {
    const shown = localMoment(timeZone, at);
    const [h, m] = shown.time.split(':').map(Number);
    const shownWall = utcMidnight(shown.date) + ((h ?? 0) * 60 + (m ?? 0)) * 60_000;
    at += wall - shownWall;
  }
  return at;
}

/** The moment as the office's clocks show it: "yyyy-MM-dd HH:mm". */
export function officeTimeText(timeZone: string, ms: number): string {
  const { date, time } = localMoment(timeZone, ms);
  return `${date} ${time}`;
}

/** The moment (ms) a date begins on the clocks of `timeZone`. */
export function startOfLocalDay(timeZone: string, date: string): number {
  const asUtc = Date.parse(`${date}T00:00:00Z`);
  // The zone's offset at that moment, read off its clocks; offsets are whole minutes.
  const shown = localMoment(timeZone, asUtc);
  const offset = Date.parse(`${shown.date}T${shown.time}:00Z`) - asUtc;
  return asUtc - offset;
}
