import { formatDateTime } from '../rules/dates';
import type { ServiceRecord } from '../service/service';

/** The places of a slot record, as a count; a record without one counts none. */
function placesOf(slot: ServiceRecord): number {
  return typeof slot.sisa === 'number' && slot.sisa > 0 ? slot.sisa : 0;
}

/**
 * What the wizard tells before a request for a date whose places are drawn: when the draw is,
 * how many places there are, and what follows either way. Undefined for a date booked at once.
 */
export function drawNotice(slots: ServiceRecord[], jam: string): string | undefined {
  const drawAt = slots.find((slot) => typeof slot.tgl_undian === 'string')?.tgl_undian;
  if (typeof drawAt !== 'string') return undefined;
  const total = slots.reduce((sum, slot) => sum + placesOf(slot), 0);
  const chosen = slots.find((slot) => slot.jam === jam);
  const inSlot = chosen ? `, ${placesOf(chosen)} di antaranya pada jam ${jam}` : '';
  return (
    `Tempat pada tanggal ini diundi pada ${formatDateTime(drawAt)}. Semua yang mendaftar ` +
    `sebelum itu berpeluang sama; urutan pendaftaran tidak menentukan. Tersedia ${total} ` +
    `tempat${inSlot}. Bila terpilih, pendaftaran Anda menjadi tiket pada jam yang Anda pilih; ` +
    'bila tidak, Anda dapat memesan tempat yang masih tersisa pada tanggal ini atau tanggal lain. ' +
    'Hasilnya tampil di Riwayat setelah undian.'
  );
}
