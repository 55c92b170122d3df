/** Dates as "yyyy-MM-dd" texts and times of day as "HH:mm" texts, as the forms carry them. */

const DATE_PARTS = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const TIME_TEXT = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** A "yyyy-MM-dd" text naming a day that exists (no 31 April, no 29 February of 2027). */
export function isRealDate(text: string): boolean {
  const [, year, month, day] = DATE_PARTS.exec(text) ?? [];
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
