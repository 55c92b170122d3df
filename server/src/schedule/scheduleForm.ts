import { z } from 'zod';
import { isRealDate } from '@ravona/shared';
import { readableText } from '../console/fields';

/** Closing a date: one the office still plans, and a reason the applicants can read. */
export const closeForm = (tgl: z.ZodType<string>) =>
  z.object({
    tgl,
    keterangan: readableText(100),
    /** The number of bookings the supervisor was shown and agreed to cancel. */
    konfirmasi: z.string().optional(),
  });

export const reopenForm = z.object({ tgl: z.string().refine(isRealDate) });

/** One text or a list of them, as a form sends a field once or once per row. */
const rowsOf = z
  .union([z.string(), z.array(z.string())])
  .transform((v) => (Array.isArray(v) ? v : [v]));
const quotaText = z
  .string()
  .regex(/^[0-9]{1,7}$/)
  .transform(Number);

/**
 * The quotas of a date's slots, one row (layanan, jam, kuota) per slot and each slot once; one
 * row is also fine.
 */
export const quotaForm = (tgl: z.ZodType<string>) =>
  z
    .object({ tgl, layanan: rowsOf, jam: rowsOf, kuota: rowsOf })
    .refine(
      (form) => form.layanan.length === form.jam.length && form.jam.length === form.kuota.length,
    )
    .refine(
      (form) =>
        new Set(form.jam.map((jam, row) => `${form.layanan[row]} ${jam}`)).size === form.jam.length,
    )
    .transform((form) => ({
      tgl: form.tgl,
      entries: form.jam.map((jam, row) => ({
        layanan: form.layanan[row]!,
        jam,
        kuota: quotaText.safeParse(form.kuota[row]).data,
      })),
    }));

/** The highest quota a slot may have. */
export const MAX_QUOTA = 1_000_000;

export const REASON_REFUSED =
  'Isi alasan penutupan, paling banyak 100 karakter, tanpa karakter kontrol atau tanda arah teks.';

export function quotasRefused(dates: string): string {
  return `Kuota harus bilangan bulat 0 sampai 1.000.000, sekali untuk setiap slot yang ada, pada tanggal ${dates}.`;
}

/** What a supervisor confirms before a date that holds bookings is closed. */
export function closingQuestion(tgl: string, booked: number): string {
  return (
    `Tanggal ${tgl} masih memiliki ${booked} tiket yang belum check-in. Jika ditutup, tiket itu ` +
    'dibatalkan oleh kantor dengan alasan penutupan, dan pemohonnya melihat alasan itu di ' +
    'aplikasi. Tiket yang sudah check-in tidak berubah.'
  );
}

export function quotaRefusal(held: number): string {
  return `Kuota tidak boleh kurang dari ${held} tiket yang masih terbuka di slot ini.`;
}
