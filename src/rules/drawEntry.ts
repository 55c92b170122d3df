import { BOOKED, DRAWN, ENTERED, ENTRY_STATES, type EntryState } from '@ravona/shared';

import type { TicketRecord } from '../service/ticketRecord';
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
      'mendaftar sebelum undian berpeluang sama. Bila terpilih, pendaftaran ini menjadi tiket ' +
      'dengan QR code pada jam yang Anda pilih. Bila tidak, Anda dapat memesan tempat yang ' +
      'masih tersisa. Hasilnya tampil di sini setelah undian.',
  },
  'Tidak Terpilih': {
    cardLine: () => undefined,
    title: 'Pendaftaran Anda tidak terpilih dalam undian',
    text: () =>
      'Tempat pada jam yang Anda pilih sudah terbagi menurut urutan undian, jadi Anda tidak ' +
      'perlu datang untuk pendaftaran ini. Tempat yang masih tersisa pada tanggal ini atau ' +
      'tanggal lain dapat dipesan seperti biasa dengan pendaftaran baru.',
  },
};

/** The first line of a ticket that a draw gave its place, in place of the usual thanks. */
export const DRAWN_HEADING = 'Selamat, pendaftaran Anda terpilih dalam undian';

/** Whether the ticket is a booking that a draw gave its place and that is still to be served. */
export function drawnBooking(ticket: TicketRecord): boolean {
  return ticket.status === BOOKED && ticket.hasil_undian === DRAWN;
}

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
    /** Not drawn: the way to book one of the places left is offered. */
    lost: status !== ENTERED,
    cardLine: texts.cardLine(drawAt),
    title: texts.title,
    text: texts.text(drawAt),
  };
}
