import type { MaterialIconName } from '../components/MaterialIcons';
import type { TicketState } from '@ravona/shared';

import { missedCall } from '../rules/missedCall';
import type { TicketRecord } from '../service/ticketRecord';

/** What the ticket's first card says for one state of the ticket. */
export type StateTexts = {
  /** The line above the code. */
  heading: string;
  /**
   * Whether the QR code is still to be shown at the counter; a ticket that can no longer be
   * served shows the `icon` in its place, so nobody holds up a dead code at the counter.
   */
  showQr: boolean;
  /** What to do with the ticket now. */
  hint: string;
  /** Stands where the QR code would, for a ticket that no longer has one to show. */
  icon?: MaterialIconName;
};

const COUNTER_HINT =
  'Tunjukan QRCode ini kepada petugas Bidang Imigrasi Lt. 2 RAVONA atau pindai QRCode pada mesin cetak antrian';

const BOOKED_TEXTS: StateTexts = {
  heading: 'Terima kasih, Anda sudah terdaftar',
  showQr: true,
  hint: COUNTER_HINT,
};

/** The first card's texts by ticket state; add a row with each new state. */
const STATE_TEXTS: Record<TicketState, StateTexts> = {
  'Belum Check-in': BOOKED_TEXTS,
  'Sudah Check-in': {
    heading: 'Anda sudah check-in',
    showQr: true,
    hint: 'Silahkan menunggu panggilan. Tunjukan QRCode ini bila petugas memintanya.',
  },
  Dipanggil: {
    heading: 'Nomor Anda sedang dipanggil',
    showQr: true,
    hint: 'Silahkan segera menuju loket dan tunjukan QRCode ini kepada petugas.',
  },
  Selesai: {
    heading: 'Pelayanan untuk tiket ini sudah selesai',
    showQr: false,
    hint: 'Tiket ini sudah tidak berlaku dan tidak perlu ditunjukkan kepada petugas.',
    icon: 'task-alt',
  },
  Dibatalkan: {
    heading: 'Pendaftaran ini sudah dibatalkan',
    showQr: false,
    hint: 'Tiket ini tidak berlaku lagi. Silahkan daftar kembali bila Anda masih memerlukan layanan.',
    icon: 'cancel',
  },
  'Tidak Hadir': {
    heading: 'Anda tidak hadir pada jadwal ini',
    showQr: false,
    hint: 'Tiket ini tidak berlaku lagi. Silahkan daftar kembali bila Anda masih memerlukan layanan.',
    icon: 'event-busy',
  },
};
const TEXTS_BY_STATE: ReadonlyMap<string, StateTexts> = new Map(Object.entries(STATE_TEXTS));

/** A state the app does not know is treated as an open booking, as the cancel rule does. */
function stateTexts(status: string): StateTexts {
  return TEXTS_BY_STATE.get(status) ?? BOOKED_TEXTS;
}

/** Missed at the counter on the ticket's day: the officer may still serve it, by its QR code. */
const MISSED_TODAY_TEXTS: StateTexts = {
  heading: 'Nomor Anda terlewat saat dipanggil',
  showQr: true,
  hint: 'Temui petugas di kantor hari ini dan tunjukan QRCode ini kepada petugas.',
};

/** The first card's texts for the ticket. */
export function ticketTexts(ticket: TicketRecord, today?: string): StateTexts {
  return missedCall(ticket, today)?.sameDay ? MISSED_TODAY_TEXTS : stateTexts(ticket.status);
}
