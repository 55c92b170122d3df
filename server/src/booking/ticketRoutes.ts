import type { FastifyPluginAsync } from 'fastify';
import { statusForm, ticketListForm, type TicketRecord } from '@ravona/shared/src/contract';
import { officeTimeText } from '@ravona/shared';
import type { ScheduleSettings } from '../config';
import type { Db } from '../db/database';
import { drawnTicketCodes } from '../draw/drawnTickets';
import { cancelEntry, entriesOfAccount } from '../draw/entries';
import { markNoShows } from '../tickets/noShows';
import { moveTicket, ticketsOfAccount, ticketTimesOfAccount } from '../tickets/tickets';
import { CANCELLED, DRAWN } from '../tickets/ticketStates';
import { formEndpoint } from '../ws/endpoint';
import { envelope } from '../ws/envelope';

export interface TicketRouteDeps {
  db: Db;
  now: () => number;
  /** The absolute address of a ticket's QR image, by its booking code. */
  qrUrl: (noTiket: string) => string;
  schedule: ScheduleSettings;
}

const TICKETS_OK = 'Daftar tiket.';
export const CANCEL_OK = 'Tiket berhasil dibatalkan.';
export const ALREADY_CANCELLED = 'Tiket sudah dibatalkan sebelumnya.';
export const UNKNOWN_TICKET = 'Tiket (tiket_id) tidak ditemukan.';

function cannotCancelMessage(status: string): string {
  return `Tiket berstatus "${status}" tidak dapat dibatalkan.`;
}

/** Both lists newest first; entries go in among the tickets by when they came in. */
function newestFirst<T, E>(
  tickets: T[],
  ticketTime: (ticket: T) => string,
  entries: (E & { created_at: string })[],
): (T | E)[] {
  const merged: (T | E)[] = [];
  let next = 0;
  const takeEntry = () => {
    const { created_at: _, ...entry } = entries[next++]!;
    merged.push(entry as E);
  };
  for (const ticket of tickets) {
    while (next < entries.length && entries[next]!.created_at >= ticketTime(ticket)) takeEntry();
    merged.push(ticket);
  }
  while (next < entries.length) takeEntry();
  return merged;
}

/** The signed-in account's tickets and their cancellation. */
export function ticketRoutes({ db, now, qrUrl, schedule }: TicketRouteDeps): FastifyPluginAsync {
  return async (app) => {
    // An id that names no account has no tickets: an empty list, so that an app that still
    // shows an earlier account's tickets replaces them.
    formEndpoint(app, 'getListTiket', ticketListForm, ({ pengguna_id }) => {
      markNoShows(db, schedule, now(), { pengguna_id });
      const drawn = drawnTicketCodes(db, pengguna_id);
      const tickets = ticketsOfAccount(db, pengguna_id).map((ticket): TicketRecord => ({
        ...ticket,
        qr: qrUrl(ticket.no_tiket),
        // A ticket the draw gave its place says so.
        ...(drawn.has(ticket.no_tiket) && { hasil_undian: DRAWN }),
      }));
      const entries = entriesOfAccount(db, pengguna_id);
      if (entries.length === 0) return envelope(200, TICKETS_OK, tickets);
      // An entry has no QR code until it is drawn; it names the moment of its draw.
      const shown = entries.map(({ closes_at, ...entry }) => ({
        ...entry,
        qr: '',
        tgl_undian: officeTimeText(schedule.timeZone, closes_at),
      }));
      const bookedAt = ticketTimesOfAccount(db, pengguna_id);
      const merged = newestFirst(tickets, (ticket) => bookedAt.get(ticket.tiket_id) ?? '', shown);
      return envelope(200, TICKETS_OK, merged);
    });

    // The ticket id is a random 128-bit value known only to the account's own app, so it
    // stands for the account here: the app sends nothing else.
    formEndpoint(app, 'updateStatusTiket', statusForm, ({ tiket_id }) => {
      const at = new Date(now());
      // One write lock for both tables: a draw cannot move the entry in between.
      const { status, cancelled } = db
        .transaction(() => {
          const result = moveTicket(db, { tiket_id }, 'cancel', at);
          if (result.moved) return { status: CANCELLED, cancelled: true };
          if (result.reason === 'wrong-state')
            return { status: result.ticket.status, cancelled: false };
          const entry = cancelEntry(db, tiket_id, at);
          return entry.found ? entry : { status: undefined, cancelled: false };
        })
        .immediate();
      if (cancelled) return envelope(200, CANCEL_OK);
      if (status === undefined) return envelope(404, UNKNOWN_TICKET);
      if (status === CANCELLED) return envelope(200, ALREADY_CANCELLED);
      return envelope(409, cannotCancelMessage(status));
    });
  };
}
