/**
 * The calendar dialog's typed date: digits laid into its mask ("DD/MM/YYYY") as they are typed,
 * and the check that a complete entry names a day the calendar has.
 */

const FIELDS = ['DD', 'MM', 'YYYY'] as const;

/** The digits typed, laid into the mask's places; separators come in as the digits reach them. */
export function maskDigits(text: string, mask: string): string {
  const digits = text.replace(/\D/g, '');
  let shown = '';
  let next = 0;
  for (const place of mask) {
    if (next >= digits.length) break;
    shown += /[A-Z]/.test(place) ? digits[next++] : place;
  }
  return shown;
}

/** Whether a complete entry names a real day (no 31 April, no 29 February outside leap years). */
export function isRealTypedDate(text: string, mask: string): boolean {
  return typedDateOf(text, mask) !== undefined;
}

/** The day a complete entry names, if it is a real one. */
export function typedDateOf(text: string, mask: string): Date | undefined {
  if (text.length !== mask.length) return undefined;
  const [day, month, year] = FIELDS.map((field) => {
    const at = mask.indexOf(field);
    return at < 0 ? NaN : Number(text.slice(at, at + field.length));
  }) as [number, number, number];
  if (![day, month, year].every(Number.isInteger) || year < 1) return undefined;
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}
