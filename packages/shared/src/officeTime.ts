/**
 * The office's clocks: what they show at a moment, and the moment at which they show a date and
 * time. The service keeps its calendar on them and the app reads its tickets' arrivals by them.
 */

/** A date ("yyyy-MM-dd") and a time of day ("HH:mm") on some clock. */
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

/**
 * The date and time of day that clocks in `timeZone` show at the moment `ms`. An unknown zone
 * throws a RangeError.
 */
export function localMoment(timeZone: string, ms: number): LocalMoment {
  const minute = Math.floor(ms / 60_000);
  const last = lastMinutes.get(timeZone);
  if (last?.minute === minute) return last.moment;
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(ms)) parts[part.type] = part.value;
  // Some engines write midnight as 24 even on a 23-hour clock.
  const hour = parts.hour === '24' ? '00' : parts.hour;
  const moment = {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${hour}:${parts.minute}`,
  };
  lastMinutes.set(timeZone, { minute, moment });
  return moment;
}

/** The moment as the office's clocks show it: "yyyy-MM-dd HH:mm". */
export function officeTimeText(timeZone: string, ms: number): string {
  const { date, time } = localMoment(timeZone, ms);
  return `${date} ${time}`;
}

/** A date and time read as if on UTC clocks, in ms; a time is "HH:mm". */
function wallMs(date: string, time: string): number {
  return Date.parse(`${date}T${time}:00Z`);
}

/** How far the clocks of `timeZone` are ahead of UTC at the moment `ms`. */
function zoneOffset(timeZone: string, ms: number): number {
  const { date, time } = localMoment(timeZone, ms);
  return wallMs(date, time) - Math.floor(ms / 60_000) * 60_000;
}

/** The moment (ms) at which clocks in `timeZone` show `date` at `time` ("HH:mm"). */
export function zonedMoment(timeZone: string, date: string, time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const wall = Date.parse(`${date}T00:00:00Z`) + (hours * 60 + minutes) * 60_000;
  // The zone's offset at a first guess, then at the moment it gives: right across a change of
  // offset too, except for a time that the change skips.
  let at = wall;
  for (let pass = 0; pass < 2; pass++) {
    const shown = localMoment(timeZone, at);
    at += wall - wallMs(shown.date, shown.time);
  }
  return at;
}

/** The moment (ms) a date begins on the clocks of `timeZone`. */
export function startOfLocalDay(timeZone: string, date: string): number {
  const asUtc = Date.parse(`${date}T00:00:00Z`);
  return asUtc - zoneOffset(timeZone, asUtc);
}

// An arrival as the service writes it: a date and a clock time of the office, without a zone.
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The moment at which the office's clocks show this date and time ("yyyy-MM-dd HH:mm", seconds
 * optional); null when the text is not one or the time zone is unknown. A clock time that a
 * daylight-saving change skips moves on by the length of the skip; one that occurs twice is the
 * first.
 */
export function officeMoment(text: unknown, timeZone: string): Date | null {
  const match = typeof text === 'string' ? LOCAL_TIME.exec(text) : null;
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const asUtc = Date.UTC(year!, month! - 1, day!, hour!, minute!, second);
  const written = new Date(asUtc);
  if (written.getUTCDate() !== day || written.getUTCHours() !== hour) return null;
  try {
    // The offset at the written time read as UTC, corrected when a change lies in between.
    const before = zoneOffset(timeZone, asUtc);
    const first = asUtc - before;
    const after = zoneOffset(timeZone, first);
    if (after === before) return new Date(first);
    const later = asUtc - after;
    return new Date(zoneOffset(timeZone, later) === after ? later : Math.max(first, later));
  } catch {
    return null;
  }
}

/** The office's date and clock time `days` days away from a written one, at `hour`:00. */
export function officeDayAt(
  text: unknown,
  days: number,
  hour: number,
  timeZone: string,
): Date | null {
  const match = typeof text === 'string' ? LOCAL_TIME.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const date = new Date(Date.UTC(year!, month! - 1, day! + days));
  const pad = (value: number) => String(value).padStart(2, '0');
  const written = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(hour)}:00`;
  return officeMoment(written, timeZone);
}
