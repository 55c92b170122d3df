import type { StaffMember } from '../staff/staff';
import type { StoredTicket } from '../tickets/tickets';
import { CALLED, TRANSITIONS, type TicketAction } from '../tickets/ticketStates';
import { html, type Html } from '../pages/html';
import { csrfField, ticketPath } from '../console/layout';

/** The buttons of each move, in the order shown, and who may use them. */
export const MOVES: {
  action: TicketAction;
  path: string;
  label: string;
  supervisorOnly: boolean;
  /** What the officer confirms before a move that nothing can take back. */
  confirm?: (noTiket: string) => string;
}[] = [
  { action: 'checkin', path: 'checkin', label: 'Check-in', supervisorOnly: false },
  {
    action: 'finish',
    path: 'selesai',
    label: 'Selesai',
    supervisorOnly: false,
    confirm: (code) => `Layanan tiket ${code} selesai? Langkah ini tidak dapat diurungkan.`,
  },
  {
    action: 'cancel',
    path: 'batalkan',
    label: 'Batalkan',
    supervisorOnly: true,
    confirm: (code) =>
      `Tiket ${code} dibatalkan dan pemohon melihat alasannya. Langkah ini tidak dapat diurungkan.`,
  },
  {
    action: 'reinstate',
    path: 'kembalikan',
    label: 'Kembalikan ke Antrean',
    supervisorOnly: true,
    confirm: (code) =>
      `Tiket ${code} kembali ke antrean dan dipanggil lebih dulu di jam kedatangannya. Lanjutkan?`,
  },
];

/**
 * Whether a no-show may go back to the queue: it was checked in (it holds a queue number), so it
 * was marked at the counter, not by the clock, and its day is today.
 */
export function canReinstate(ticket: StoredTicket, today: string): boolean {
  return ticket.nomor_antrean !== '' && ticket.tgl_kedatangan.slice(0, 10) === today;
}

/** How the ticket came to be a no-show, for the officer who opens it. */
function noShowNote(ticket: StoredTicket, today: string, supervisor: boolean): Html | '' {
  if (ticket.status !== 'Tidak Hadir') return '';
  if (ticket.nomor_antrean === '') {
    return html`<p class="note">
      Tidak check-in sampai lewat jam kedatangannya: ditandai otomatis oleh sistem.
    </p>`;
  }
  const then = canReinstate(ticket, today)
    ? supervisor
      ? 'Bila pemohon datang, Anda dapat mengembalikannya ke antrean.'
      : 'Bila pemohon datang, supervisor dapat mengembalikannya ke antrean.'
    : '';
  return html`<p class="note">
    Sudah check-in (${ticket.nomor_antrean}), lalu ditandai tidak hadir saat
    dipanggil${ticket.loket ? ` ke Loket ${ticket.loket}` : ''}. ${then}
  </p>`;
}

/** CSS class of each state's large label. */
const STATE_CLASSES: Record<string, string> = {
  'Belum Check-in': 'state-booked',
  'Sudah Check-in': 'state-checked-in',
  Selesai: 'state-done',
  Dipanggil: 'state-called',
  Dibatalkan: 'state-cancelled',
  'Tidak Hadir': 'state-cancelled',
};

/** Whether checking this ticket in today needs a supervisor's reason: it is for another date. */
export function checkInOnOtherDate(ticket: StoredTicket, today: string): boolean {
  return ticket.tgl_kedatangan.slice(0, 10) !== today;
}

function moveForm(
  ticket: StoredTicket,
  move: (typeof MOVES)[number],
  csrf: string,
  otherDate = false,
): Html {
  const action = `${ticketPath(ticket.no_tiket)}/${move.path}`;
  // console.js asks before sending a form that carries data-confirm.
  const confirm = move.confirm ? html` data-confirm="${move.confirm(ticket.no_tiket)}"` : '';
  if (move.action === 'checkin' && otherDate) {
    return html`<form method="post" action="${action}">
      ${csrfField(csrf)}
      <label for="alasan-checkin">Alasan check-in di luar tanggal</label>
      <input id="alasan-checkin" name="alasan" required maxlength="200" />
      <button type="submit" class="primary">Check-in di luar tanggal</button>
    </form>`;
  }
  if (move.action !== 'cancel') {
    return html`<form method="post" action="${action}" ${confirm}>
      ${csrfField(csrf)}<button type="submit" class="primary">${move.label}</button>
    </form>`;
  }
  // Set apart and plain, so that it is never the button a hurried hand finds first.
  return html`<details class="cancel">
    <summary>Batalkan tiket ini…</summary>
    <form method="post" action="${action}" ${confirm}>
      ${csrfField(csrf)}
      <label for="alasan">Alasan pembatalan (dibaca pemohon di aplikasinya)</label>
      <input id="alasan" name="alasan" required maxlength="200" />
      <button type="submit" class="quiet">${move.label}</button>
    </form>
  </details>`;
}

/** A value for the officer to check against the documents; "—" where the ticket has none. */
function documentValue(value: string): string {
  return value === '' ? '—' : value;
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
  const [date = '', time = ''] = ticket.tgl_kedatangan.split(' ');
  const waiting = ticket.status === 'Belum Check-in';
  const otherDate = waiting && checkInOnOtherDate(ticket, today);
  const supervisor = staff.role === 'supervisor';
  const moves = MOVES.filter(
    (move) =>
      TRANSITIONS[move.action][ticket.status] &&
      (!move.supervisorOnly || supervisor) &&
      // Only a supervisor may check in a ticket of another date, with a reason.
      !(move.action === 'checkin' && otherDate && !supervisor) &&
      !(move.action === 'reinstate' && !canReinstate(ticket, today)),
  );
  const forward = moves.filter((move) => move.action !== 'cancel');
  const cancel = moves.find((move) => move.action === 'cancel');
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
  return html`<section class="card ticket" aria-labelledby="judul-tiket">
    <h2 id="judul-tiket">Tiket ${ticket.no_tiket}</h2>
    ${message ? html`<p role="status" class="${message.ok ? 'done' : 'alert'}">${message.text}</p>` : ''}
    <p class="state ${STATE_CLASSES[ticket.status] ?? ''}" data-testid="ticket-state">
      ${ticket.status}
    </p>
    ${notToday} ${noShowNote(ticket, today, supervisor)}
    ${ticket.alasan_batal ? html`<p class="note">Alasan pembatalan: ${ticket.alasan_batal}</p>` : ''}
    <div class="facts">
      <dl>
        <dt>Kode booking</dt>
        <dd>${ticket.no_tiket}</dd>
        ${
          ticket.nomor_antrean
            ? html`<dt>Nomor antrean</dt>
                <dd>${ticket.nomor_antrean}</dd>`
            : ''
        }
        ${
          ticket.status === CALLED && ticket.loket
            ? html`<dt>Dipanggil ke</dt>
                <dd>Loket ${ticket.loket}</dd>`
            : ''
        }
        <dt>Tanggal kedatangan</dt>
        <dd>${date}</dd>
        <dt>Jam kedatangan</dt>
        <dd>${time}</dd>
        <dt>Layanan</dt>
        <dd>${serviceName}</dd>
      </dl>
      <dl class="documents" aria-label="Cocokkan dengan dokumen pemohon">
        <dt>Nama</dt>
        <dd>${ticket.nama_lengkap}</dd>
        <dt>No. paspor</dt>
        <dd class="code">${documentValue(ticket.no_paspor)}</dd>
        <dt>Tempat, tanggal lahir</dt>
        <dd>
          ${documentValue([ticket.tempat_lahir, ticket.tgl_lahir].filter(Boolean).join(', '))}
        </dd>
        <dt>Paspor berlaku sampai</dt>
        <dd>${documentValue(ticket.tgl_habis_berlaku)}</dd>
        <dt>No. ARC</dt>
        <dd class="code">${documentValue(ticket.no_ktp_taiwan)}</dd>
      </dl>
    </div>
    ${forward.length > 0 ? html`<div class="moves">${forward.map((move) => moveForm(ticket, move, csrf, otherDate))}</div>` : ''}
    ${cancel ? moveForm(ticket, cancel, csrf) : ''}
  </section>`;
}
