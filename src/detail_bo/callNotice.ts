import type { TicketState } from '@ravona/shared';
import type { TicketRecord } from '../provider/ticketRecord';
import { COLORS } from '../theme';

/** What the ticket screen says above the QR code about the ticket's place at the counter. */
export type CallNotice = { title: string; text: string; color: string };

/** A record's extra keys, read as text where they are one. */
function textOf(ticket: TicketRecord, key: string): string {
  const value = ticket[key];
  return typeof value === 'string' ? value.trim() : '';
}

function queueLine(ticket: TicketRecord): string {
  const nomor = textOf(ticket, 'nomor_antrean');
  return nomor ? `Nomor antrean ${nomor}` : '';
}

/** The states with a notice of their own; the others show none. */
const NOTICES: Partial<Record<TicketState, (ticket: TicketRecord) => CallNotice | null>> = {
  'Sudah Check-in': (ticket) => ({
    title: 'Menunggu Panggilan',
    text: [
      queueLine(ticket),
      'Perhatikan papan antrean; layar ini ikut berubah saat Anda dipanggil.',
    ]
      .filter(Boolean)
      .join('\n'),
    color: COLORS.blue,
  }),
  Dipanggil: (ticket) => {
    const loket = textOf(ticket, 'loket');
    return {
      title: loket ? `Silakan ke Loket ${loket}` : 'Anda Dipanggil',
      text: queueLine(ticket),
      color: COLORS.calledOrange,
    };
  },
  'Tidak Hadir': () => ({
    title: 'Tidak Hadir',
    text: 'Anda tidak hadir pada waktu yang dipesan. Silakan buat booking baru.',
    color: COLORS.noShowGrey,
  }),
};
// A map, so that names of a plain object's built-in members are states like any other.
const NOTICE_BY_STATE: ReadonlyMap<string, (ticket: TicketRecord) => CallNotice | null> = new Map(
  Object.entries(NOTICES),
);

export function callNotice(ticket: TicketRecord): CallNotice | null {
  return NOTICE_BY_STATE.get(ticket.status)?.(ticket) ?? null;
}

/** States whose screen follows the ticket until the counter is done with it. */
const FOLLOWED: readonly string[] = ['Sudah Check-in', 'Dipanggil'];

export function followsCalls(status: string): boolean {
  return FOLLOWED.includes(status);
}
