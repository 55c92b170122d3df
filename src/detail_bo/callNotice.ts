import type { TicketState } from '@ravona/shared';
import { missedCall, missedCallText } from '../rules/missedCall';
import type { TicketRecord } from '../service/ticketRecord';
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
type NoticeOf = (ticket: TicketRecord, today?: string) => CallNotice | null;

const NOTICES: Partial<Record<TicketState, NoticeOf>> = {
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
  'Tidak Hadir': (ticket, today) => {
    const missed = missedCall(ticket, today);
    // Checked in, then not at the counter when called: not to book again on the day.
    if (missed) {
      return {
        title: missed.sameDay ? 'Nomor Anda Terlewat' : 'Tidak Hadir',
        text: missedCallText(missed),
        color: missed.sameDay ? COLORS.calledOrange : COLORS.noShowGrey,
      };
    }
    return {
      title: 'Tidak Hadir',
      text: 'Anda tidak hadir pada waktu yang dipesan. Silakan buat booking baru.',
      color: COLORS.noShowGrey,
    };
  },
};
// A map, so that names of a plain object's built-in members are states like any other.
const NOTICE_BY_STATE: ReadonlyMap<string, NoticeOf> = new Map(Object.entries(NOTICES));

/** `today`: the office's date ("yyyy-MM-dd"), today's when left out. */
export function callNotice(ticket: TicketRecord, today?: string): CallNotice | null {
  return NOTICE_BY_STATE.get(ticket.status)?.(ticket, today) ?? null;
}

/** States whose screen follows the ticket until the counter is done with it. */
const FOLLOWED: readonly string[] = ['Sudah Check-in', 'Dipanggil'];

/**
 * Whether the ticket's screen follows it for its call: waiting or called, or missed at the
 * counter today, when an officer may put it back in the queue.
 */
export function followsCalls(ticket: TicketRecord, today?: string): boolean {
  return FOLLOWED.includes(ticket.status) || missedCall(ticket, today)?.sameDay === true;
}
