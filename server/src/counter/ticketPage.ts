/*
 * Shows a ticket under its booking code and carries out the moves staff make on it. Both the GET
 * and the POST routes go through ticketOf, which marks a due no-show before reading the ticket, so
 * they act on its present state. A move passes the date, role and reason checks before the ticket
 * is changed; success is then audited and announced through deps.calls. Most outcomes return to
 * the ticket's page by redirect, with a key that RESULTS turns into a message, while failed checks
 * are answered directly with an error status.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  resultOf,
  sendRefusal,
  today,
  type ConsoleDeps,
} from '../console/context';
import { readableText } from '../console/fields';
import { ticketPath } from '../console/layout';
import { listServices } from '../schedule/schedule';
import { markNoShows } from '../tickets/noShows';
import { holdsOpenBooking } from '../tickets/ticketRows';
import { cancelWithReason, findTicket, moveTicket, type StoredTicket } from '../tickets/tickets';
import { readTicket } from '../tickets/ticketSignature';
import type { TicketAction } from '../tickets/ticketStates';
import type { CallingDeps } from './callingPage';
import { sendScan, UNKNOWN_DETAILS, UNKNOWN_TICKET } from './scanView';
import { canReinstate, checkInOnOtherDate, MOVES, ticketPanel } from './ticketPanel';

/** The outcome of the last move, named in the address the move redirects to. */
const RESULTS: Record<string, { text: string; ok: boolean }> = {
  checkin: { text: 'Check-in berhasil.', ok: true },
  finish: { text: 'Layanan selesai.', ok: true },
  cancel: { text: 'Tiket dibatalkan.', ok: true },
  'refused-checkin': { text: 'Check-in ditolak: status tiket sudah berubah.', ok: false },
  'refused-finish': {
    text: 'Selesai ditolak: tiket belum check-in atau sudah selesai.',
    ok: false,
  },
  'refused-cancel': { text: 'Pembatalan ditolak: tiket sudah selesai atau dibatalkan.', ok: false },
  reinstate: { text: 'Tiket kembali ke antrean.', ok: true },
  'refused-reinstate': {
    text: 'Ditolak: hanya tiket yang sudah check-in dan ditandai tidak hadir hari ini yang dapat kembali ke antrean.',
    ok: false,
  },
  'passport-busy': {
    text: 'Ditolak: paspor ini sudah memegang tiket aktif lain hari ini; layani dengan tiket itu.',
    ok: false,
  },
};

/**
 * Wording for the audit entry. The type demands a name for each TicketAction, including those that
 * MOVES does not offer on this page.
 */
const ACTION_NAMES: Record<TicketAction, string> = {
  checkin: 'Check-in',
  finish: 'Selesai',
  cancel: 'Batalkan',
  call: 'Panggil',
  recall: 'Panggil ulang',
  requeue: 'Kembali ke antrean',
  noshow: 'Tidak hadir',
  expire: 'Tidak hadir',
  reinstate: 'Kembalikan ke antrean',
};

/**
 * The first ten characters of tgl_kedatangan are the date: "2030-01-02 09:00" gives "2030-01-02".
 */
function otherDateRefusal(ticket: StoredTicket, deps: ConsoleDeps): string {
  return (
    `Tiket ini untuk tanggal ${ticket.tgl_kedatangan.slice(0, 10)}, bukan hari ini ` +
    `(${today(deps)}). Hanya supervisor yang dapat mengizinkan check-in di luar tanggal, dengan alasan.`
  );
}

/**
 * Shared by cancellations and check-ins on another date. The limit of 200 is repeated in the
 * refusal text below and in the maxlength of the panel's inputs; change them together.
 */
const reasonField = readableText(200);

/**
 * Falls back to the service's code when the list has no service with it, so the ticket can still
 * be shown.
 */
function serviceName(deps: ConsoleDeps, ticket: StoredTicket): string {
  return (
    listServices(deps.db).find((s) => s.layanan_kode === ticket.layanan)?.nama_layanan ??
    ticket.layanan
  );
}

type Move = (typeof MOVES)[number];
interface TicketRoute {
  Params: { kode: string };
  Querystring: { hasil?: string };
}
type TicketRequest = FastifyRequest<TicketRoute>;

/** The ticket of a plain booking code, with its no-show marked if its time has passed. */
function ticketOf(deps: ConsoleDeps, code: string): StoredTicket | undefined {
  const read = readTicket(code, deps.ticketSecret);
  // A signed QR text is turned away even when it reads correctly: this page is addressed by the
  // plain code, and signed texts are entered on the scan page, which redirects here.
  if (!read.ok || read.signed) return undefined;
  // Must run before findTicket, or the caller would get the ticket as it was before the no-show
  // was marked.
  markNoShows(deps.db, deps.schedule, deps.now(), { no_tiket: read.no_tiket });
  return findTicket(deps.db, { no_tiket: read.no_tiket });
}

async function showTicket(deps: ConsoleDeps, request: TicketRequest, reply: FastifyReply) {
  const ticket = ticketOf(deps, request.params.kode);
  if (!ticket) {
    const problem = { detail: UNKNOWN_DETAILS['no-ticket'], entry: request.params.kode };
    // An unknown code brings up the scan form with the entry still in its field, ready to be
    // corrected.
    return sendScan(request, reply, undefined, problem, 404);
  }
  const view = ticketPanel({
    ticket,
    serviceName: serviceName(deps, ticket),
    staff: request.staff!,
    csrf: await csrfToken(reply),
    today: today(deps),
    message: resultOf(RESULTS, request.query.hasil),
  });
  // The panel is placed above the scan form, so the next ticket can be scanned from this page.
  return sendScan(request, reply, view);
}

async function moveOn(deps: CallingDeps, move: Move, request: TicketRequest, reply: FastifyReply) {
  const { db } = deps;
  const ticket = ticketOf(deps, request.params.kode);
  if (!ticket)
    return sendRefusal(request, reply, 404, UNKNOWN_TICKET, UNKNOWN_DETAILS['no-ticket']);
  let reason = '';
  // Checked again here because a POST can arrive without the panel having offered the button, for
  // instance from a page left open past midnight.
  const otherDate = move.action === 'checkin' && checkInOnOtherDate(ticket, today(deps));
  if (otherDate && request.staff?.role !== 'supervisor') {
    return sendRefusal(request, reply, 403, 'Check-in ditolak', otherDateRefusal(ticket, deps));
  }
  // A reason is required in two cases: a cancellation, and a supervisor's check-in on another
  // date. Other moves leave it empty, and any `alasan` they send is ignored.
  if (move.action === 'cancel' || otherDate) {
    const parsed = reasonField.safeParse((request.body as { alasan?: unknown }).alasan);
    if (!parsed.success) {
      const [title, what] = otherDate
        ? ['Check-in ditolak', 'Alasan check-in di luar tanggal']
        : ['Pembatalan ditolak', 'Alasan pembatalan'];
      return sendRefusal(
        request,
        reply,
        400,
        title,
        `${what} wajib diisi (paling banyak 200 karakter, tanpa karakter kontrol atau tanda arah teks).`,
      );
    }
    reason = parsed.data;
  }
  const key = { no_tiket: ticket.no_tiket };
  const at = new Date(deps.now());
  // The default key, such as 'refused-finish'. The callback below may replace it, so it must be
  // read only after moveTicket has returned.
  let refusal = `refused-${move.action}`;
  // Back in the queue the ticket holds a place again, which the passport may hold already.
  const reinstatable = (current: StoredTicket) => {
    // Judges the ticket handed to the callback, not the one read above. The date comes first: a
    // ticket of another day is refused with the default key, and only one that could return is
    // checked for another open booking on the same service, passport and day.
    if (!canReinstate(current, today(deps))) return false;
    const tgl = current.tgl_kedatangan.slice(0, 10);
    if (!holdsOpenBooking(db, current.layanan, current.no_paspor, tgl)) return true;
    refusal = 'passport-busy';
    return false;
  };
  // Cancelling has its own function because it takes the reason along. The reason for a check-in
  // on another date goes only into the audit entry.
  const result =
    move.action === 'cancel'
      ? cancelWithReason(db, key, reason, at)
      : moveTicket(
          db,
          key,
          move.action,
          at,
          move.action === 'reinstate' ? reinstatable : undefined,
        );
  // A refused move ends here, with no audit entry and no signal to deps.calls.
  if (!result.moved) return redirect(reply, `${ticketPath(ticket.no_tiket)}?hasil=${refusal}`);
  // Records both states, for example "Belum Check-in" -> "Sudah Check-in". The old one comes from
  // the result, since the ticket read earlier may be out of date by now.
  const moved = `${ACTION_NAMES[move.action]} tiket ${ticket.no_tiket}: "${result.from}" -> "${result.ticket.status}"`;
  const detail = otherDate
    ? `${moved}; di luar tanggal (tiket ${ticket.tgl_kedatangan.slice(0, 10)}, hari ini ${today(deps)})`
    : moved;
  audit(deps, request, move.action, reason ? `${detail}; alasan: ${reason}` : detail);
  deps.calls.changed();
  // The action's name doubles as the result key, so a move added to MOVES needs both its own entry
  // and a 'refused-' entry in RESULTS.
  return redirect(reply, `${ticketPath(ticket.no_tiket)}?hasil=${move.action}`);
}

/** A ticket's page: its facts and state, and the moves staff make on it. */
export const ticketPage: FastifyPluginAsync<CallingDeps> = async (app, deps) => {
  app.get<TicketRoute>('/:kode', { preHandler: requireStaff() }, (request, reply) =>
    showTicket(deps, request, reply),
  );
  // One route per move, addressed by its path and not its action: 'finish' is posted to /selesai.
  // The supervisorOnly flag that hides a button in the panel also guards the route here.
  for (const move of MOVES) {
    app.post<TicketRoute>(
      `/:kode/${move.path}`,
      { preHandler: [app.csrfProtection, requireStaff(move.supervisorOnly)] },
      (request, reply) => moveOn(deps, move, request, reply),
    );
  }
};
