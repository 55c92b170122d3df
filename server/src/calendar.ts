/**
 * Date arithmetic on "yyyy-MM-dd" texts. It runs on UTC midnights, so it never depends on the
 * server's own time zone; the office's clocks are in the shared package (officeTime).
 */

const DATE_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

function utcMidnight(date: string): number {
  const [, year, month, day] = DATE_TEXT.exec(date) ?? [];
  return Date.UTC(Number(year), Number(month) - 1, Number(day));
}

function dateText(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 10);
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
