/*
 * Shows one day's tickets grouped by slot, with counts per slot and an optional search. The
 * handler settles the date, marks that day's no-shows, and only then has queueOf read the tickets
 * and build the slots that queueView renders. The day's tickets are read once and then grouped and
 * counted in memory.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireStaff, sendPage, today, type ConsoleDeps } from '../console/context';
import { isPageDate } from '../console/dateInput';
import { PAGE_PATHS } from '../console/layout';
import type { Db } from '../db/database';
import { statement } from '../db/statements';
import { listServices, slotQuota } from '../schedule/schedule';
import { markNoShows } from '../tickets/noShows';
import { TICKET_STATES, type TicketState } from '../tickets/ticketStates';
import { queueView, type QueueSlot, type QueueTicket } from './queueView';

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
  // The set drops duplicates: slot times 09:00 and 10:00 with a ticket at 09:30 give 09:00, 09:30,
  // 10:00. The sort compares text, which is time order only as long as hours have two digits.
  const times = [...new Set([...deps.schedule.slotTimes, ...tickets.map((t) => t.jam)])].sort();
  const wanted = search.trim().toUpperCase();
  // An empty search matches every ticket. Otherwise the upper-cased search is sought in the code
  // as stored and in the upper-cased name.
  const matches = (ticket: QueueTicket) =>
    !wanted ||
    ticket.no_tiket.includes(wanted) ||
    ticket.nama_lengkap.toUpperCase().includes(wanted);
  return times.map((jam) => {
    // Counts are taken from the whole slot and the search is applied only to the listed tickets,
    // so searching leaves the numbers alone. With five tickets, one of them 'Dibatalkan', booked
    // is 4 even if the search matches a single one.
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

interface QueueRoute {
  Querystring: { tgl?: string; cari?: string };
}
type QueueRequest = FastifyRequest<QueueRoute>;

async function showQueue(deps: ConsoleDeps, request: QueueRequest, reply: FastifyReply) {
  const asked = (request.query.tgl ?? '').trim();
  const now = today(deps);
  // A missing or unacceptable date falls back to today. Only a date that was actually given is
  // reported as wrong, so an empty field raises no alert.
  const tgl = isPageDate(asked) ? asked : now;
  const search = (request.query.cari ?? '').slice(0, 100);
  // This must come before queueOf, or the page would list and count tickets in the state they had
  // before their no-show was marked.
  markNoShows(deps.db, deps.schedule, deps.now(), { tgl });
  const body = queueView({
    tgl,
    today: now,
    wrongDate: asked && !isPageDate(asked) ? asked : undefined,
    search,
    slots: queueOf(deps, tgl, search),
  });
  return sendPage(request, reply, {
    title: tgl === now ? 'Antrean Hari Ini' : `Antrean ${tgl}`,
    current: PAGE_PATHS.queue,
    body,
  });
}

/** "Antrean Hari Ini": a day's tickets by slot, searched by code or name. */
export const queuePage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  app.get<QueueRoute>('', { preHandler: requireStaff() }, (request, reply) =>
    showQueue(deps, request, reply),
  );
};
