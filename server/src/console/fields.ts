import { z } from 'zod';
import { addDays, addYears } from '../calendar';
import { isRealDate } from '@ravona/shared';

/** The highest counter number an office may name. */
export const MAX_COUNTER = 99;

/** A counter's number as staff type it: plain digits, 1 to 99, nothing else. */
export const counterField = z
  .string()
  .regex(/^[1-9][0-9]?$/)
  .transform(Number)
  .refine((nomor) => nomor <= MAX_COUNTER);

// Control characters, line and paragraph separators and the invisible marks that reorder text on
// screen (U+202E shows it backwards): what names refuse, and what a reader would never see.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * A reason or a label the console stores and others read (the applicant in the app, the audit):
 * trimmed, 1 to `max` characters, without characters that hide or reorder text.
 */
export function readableText(max: number) {
  return z
    .string()
    .transform((text) => text.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .min(1)
        .max(max)
        .refine((text) => !HIDDEN_CHARACTERS.test(text)),
    );
}

/**
 * The dates the office may still plan: from today to the end of the booking window, or a year
 * ahead where that reaches further.
 */
export function plannableDates(today: string, windowDays: number) {
  const last = [addDays(today, windowDays - 1), addYears(today, 1)].sort().at(-1)!;
  const field = z.string().refine((tgl) => isRealDate(tgl) && tgl >= today && tgl <= last);
  return { field, text: `antara ${today} dan ${last}` };
}
