import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { enUS } from 'date-fns/locale/en-US';

import { MISSING } from './shownText';

/** How the app shows a date unless a screen says otherwise, e.g. 05 March 2024. */
const DATE_PATTERN = 'dd MMMM yyyy';
/** A calendar date as the service takes it. */
const ISO_PATTERN = 'yyyy-MM-dd';

// A calendar date, optionally with a time of day and seconds; a text without a zone is local time.
const TIME = '\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}(:?\\d{2})?)?';
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_ONLY_OR_TIMED = new RegExp(`^\\d{4}-\\d{2}-\\d{2}([T ]${TIME})?$`);
const TIMED = new RegExp(`^\\d{4}-\\d{2}-\\d{2}[T ]${TIME}$`);
const WITH_ZONE = /[T ][\d:.]+(Z|[+-]\d{2}(:?\d{2})?)$/;

function read(text: unknown, shape: RegExp): Date | null {
  if (typeof text !== 'string' || !shape.test(text)) return null;
  // parseISO, unlike new Date(text), reads a date without a zone as local time.
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

function shown(date: Date | null, pattern: string): string {
  return date ? format(date, pattern, { locale: enUS }) : MISSING;
}

/** The calendar date that a moment falls on in UTC, as a local date. */
function utcDate(moment: Date): Date {
  return new Date(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
}

/**
 * A service date ("yyyy-MM-dd", a time of day may follow) as "dd MMMM yyyy"; "-" if unreadable.
 * A value without a zone shows the date as written; one with a zone is a moment, shown by its date
 * in UTC.
 */
export function formatDate(text: unknown): string {
  const date = read(text, DATE_ONLY_OR_TIMED);
  const zoned = date !== null && WITH_ZONE.test(text as string);
  return shown(zoned ? utcDate(date) : date, DATE_PATTERN);
}

/** The time of a service date and time on the 24-hour clock, e.g. 14:30, as the ticket shows it. */
export function formatClockTime(text: unknown): string {
  return shown(read(text, TIMED), 'HH:mm');
}

/** A service date and time as "dd MMMM yyyy HH:mm", e.g. 05 March 2024 14:30. */
export function formatDateTime(text: unknown): string {
  return shown(read(text, TIMED), `${DATE_PATTERN} HH:mm`);
}

/** A calendar date as the service takes it, "yyyy-MM-dd". */
export function isoDate(date: Date): string {
  return format(date, ISO_PATTERN);
}

/** The local calendar date of a "yyyy-MM-dd" text; null for anything else or a day that doesn't exist. */
export function parseIsoDate(text: unknown): Date | null {
  return read(text, DATE_ONLY);
}

/** A date as the date fields show it, e.g. 5 Mar 1990. */
export function shortDate(date: Date): string {
  return format(date, 'd MMM yyyy', { locale: enUS });
}
