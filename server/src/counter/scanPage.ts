import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { redirect, requireStaff, type ConsoleDeps } from '../console/context';
import { ticketPath } from '../console/layout';
import { findTicket } from '../tickets/tickets';
import { readTicket } from '../tickets/ticketSignature';
import { sendScan, UNKNOWN_DETAILS } from './scanView';

/** A code typed or read leads to its ticket's page, or is refused with what was wrong. */
async function findScanned(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  const kode = (request.body as { kode?: unknown } | undefined)?.kode;
  const entry = typeof kode === 'string' ? kode : '';
  const read = readTicket(entry, deps.ticketSecret);
  const refuse = (reason: keyof typeof UNKNOWN_DETAILS) =>
    sendScan(request, reply, undefined, { detail: UNKNOWN_DETAILS[reason], entry }, 404);
  if (!read.ok) return refuse(read.reason);
  if (!findTicket(deps.db, { no_tiket: read.no_tiket })) return refuse('no-ticket');
  return redirect(reply, ticketPath(read.no_tiket));
}

/** "Pindai Tiket": the camera or a handheld scanner reads a ticket's code, or staff type it. */
export const scanPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  app.get('', { preHandler: requireStaff() }, (request, reply) => sendScan(request, reply));
  app.post('', { preHandler: [app.csrfProtection, requireStaff()] }, (request, reply) =>
    findScanned(deps, request, reply),
  );
};
