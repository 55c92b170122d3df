import { ENTERED, ENTRY_STATES, type EntryState } from '@ravona/shared';

import type { TicketRecord } from '../provider/ticketRecord';
import { formatDateTime } from './dates';

/** What the history card and the ticket screen say of a request that went to a draw. */
type EntryTexts = {
  /** The card's line under the arrival date. */
  cardLine: (drawAt: string) => string | undefined;
  /** The ticket screen's heading in place of the thanks and the QR code. */
  title: string;
  /** The ticket screen's explanation under it. */
  text: (drawAt: string) => string;
};

const ENTRY_TEXTS: Record<EntryState, EntryTexts> = {
  'Menunggu Undian': {
    cardLine: (drawAt) => `Undian: ${drawAt}`,
    title: 'Pendaftaran Anda ikut undian',
    text: (drawAt) =>
      `Undian diadakan pada ${drawAt}. Urutan pendaftaran tidak menentukan: semua yang ` +
      'mendaftar sebelum undian berpeluang sama. Hasilnya tampil di sini setelah undian.',
  },
  'Tidak Terpilih': {
    cardLine: () => undefined,
    title: 'Pendaftaran Anda tidak terpilih dalam undian',
    text: () =>
      'Tempat yang masih tersisa pada tanggal ini atau tanggal lain dapat dipesan seperti biasa.',
  },
};

function isEntryState(status: string): status is EntryState {
  return (ENTRY_STATES as readonly string[]).includes(status);
}

/** The texts of a request in a draw, or undefined for a ticket. */
export function drawEntry(ticket: TicketRecord) {
  const { status } = ticket;
  if (typeof status !== 'string' || !isEntryState(status)) return undefined;
  const texts = ENTRY_TEXTS[status];
  // The draw time arrives with a waiting entry; without it the texts still read.
  const drawAt = formatDateTime(ticket.tgl_undian);
  return {
    waiting: status === ENTERED,
    cardLine: texts.cardLine(drawAt),
    title: texts.title,
    text: texts.text(drawAt),
  };
}
