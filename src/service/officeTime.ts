// An arrival as the service writes it: a date and a clock time of the office, without a zone.
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** How far the clocks of `timeZone` are ahead of UTC at the moment `ms`, in milliseconds. */
function zoneOffset(timeZone: string, ms: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(ms))
    parts[part.type] = Number(part.value);
  const shown = Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour! % 24,
    parts.minute!,
    parts.second!,
  );
  return shown - (ms - (ms % 1000));
}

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
    const second = asUtc - after;
    return new Date(zoneOffset(timeZone, second) === after ? second : Math.max(first, second));
  } catch {
    return null;
  }
}

/** The office's date and clock time `days` days away from a written one, at `hour`:00. */
export function officeDayAt(text: unknown, days: number, hour: number, timeZone: string) {
  const match = typeof text === 'string' ? LOCAL_TIME.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const date = new Date(Date.UTC(year!, month! - 1, day! + days));
  const pad = (value: number) => String(value).padStart(2, '0');
  const written = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(hour)}:00`;
  return officeMoment(written, timeZone);
}
