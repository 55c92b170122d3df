import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

const ISO_PATTERN = 'yyyy-MM-dd';
const ISO_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar date as the service takes it, "yyyy-MM-dd". */
export function isoDate(date: Date): string {
  return format(date, ISO_PATTERN);
}

/** The local calendar date of a "yyyy-MM-dd" text; null for anything else or a day that doesn't exist. */
export function parseIsoDate(text: unknown): Date | null {
  if (typeof text !== 'string' || !ISO_TEXT.test(text)) return null;
  const date = parse(text, ISO_PATTERN, new Date());
  return isValid(date) ? date : null;
}

/** A date as the date fields show it, e.g. 5 Mar 1990. */
export function shortDate(date: Date): string {
  return format(date, 'd MMM yyyy');
}
