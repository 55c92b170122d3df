import { recordsWithTexts, ServiceFailure, type Envelope } from './service';

/** The keys of a ticket that the screens read, each a text. */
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

/** One queue ticket as the service sent it; `layanan` may be any JSON value. */
export type TicketRecord = Record<(typeof TICKET_TEXT_KEYS)[number], string> & {
  layanan: unknown;
  [key: string]: unknown;
};

/** The answer's tickets; a record without one of the keys the screens read is a failure. */
export function ticketList(endpoint: string, answer: Envelope): TicketRecord[] {
  const records = recordsWithTexts(endpoint, answer, TICKET_TEXT_KEYS);
  const position = records.findIndex((record) => !('layanan' in record));
  if (position >= 0) throw new ServiceFailure(endpoint, `record ${position} has no \`layanan\``);
  return records as TicketRecord[];
}
