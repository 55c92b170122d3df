/*
 * Renders the queue page from slots that are already counted: a filter form, the day's totals,
 * then one section per slot. queueView picks the slots to show and passes them to slotSection,
 * while dayTotals gets all of them, so a search narrows the list and not the totals. It does no
 * reading of its own; what it shows comes in through QueueView.
 */
import { addDays } from '../calendar';
import { dateInput } from '../console/dateInput';
import { PAGE_PATHS, ticketPath } from '../console/layout';
import { html, type Html } from '../pages/html';
import { TICKET_STATES, type TicketState } from '../tickets/ticketStates';
import { WALK_IN_SOURCE } from '../walkIns/walkIns';

/**
 * One row as ticketsOn selects it: the field names are the column names, so a field added here
 * needs its column in that query.
 */
export interface QueueTicket {
  no_tiket: string;
  nama_lengkap: string;
  jam: string;
  status: TicketState;
  inputvia: string;
}

/**
 * The numbers cover the whole slot, while `tickets` holds only the search's matches, so the list
 * may be shorter than `booked`. Cancelled tickets are listed but not booked, so it may be longer
 * too.
 */
export interface QueueSlot {
  jam: string;
  kuota: number;
  booked: number;
  checkedIn: number;
  finished: number;
  /** The slot's tickets in each state, searched or not. */
  byState: Partial<Record<TicketState, number>>;
  tickets: QueueTicket[];
}

function slotSection(slot: QueueSlot): Html {
  const rows = slot.tickets.map(
    (ticket) =>
      html`<li>
        <a href="${ticketPath(ticket.no_tiket)}">${ticket.no_tiket}</a> ${ticket.nama_lengkap}
        <span class="badge">${ticket.status}</span>
        ${ticket.inputvia === WALK_IN_SOURCE ? html`<span class="source">tiket langsung</span>` : ''}
      </li>`,
  );
  // The colon is taken out to form the id, so 09:00 becomes slot-0900. The heading below must
  // build its id the same way, or the section loses its label.
  return html`<section class="slot" aria-labelledby="slot-${slot.jam.replace(':', '')}">
    <h2 id="slot-${slot.jam.replace(':', '')}">${slot.jam}</h2>
    <p class="counts">
      Kuota ${slot.kuota} · Dipesan ${slot.booked} · Sudah check-in ${slot.checkedIn} · Selesai
      ${slot.finished}
    </p>
    ${
      rows.length > 0
        ? html`<ul>
            ${rows}
          </ul>`
        : ''
    }
  </section>`;
}

/** The whole day at a glance: places, bookings and every state a ticket of the day is in. */
function dayTotals(slots: QueueSlot[]): Html {
  // Adds one number over all slots: quotas of 4, 4 and 2 give 10, and a day without slots gives 0.
  const sum = (count: (slot: QueueSlot) => number) => slots.reduce((n, s) => n + count(s), 0);
  // Going through TICKET_STATES gives each state an entry in a fixed order, even at zero; a state
  // absent from a slot's byState counts as 0.
  const states = TICKET_STATES.map(
    (state) =>
      html`<div>
        <dt>${state}</dt>
        <dd>${sum((slot) => slot.byState[state] ?? 0)}</dd>
      </div>`,
  );
  return html`<dl class="totals" aria-label="Jumlah sehari">
    <div>
      <dt>Kuota</dt>
      <dd>${sum((slot) => slot.kuota)}</dd>
    </div>
    <div>
      <dt>Dipesan</dt>
      <dd>${sum((slot) => slot.booked)}</dd>
    </div>
    ${states}
  </dl>`;
}

/**
 * `tgl` is the day shown and `today` the current one; they differ when staff look at another date.
 * `search` is the text as entered, put back into the field.
 */
export interface QueueView {
  tgl: string;
  today: string;
  /** The date asked for, when it is not one the page can show. */
  wrongDate: string | undefined;
  search: string;
  slots: QueueSlot[];
}

/** The chosen day's slots with their counts and tickets, refreshed in place by console.js. */
export function queueView({ tgl, today, wrongDate, search, slots }: QueueView): Html {
  // A search lists only the slots that hold what it found.
  const shown = search.trim() ? slots.filter((slot) => slot.tickets.length > 0) : slots;
  // These links carry only the date, so moving to another day drops the search.
  const day = (date: string, label: string) =>
    html`<a href="${PAGE_PATHS.queue}?tgl=${date}">${label}</a>`;
  // The form uses GET, which keeps date and search in the address. It stands outside the `antrean`
  // element, the one that carries the refresh interval of 10000 ms.
  return html`<form method="get" action="${PAGE_PATHS.queue}" class="card filters">
      ${wrongDate ? html`<p role="alert" class="alert">Tanggal "${wrongDate}" tidak sah; yang ditampilkan hari ini.</p>` : ''}
      <label for="tgl">Tanggal (yyyy-mm-dd)</label>
      ${dateInput('tgl', tgl)}
      <label for="cari">Cari kode booking atau nama</label>
      <input id="cari" name="cari" type="search" value="${search}" />
      <button type="submit" class="primary">Tampilkan</button>
      <p class="day-links">
        ${day(addDays(tgl, -1), '← Hari sebelumnya')} · ${day(today, 'Hari ini')} ·
        ${day(addDays(tgl, 1), 'Hari berikutnya →')}
      </p>
    </form>
    <div id="antrean" data-refresh-ms="10000">
      <p class="updated">Tanggal ${tgl}${search ? html` · pencarian "${search}"` : ''}</p>
      ${dayTotals(slots)}
      ${shown.length > 0 ? shown.map(slotSection) : html`<p class="note">Tidak ada tiket yang cocok dengan "${search}" pada tanggal ini.</p>`}
    </div>`;
}
