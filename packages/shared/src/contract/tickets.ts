import { z } from 'zod';
import { CANCELLED } from '../ticketStates';
import { filledField, texts } from './fields';

/** `getListTiket`'s form. */
export const ticketListForm = z.object({ pengguna_id: filledField('Akun (pengguna_id)') });

/** `updateStatusTiket`'s form: the app only ever cancels. */
export const statusForm = z.object({
  tiket_id: filledField('Tiket (tiket_id)'),
  status: filledField('Status (status)').refine(
    (status) => status === CANCELLED,
    `Status (status) hanya dapat diubah menjadi "${CANCELLED}".`,
  ),
});

/** The keys of a ticket that the app's screens read, each a text. */
export const TICKET_TEXT_KEYS = [
  'tiket_id',
  'no_tiket',
  'status',
  'tgl_kedatangan',
  'qr',
  'nama_lengkap',
  'tempat_lahir',
  'tgl_lahir',
  'no_paspor',
  'tgl_habis_berlaku',
  'no_ktp_taiwan',
  'no_telp',
  'no_telp_keluarga_indo',
  'lokasi',
] as const;
export type TicketTextKey = (typeof TICKET_TEXT_KEYS)[number];

/**
 * One queue ticket of `getListTiket`: the keys the screens read, each a text, and `layanan`,
 * which may be any JSON value but must be there. Other keys are kept as they came.
 */
export const ticketRecord = z
  .object({
    ...texts(TICKET_TEXT_KEYS),
    layanan: z.unknown().refine((value) => value !== undefined, 'no `layanan`'),
  })
  .passthrough();
export type TicketRecord = z.infer<typeof ticketRecord>;
