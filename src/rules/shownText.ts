/** Shown in place of a value that is missing or cannot be read. */
export const MISSING = '-';

/** A record's value as shown on screen: text as received, numbers as digits, "-" for nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? MISSING : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return MISSING;
  return JSON.stringify(value);
}
