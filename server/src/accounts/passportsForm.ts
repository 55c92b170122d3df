/*
 * Checks the posted release form, giving a trimmed, upper-cased passport that compares equal to
 * the stored one and a bounded reason, and words the refusals for a failed form and for a passport
 * without a holder.
 */
import { PASSPORT_NUMBER } from '@ravona/shared';
import { z } from 'zod';
import { readableText } from '../console/fields';

/** A passport number as the supervisor types it, in capitals. */
export const passport = z
  .string()
  .trim()
  .regex(PASSPORT_NUMBER)
  .transform((text) => text.toUpperCase());

export const releaseForm = z.object({
  no_paspor: passport,
  alasan: readableText(200),
  konfirmasi: z.string().max(2000).optional(),
});

export const REASON_REFUSED =
  'Isi alasan pelepasan (paling banyak 200 karakter, tanpa karakter kontrol atau tanda arah teks).';

export function unknownPassport(noPaspor: string): string {
  return `Paspor ${noPaspor} tidak terdaftar pada akun mana pun.`;
}
