import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { ScheduleSettings } from '../config';
import type { Db } from '../db/database';
import { markNoShows } from '../db/noShows';
import { moveTicket, ticketsOfAccount } from '../db/tickets';
import { CANCELLED } from '../ticketStates';
import { formEndpoint } from '../ws/endpoint';
import { envelope } from '../ws/envelope';
import { filledField } from './fields';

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
const ONLY_CANCEL = `Status (status) hanya dapat diubah menjadi "${CANCELLED}".`;

function cannotCancelMessage(status: string): string {
  return `Tiket berstatus "${status}" tidak dapat dibatalkan.`;
}

const ticketListForm = z.object({ pengguna_id: filledField('Akun (pengguna_id)') });

const statusForm = z.object({
  tiket_id: filledField('Tiket (tiket_id)'),
  status: filledField('Status (status)').refine((status) => status === CANCELLED, ONLY_CANCEL),
});

/** The signed-in account's tickets and their cancellation. */
export function ticketRoutes({ db, now, qrUrl, schedule }: TicketRouteDeps): FastifyPluginAsync {
  return async (app) => {
    // An id that names no account has no tickets: an empty list, so that an app that still
    // shows an earlier account's tickets replaces them.
    formEndpoint(app, 'getListTiket', ticketListForm, ({ pengguna_id }) => {
      markNoShows(db, schedule, now(), { pengguna_id });
      const tickets = ticketsOfAccount(db, pengguna_id);
      return envelope(
        200,
        TICKETS_OK,
        tickets.map((ticket) => ({ ...ticket, qr: qrUrl(ticket.no_tiket) })),
      );
    });

    // The ticket id is a random 128-bit value known only to the account's own app, so it
    // stands for the account here: the app sends nothing else.
    formEndpoint(app, 'updateStatusTiket', statusForm, ({ tiket_id }) => {
      const result = moveTicket(db, { tiket_id }, 'cancel', new Date(now()));
      if (result.moved) return envelope(200, CANCEL_OK);
      if (result.reason === 'unknown') return envelope(404, UNKNOWN_TICKET);
      if (result.ticket.status === CANCELLED) return envelope(200, ALREADY_CANCELLED);
      return envelope(409, cannotCancelMessage(result.ticket.status));
    });
  };
}
