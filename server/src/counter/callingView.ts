/*
 * Turns data gathered by the calling page into HTML, without reading the database or the request.
 * The counter choice comes first; once a counter is chosen, its panel follows with either the call
 * button or the called ticket, never both. That keeps an officer from being offered a new call
 * while one is still open. The table of moves drives the buttons here as well as the routes and
 * result messages of the page.
 */
import { localMoment } from '@ravona/shared';
import { csrfField, notice, PAGE_PATHS, type Notice } from '../console/layout';
import { html, type Html } from '../pages/html';
import type { StoredTicket } from '../tickets/tickets';
import type { TicketAction } from '../tickets/ticketStates';
import type { CalledTicket } from './calls';

/** The moves on the ticket called to one's counter, in the order of their buttons. */
export const CALLED_MOVES: {
  /**
   * Extract limits the table to these four actions, so listing a check-in or a cancellation here
   * would not compile.
   */
  action: Extract<TicketAction, 'recall' | 'finish' | 'requeue' | 'noshow'>;
  /**
   * Used three times: as the last part of the form's address, as the route, and as the result code
   * after the redirect. Changing it here changes all three together.
   */
  path: string;
  label: string;
  done: string;
  weight: 'primary' | 'secondary';
  /** What the officer confirms first (console.js asks), for a move nothing at the counter undoes. */
  confirm?: (ticket: CalledTicket) => string;
}[] = [
  {
    action: 'recall',
    path: 'ulang',
    label: 'Panggil Ulang',
    done: 'Dipanggil ulang',
    weight: 'secondary',
  },
  {
    action: 'finish',
    path: 'selesai',
    label: 'Selesai',
    done: 'Layanan selesai',
    weight: 'primary',
    // Called while the page is rendered, so the question already carries the ticket's number when
    // the button is pressed.
    confirm: (ticket) =>
      `Layanan ${shownNumber(ticket)} selesai? Langkah ini tidak dapat diurungkan.`,
  },
  {
    action: 'requeue',
    path: 'kembali',
    label: 'Kembali ke Antrean',
    done: 'Dikembalikan ke antrean',
    weight: 'secondary',
  },
  {
    action: 'noshow',
    path: 'tidak-hadir',
    label: 'Tidak Hadir',
    done: 'Ditandai tidak hadir',
    weight: 'secondary',
    // The call count is the one at rendering: after a first call and one recall it reads "2 kali".
    confirm: (ticket) =>
      `Tandai ${shownNumber(ticket)} tidak hadir? Nomor ini sudah dipanggil ${ticket.call_count} kali; ` +
      'bila belum terdengar, pilih Panggil Ulang. Pemohon sudah check-in: ia diminta menemui ' +
      'petugas, dan hanya supervisor yang dapat mengembalikannya ke antrean.',
  },
];

/**
 * Falls back to the booking code when the ticket has no queue number, matching what the boards are
 * sent.
 */
function shownNumber(ticket: StoredTicket): string {
  return ticket.nomor_antrean || ticket.no_tiket;
}

/** Who else works at the counter, as its option in the list says. */
function takenBy(names: string[] | undefined, own: boolean): string {
  // The officer's own counter is settled first, whatever names were passed. Both texts begin with
  // a space because they are appended straight to the counter's number.
  if (own) return ' (Anda)';
  return names && names.length > 0 ? ` — dipakai ${names.join(', ')}` : '';
}

function chooseForm(
  counters: number[],
  current: number | undefined,
  inUse: Map<number, string[]>,
  csrf: string,
): Html {
  // The own counter gives undefined here even when the map holds names for it, so it is never
  // listed as taken by others.
  const othersAt = (nomor: number) => (nomor === current ? undefined : inUse.get(nomor));
  // A counter is taken as soon as the map has an entry for it. Free counters must therefore be
  // absent from the map: an empty list would still count as taken and print empty brackets.
  const taken = counters.filter((nomor) => othersAt(nomor));
  // With counters 1 to 3, the officer at 2 and "ani" at 3, the options read "Loket 1", "Loket 2
  // (Anda)" and "Loket 3 — dipakai ani", and the line below names only Loket 3. The button has the
  // primary style only until a counter is chosen, after which calling is the main action.
  return html`<form method="post" action="${PAGE_PATHS.calling}/loket" class="card filters">
    ${csrfField(csrf)}
    <label for="loket">Loket Anda</label>
    <select id="loket" name="loket" required aria-describedby="loket-terpakai">
      ${counters.map(
        (nomor) =>
          html`<option value="${nomor}" ${nomor === current ? html`selected` : ''}>
            Loket ${nomor}${takenBy(othersAt(nomor), nomor === current)}
          </option>`,
      )}
    </select>
    <button type="submit" class="${current ? '' : 'primary'}">
      ${current ? 'Ganti loket' : 'Pilih loket'}
    </button>
    <p id="loket-terpakai" class="counts" data-testid="counters-taken">
      ${
        taken.length === 0
          ? 'Tidak ada loket lain yang sedang dipakai.'
          : `Sedang dipakai: ${taken.map((nomor) => `Loket ${nomor} (${othersAt(nomor)!.join(', ')})`).join(', ')}.`
      }
    </p>
  </form>`;
}

/** Asked before an officer takes a counter another officer is signed in at. */
export function takeOverForm(nomor: number, by: string[], csrf: string): Html {
  // The hidden fields repeat the chosen number and add the flag that chooseOwnCounter reads as
  // consent. The cancel link posts nothing, so the counter stays with whoever has it.
  return html`<section class="card" role="alert" aria-labelledby="judul-ambil-alih">
    <h2 id="judul-ambil-alih">Loket ${nomor} sedang dipakai</h2>
    <p>
      Loket ${nomor} sedang dipakai oleh ${by.join(', ')}. Bila Anda mengambil alihnya,
      ${by.join(', ')} harus memilih loket lain, dan tiket yang dipanggil ke Loket ${nomor} tampil
      di layar Anda. Bila Anda duduk di loket lain, pilih nomor loket Anda sendiri.
    </p>
    <form method="post" action="${PAGE_PATHS.calling}/loket">
      ${csrfField(csrf)}
      <input type="hidden" name="loket" value="${nomor}" />
      <input type="hidden" name="ambil_alih" value="1" />
      <p class="moves">
        <button type="submit" class="primary">Ambil alih Loket ${nomor}</button>
        <a href="${PAGE_PATHS.calling}">Batal, pilih loket lain</a>
      </p>
    </form>
  </section>`;
}

function calledPanel(ticket: CalledTicket, csrf: string, timeZone: string): Html {
  // Only the part after the space is wanted, the arrival time; it stays blank when there is none.
  const [, time = ''] = ticket.tgl_kedatangan.split(' ');
  // The last call is stored as an instant and shown in the office's time zone: 02:05 UTC reads
  // 09:05 in a zone seven hours ahead.
  const calledAtTime = localMoment(timeZone, Date.parse(ticket.last_called_at)).time;
  // Each move is a form of its own, since each posts to a different address and needs its own CSRF
  // field. The data-confirm attribute is written only for moves that define a question; the others
  // submit at once.
  return html`<section class="card ticket" aria-labelledby="judul-dipanggil">
    <h2 id="judul-dipanggil">Sedang dipanggil</h2>
    <p class="state state-called" data-testid="called-number">
      ${ticket.nomor_antrean || ticket.no_tiket}
    </p>
    <dl>
      <dt>Kode booking</dt>
      <dd>${ticket.no_tiket}</dd>
      <dt>Nama</dt>
      <dd>${ticket.nama_lengkap}</dd>
      <dt>Nomor paspor</dt>
      <dd>${ticket.no_paspor}</dd>
      <dt>Jam kedatangan</dt>
      <dd>${time}</dd>
      <dt>Dipanggil</dt>
      <dd data-testid="called-times">${ticket.call_count} kali, terakhir pukul ${calledAtTime}</dd>
    </dl>
    <div class="moves">
      ${CALLED_MOVES.map(
        (move) =>
          html`<form
            method="post"
            action="${PAGE_PATHS.calling}/${ticket.no_tiket}/${move.path}"
            ${move.confirm ? html`data-confirm="${move.confirm(ticket)}"` : ''}
          >
            ${csrfField(csrf)}<button type="submit" class="${move.weight}">${move.label}</button>
          </form>`,
      )}
    </div>
  </section>`;
}

/** The officer's own counter: what waits there, and the ticket called to it. */
export interface AtCounter {
  nomor: number;
  /**
   * "all" is everyone waiting, "due" those who can be called now. The two can differ, so a call
   * may find nobody although people are waiting.
   */
  waiting: { all: number; due: number };
  /**
   * Undefined when no ticket is open at the counter, which is what brings up the call button.
   */
  called: CalledTicket | undefined;
}

export interface CallingView {
  counters: number[];
  inUse: Map<number, string[]>;
  /** Once the officer has chosen a counter. */
  atCounter: AtCounter | undefined;
  timeZone: string;
  csrf: string;
  message: Notice | undefined;
}

/**
 * The waiting counts stay visible in both cases, so the officer sees the queue while still serving
 * someone.
 */
function counterPanel({ nomor, waiting, called }: AtCounter, csrf: string, timeZone: string) {
  return html`<p class="counts" data-testid="waiting">
      Loket ${nomor} · Menunggu ${waiting.all} · Siap dipanggil ${waiting.due}
    </p>
    ${
      called
        ? calledPanel(called, csrf, timeZone)
        : html`<form method="post" action="${PAGE_PATHS.calling}/berikutnya" class="call-next">
            ${csrfField(csrf)}<button type="submit" class="primary big">Panggil Berikutnya</button>
          </form>`
    }`;
}

/** The officer's counter: its choice, its waiting counts, and the call or the ticket called. */
export function callingView({ counters, inUse, atCounter, timeZone, csrf, message }: CallingView) {
  // An absent message or counter passes undefined into the template, which is meant to print
  // nothing for it. Without any counters a note replaces the choice form, because an empty list
  // could not be submitted.
  return html`${message && notice(message, 'status')}
  ${
    counters.length === 0
      ? html`<p class="note">Belum ada loket. Supervisor menambahkannya di halaman Loket.</p>`
      : chooseForm(counters, atCounter?.nomor, inUse, csrf)
  }
  ${atCounter && counterPanel(atCounter, csrf, timeZone)}`;
}
