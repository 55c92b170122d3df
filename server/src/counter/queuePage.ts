import type { FastifyInstance } from 'fastify';
import { addDays } from '../calendar';
import type { Db } from '../db/database';
import { markNoShows } from '../tickets/noShows';
import { listServices, slotQuota } from '../schedule/schedule';
import { statement } from '../db/statements';
import { WALK_IN_SOURCE } from '../walkIns/walkIns';
import { TICKET_STATES, type TicketState } from '../tickets/ticketStates';
import { requireStaff, sendPage, today, type ConsoleDeps } from '../console/context';
import { dateInput, isPageDate } from '../console/dateInput';
import { html, type Html } from '../pages/html';
import { PAGE_PATHS, ticketPath } from '../console/layout';

interface QueueTicket {
  no_tiket: string;
  nama_lengkap: string;
  jam: string;
  status: TicketState;
  inputvia: string;
}

interface QueueSlot {
  jam: string;
  kuota: number;
  booked: number;
  checkedIn: number;
  finished: number;
  /** The slot's tickets in each state, searched or not. */
  byState: Partial<Record<TicketState, number>>;
  tickets: QueueTicket[];
}

function ticketsOn(db: Db, tgl: string): QueueTicket[] {
  return statement<[string], QueueTicket>(
    db,
    `SELECT no_tiket, nama_lengkap, jam, status, inputvia FROM tickets WHERE tgl = ?
       ORDER BY jam, nama_lengkap, no_tiket`,
  ).all(tgl);
}

/**
 * The date's slots in time order: the office's slot times and any other time a ticket holds.
 * Booked counts every ticket that is not cancelled; the search narrows the tickets listed.
 */
function queueOf(deps: ConsoleDeps, tgl: string, search: string): QueueSlot[] {
  const tickets = ticketsOn(deps.db, tgl);
  const services = listServices(deps.db);
  const times = [...new Set([...deps.schedule.slotTimes, ...tickets.map((t) => t.jam)])].sort();
  const wanted = search.trim().toUpperCase();
  const matches = (ticket: QueueTicket) =>
    !wanted ||
    ticket.no_tiket.includes(wanted) ||
    ticket.nama_lengkap.toUpperCase().includes(wanted);
  return times.map((jam) => {
    const inSlot = tickets.filter((ticket) => ticket.jam === jam);
    const count = (state: TicketState) => inSlot.filter((t) => t.status === state).length;
    return {
      jam,
      kuota: services.reduce(
        (sum, s) => sum + slotQuota(deps.db, deps.schedule, s.layanan_kode, tgl, jam),
        0,
      ),
      booked: inSlot.length - count('Dibatalkan'),
      checkedIn: count('Sudah Check-in'),
      finished: count('Selesai'),
      byState: Object.fromEntries(TICKET_STATES.map((state) => [state, count(state)])),
      tickets: inSlot.filter(matches),
    };
  });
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
  const sum = (count: (slot: QueueSlot) => number) => slots.reduce((n, s) => n + count(s), 0);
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

export function queueRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  app.get<{ Querystring: { tgl?: string; cari?: string } }>(
    PAGE_PATHS.queue,
    { preHandler: requireStaff() },
    async (request, reply) => {
      const asked = (request.query.tgl ?? '').trim();
      const now = today(deps);
      const tgl = isPageDate(asked) ? asked : now;
      const search = (request.query.cari ?? '').slice(0, 100);
      markNoShows(deps.db, deps.schedule, deps.now(), { tgl });
      const slots = queueOf(deps, tgl, search);
      // A search lists only the slots that hold what it found.
      const shown = search.trim() ? slots.filter((slot) => slot.tickets.length > 0) : slots;
      const day = (date: string, label: string) =>
        html`<a href="${PAGE_PATHS.queue}?tgl=${date}">${label}</a>`;
      const body = html`<form method="get" action="${PAGE_PATHS.queue}" class="card filters">
          ${asked && !isPageDate(asked) ? html`<p role="alert" class="alert">Tanggal "${asked}" tidak sah; yang ditampilkan hari ini.</p>` : ''}
          <label for="tgl">Tanggal (yyyy-mm-dd)</label>
          ${dateInput('tgl', tgl)}
          <label for="cari">Cari kode booking atau nama</label>
          <input id="cari" name="cari" type="search" value="${search}" />
          <button type="submit" class="primary">Tampilkan</button>
          <p class="day-links">
            ${day(addDays(tgl, -1), '← Hari sebelumnya')} · ${day(now, 'Hari ini')} ·
            ${day(addDays(tgl, 1), 'Hari berikutnya →')}
          </p>
        </form>
        <div id="antrean" data-refresh-ms="10000">
          <p class="updated">Tanggal ${tgl}${search ? html` · pencarian "${search}"` : ''}</p>
          ${dayTotals(slots)}
          ${shown.length > 0 ? shown.map(slotSection) : html`<p class="note">Tidak ada tiket yang cocok dengan "${search}" pada tanggal ini.</p>`}
        </div>`;
      return sendPage(request, reply, {
        title: tgl === now ? 'Antrean Hari Ini' : `Antrean ${tgl}`,
        current: PAGE_PATHS.queue,
        body,
      });
    },
  );
}
