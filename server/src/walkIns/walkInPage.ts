/*
 * Gives tickets to people who come to the counter without the app, and shows a ticket's paper for
 * printing. A posted form is validated, placed by `placeWalkIn`, audited and answered with a
 * redirect to the print page; a refusal by the schema or by `placeWalkIn` sends the form back with
 * its entries and the reason. The print page finds the ticket again from the code in its path, so
 * it also serves reprints and tickets booked in the app.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { walkInFields } from '../booking/bookingForm';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  sendPage,
  sendRefusal,
  type ConsoleDeps,
} from '../console/context';
import { CONSOLE_PREFIX, PAGE_PATHS } from '../console/layout';
import type { Html } from '../pages/html';
import { listServices } from '../schedule/schedule';
import { findTicket } from '../tickets/tickets';
import { readTicket, ticketQrText } from '../tickets/ticketSignature';
import { placeWalkIn } from './walkIns';
import {
  printPath,
  printView,
  refusalText,
  walkInForm,
  type Entries,
  type Paper,
} from './walkInView';

async function sendForm(
  deps: ConsoleDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  entries: Entries = {},
  problems: (string | Html)[] = [],
  status = 200,
) {
  const body = walkInForm(listServices(deps.db), await csrfToken(reply), entries, problems);
  return sendPage(
    request,
    reply,
    { title: 'Tiket Langsung', current: PAGE_PATHS.walkIn, body },
    status,
  );
}

async function giveTicket(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  const body = (request.body ?? {}) as Record<string, unknown>;
  // A missing field, or one that is not a string, becomes undefined: the schema judges it and the
  // form can still be shown again.
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const entries = {
    nama_lengkap: text(body.nama_lengkap),
    no_paspor: text(body.no_paspor),
    layanan: text(body.layanan),
  };
  const form = walkInFields.safeParse(entries);
  if (!form.success) {
    // Two fields failing with the same message show it once.
    const problems = [...new Set(form.error.issues.map((issue) => issue.message))];
    return sendForm(deps, request, reply, entries, problems, 400);
  }
  // The ticket stores the passport number in capitals; a refused form still shows it as typed.
  const walkIn = { ...form.data, no_paspor: form.data.no_paspor.toUpperCase() };
  const result = placeWalkIn(deps.db, deps.schedule, walkIn, deps.now());
  if (!result.placed) return sendForm(deps, request, reply, entries, [refusalText(result)], 409);
  // Reached only once the ticket is stored and checked in, so a refusal leaves no entry here.
  audit(deps, request, 'tiket-langsung', `Tiket langsung ${result.no_tiket}, jam ${result.jam}`);
  return redirect(reply, printPath(result.no_tiket));
}

interface PrintRoute {
  Params: { kode: string };
  Querystring: { kertas?: string };
}

async function showPrint(
  deps: ConsoleDeps,
  request: FastifyRequest<PrintRoute>,
  reply: FastifyReply,
) {
  // A bare code in any letter case is accepted: "abcd2345" finds ABCD2345. The signed QR text is
  // turned down even when its signature matches.
  const read = readTicket(request.params.kode, deps.ticketSecret);
  const ticket =
    read.ok && !read.signed ? findTicket(deps.db, { no_tiket: read.no_tiket }) : undefined;
  if (!ticket) return sendRefusal(request, reply, 404, 'Tidak ditemukan', 'Tiket ini tidak ada.');
  // Anything but "struk" prints as A6, so the stylesheet's name below never holds text from the
  // query.
  const paper: Paper = request.query.kertas === 'struk' ? 'struk' : 'a6';
  const serviceName =
    listServices(deps.db).find((s) => s.layanan_kode === ticket.layanan)?.nama_layanan ??
    ticket.layanan;
  const qrText = ticketQrText(ticket.no_tiket, deps.ticketSecret);
  return sendPage(request, reply, {
    title: `Cetak tiket ${ticket.no_tiket}`,
    current: PAGE_PATHS.walkIn,
    body: await printView({ ticket, serviceName, paper, qrText }),
    styles: [`${CONSOLE_PREFIX}/assets/print-${paper}.css`],
  });
}

/** "Tiket Langsung": a checked-in ticket for an applicant who came without the app. */
export const walkInPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  app.get('', { preHandler: requireStaff() }, (request, reply) => sendForm(deps, request, reply));
  app.post('', { preHandler: [app.csrfProtection, requireStaff()] }, (request, reply) =>
    giveTicket(deps, request, reply),
  );
};

/** A ticket's paper to print, below the ticket's own page. */
export const printPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  // Must stay in step with `printPath`, which builds this address for the redirect and the links.
  app.get<PrintRoute>('/:kode/cetak', { preHandler: requireStaff() }, (request, reply) =>
    showPrint(deps, request, reply),
  );
};
