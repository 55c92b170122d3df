/*
 * Serves the console page that lists one date's tickets by arrival time. A request settles on a
 * date and a search text, has overdue tickets marked, then reads the tickets back and groups them
 * into slots with their counts. Each slot becomes one HTML section, and the search text and date
 * are put back into the form. The marking has to come before the reading, or the counts would show
 * the states from before it.
 */
import type { FastifyInstance } from 'fastify';
import { isRealDate } from '../calendar';
import type { Db } from '../db/database';
import { markNoShows } from '../db/noShows';
import { listServices, slotQuota } from '../db/schedule';
import { statement } from '../db/statements';
import type { TicketState } from '../ticketStates';
import { requireStaff, sendPage, today, type ConsoleDeps } from './context';
import { html, type Html } from './html';
import { PAGE_PATHS } from './layout';
import { ticketPath } from './ticketPanel';

interface QueueTicket {
  no_tiket: string;
  nama_lengkap: string;
  jam: string;
  status: TicketState;
}

interface QueueSlot {
  jam: string;
  kuota: number;
  booked: number;
  checkedIn: number;
  finished: number;
  tickets: QueueTicket[];
}

function ticketsOn(db: Db, tgl: string): QueueTicket[] {
  return statement<[string], QueueTicket>(
    db,
    `SELECT no_tiket, nama_lengkap, jam, status FROM tickets WHERE tgl = ?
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
  // The Set drops duplicates, so slot times 08:00 and 09:00 with tickets at 09:00 and 08:30 give
  // 08:00, 08:30, 09:00. The sort compares text, which is time order only while hours are
  // zero-padded.
  const times = [...new Set([...deps.schedule.slotTimes, ...tickets.map((t) => t.jam)])].sort();
  // A blank search becomes an empty string and matches every ticket. Names are upper-cased before
  // comparing, but the ticket number is compared as stored, so finding it relies on its letters
  // being upper case.
  const wanted = search.trim().toUpperCase();
  const matches = (ticket: QueueTicket) =>
    !wanted ||
    ticket.no_tiket.includes(wanted) ||
    ticket.nama_lengkap.toUpperCase().includes(wanted);
  return times.map((jam) => {
    const inSlot = tickets.filter((ticket) => ticket.jam === jam);
    const count = (state: TicketState) => inSlot.filter((t) => t.status === state).length;
    // The counts come from the whole slot, before the search applies. Five tickets with one
    // cancelled, two checked in and one finished give booked 4, checkedIn 2, finished 1. The quota
    // is the sum over all services at this time.
    return {
      jam,
      kuota: services.reduce(
        (sum, s) => sum + slotQuota(deps.db, deps.schedule, s.layanan_kode, tgl, jam),
        0,
      ),
      booked: inSlot.length - count('Dibatalkan'),
      checkedIn: count('Sudah Check-in'),
      finished: count('Selesai'),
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
      </li>`,
  );
  // The colon is taken out for the id, so 08:30 gives slot-0830. The heading below builds the same
  // id, and the two must stay alike for the section to keep its label.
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

export function queueRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  app.get<{ Querystring: { tgl?: string; cari?: string } }>(
    PAGE_PATHS.queue,
    { preHandler: requireStaff() },
    async (request, reply) => {
      const asked = request.query.tgl ?? '';
      // A missing or unreal date falls back to today instead of failing the request.
      const tgl = isRealDate(asked) ? asked : today(deps);
      const search = (request.query.cari ?? '').slice(0, 100);
      markNoShows(deps.db, deps.schedule, deps.now(), { tgl });
      const slots = queueOf(deps, tgl, search);
      // The form uses GET, so date and search stay in the URL and survive a reload.
      const body = html`<form method="get" action="${PAGE_PATHS.queue}" class="card filters">
          <label for="tgl">Tanggal</label>
          <input id="tgl" name="tgl" type="date" value="${tgl}" />
          <label for="cari">Cari kode booking atau nama</label>
          <input id="cari" name="cari" type="search" value="${search}" />
          <button type="submit" class="primary">Tampilkan</button>
        </form>
        <div id="antrean" data-refresh-ms="10000">
          <p class="updated">Tanggal ${tgl}${search ? html` · pencarian "${search}"` : ''}</p>
          ${slots.map(slotSection)}
        </div>`;
      return sendPage(request, reply, {
        title: 'Antrean Hari Ini',
        current: PAGE_PATHS.queue,
        body,
      });
    },
  );
}
