/*
 * Builds the card for a single ticket: its facts, its state, and a form for each move open to the
 * viewer. The moves table is filtered by the ticket's state, the viewer's role and the arrival
 * date, and each move left becomes a form posting to an address below the ticket's own path.
 * Cancelling, and checking in on another date, ask for a reason; the other moves are a single
 * button.
 */
import type { StaffMember } from '../db/staff';
import type { StoredTicket } from '../db/tickets';
import { TRANSITIONS, type TicketAction } from '../ticketStates';
import { html, type Html } from './html';
import { csrfField, PAGE_PATHS } from './layout';

export function ticketPath(noTiket: string): string {
  // Swaps the last word of the scan page's path for "tiket". If that path stopped ending in
  // "pindai", nothing would be replaced and ticket links would point below the scan page.
  return `${PAGE_PATHS.scan.replace(/pindai$/, 'tiket')}/${noTiket}`;
}

/** The buttons of each move, in the order shown, and who may use them. */
export const MOVES: {
  /**
   * The key into the transitions table. It differs from the URL segment in path, as with "finish"
   * and "selesai", so the two are not interchangeable.
   */
  action: TicketAction;
  path: string;
  label: string;
  supervisorOnly: boolean;
}[] = [
  { action: 'checkin', path: 'checkin', label: 'Check-in', supervisorOnly: false },
  { action: 'finish', path: 'selesai', label: 'Selesai', supervisorOnly: false },
  { action: 'cancel', path: 'batalkan', label: 'Batalkan', supervisorOnly: true },
];

/** CSS class of each state's large label. */
const STATE_CLASSES: Record<string, string> = {
  'Belum Check-in': 'state-booked',
  'Sudah Check-in': 'state-checked-in',
  Selesai: 'state-done',
  Dibatalkan: 'state-cancelled',
};

/** Whether checking this ticket in today needs a supervisor's reason: it is for another date. */
export function checkInOnOtherDate(ticket: StoredTicket, today: string): boolean {
  // The first ten characters are the date, so "2030-05-06 09:30" is compared as "2030-05-06".
  // Today must come in that same form. Earlier and later dates both count as another date.
  return ticket.tgl_kedatangan.slice(0, 10) !== today;
}

/**
 * The id is a parameter because a supervisor can get the cancel and the check-in form on one page,
 * and each label must point to its own input. Both send the reason under the same field name.
 */
function reasonForm(action: string, id: string, label: string, button: string, csrf: string): Html {
  return html`<form method="post" action="${action}" class="cancel">
    ${csrfField(csrf)}
    <label for="${id}">${label}</label>
    <input id="${id}" name="alasan" required maxlength="200" />
    <button type="submit" class="primary">${button}</button>
  </form>`;
}

function moveForm(
  ticket: StoredTicket,
  move: (typeof MOVES)[number],
  csrf: string,
  otherDate: boolean,
): Html {
  const action = `${ticketPath(ticket.no_tiket)}/${move.path}`;
  if (move.action === 'cancel') {
    return reasonForm(action, 'alasan', 'Alasan pembatalan', move.label, csrf);
  }
  // This posts to the same address as an ordinary check-in; the added reason field is the only
  // difference in what is sent.
  if (move.action === 'checkin' && otherDate) {
    return reasonForm(
      action,
      'alasan-checkin',
      'Alasan check-in di luar tanggal',
      'Check-in di luar tanggal',
      csrf,
    );
  }
  return html`<form method="post" action="${action}">
    ${csrfField(csrf)}<button type="submit" class="primary">${move.label}</button>
  </form>`;
}

export interface TicketView {
  ticket: StoredTicket;
  serviceName: string;
  staff: StaffMember;
  csrf: string;
  today: string;
  /** What the last move did, shown above the ticket. */
  message?: { text: string; ok: boolean };
}

/** A ticket's facts, its state in large type, and the moves its state and the staff allow. */
export function ticketPanel({
  ticket,
  serviceName,
  staff,
  csrf,
  today,
  message,
}: TicketView): Html {
  // The defaults leave the date or time blank instead of undefined when the stored text lacks that
  // part.
  const [date = '', time = ''] = ticket.tgl_kedatangan.split(' ');
  // The date matters only before check-in, so a finished ticket from yesterday shows no warning.
  const waiting = ticket.status === 'Belum Check-in';
  const otherDate = waiting && checkInOnOtherDate(ticket, today);
  const supervisor = staff.role === 'supervisor';
  // A move must pass all three tests. For an officer looking at a waiting ticket of another date,
  // cancel fails the second test and check-in the third; a supervisor passes both, leaving the
  // transitions table to decide.
  const moves = MOVES.filter(
    (move) =>
      TRANSITIONS[move.action][ticket.status] &&
      (!move.supervisorOnly || supervisor) &&
      // Only a supervisor may check in a ticket of another date, with a reason.
      !(move.action === 'checkin' && otherDate && !supervisor),
  );
  const notToday = otherDate
    ? html`<p class="note" role="alert">
        Tiket ini untuk tanggal ${date}, bukan hari ini (${today}): check-in ditolak.
        ${
          supervisor
            ? 'Sebagai supervisor Anda dapat mengizinkannya dengan alasan, yang dicatat di Riwayat Tindakan.'
            : 'Hanya supervisor yang dapat mengizinkannya, dengan alasan.'
        }
      </p>`
    : '';
  // A state with no entry in the class table still shows its text, only without a class of its
  // own. With no moves left, the buttons' container is omitted too.
  return html`<section class="card ticket" aria-labelledby="judul-tiket">
    <h2 id="judul-tiket">Tiket ${ticket.no_tiket}</h2>
    ${message ? html`<p role="status" class="${message.ok ? 'done' : 'alert'}">${message.text}</p>` : ''}
    <p class="state ${STATE_CLASSES[ticket.status] ?? ''}" data-testid="ticket-state">
      ${ticket.status}
    </p>
    ${notToday}
    <dl>
      <dt>Kode booking</dt>
      <dd>${ticket.no_tiket}</dd>
      <dt>Nama</dt>
      <dd>${ticket.nama_lengkap}</dd>
      <dt>Tanggal kedatangan</dt>
      <dd>${date}</dd>
      <dt>Jam kedatangan</dt>
      <dd>${time}</dd>
      <dt>Layanan</dt>
      <dd>${serviceName}</dd>
    </dl>
    ${moves.length > 0 ? html`<div class="moves">${moves.map((move) => moveForm(ticket, move, csrf, otherDate))}</div>` : ''}
  </section>`;
}
