/*
 * Runs the page where an officer picks a counter, calls the next ticket and deals with the one
 * called. The counter is looked up from the session cookie on each request, so every action
 * depends on an earlier choice of counter. Most posts end in a redirect back to the page, with a
 * short result code in the URL that the page turns into a message. Successful calls and moves are
 * audited and then passed to the waiting room's boards.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { localMoment } from '@ravona/shared';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  resultOf,
  sendPage,
  sendRefusal,
  type ConsoleDeps,
} from '../console/context';
import { counterField } from '../console/fields';
import { PAGE_PATHS, type Notice } from '../console/layout';
import { SESSION_COOKIE } from '../console/signInPage';
import { chooseCounter, countersInUse, sessionCounter } from '../staff/staffSessions';
import { markNoShows } from '../tickets/noShows';
import { moveTicket, type StoredTicket } from '../tickets/tickets';
import { CALLED } from '../tickets/ticketStates';
import { calledAt, callNext, listCounters, waitingCounts } from './calls';
import type { CallEvents } from './callEvents';
import { CALLED_MOVES, callingView, takeOverForm } from './callingView';

/**
 * Keyed by the code in the "hasil" query value. The moves supply their own entries through the
 * spread, and the longer "tidak-hadir" text must stay after it, or the generated one would replace
 * it.
 */
const RESULTS: Record<string, Notice> = {
  kosong: { text: 'Tidak ada tiket yang menunggu dan sudah tiba waktunya.', ok: false },
  sibuk: { text: 'Selesaikan dulu tiket yang sedang dipanggil ke loket ini.', ok: false },
  ditolak: { text: 'Tindakan ditolak: status tiket sudah berubah.', ok: false },
  'loket-lain': { text: 'Tindakan ditolak: tiket ini dipanggil ke loket lain.', ok: false },
  ...Object.fromEntries(
    CALLED_MOVES.map((move) => [move.path, { text: `${move.done}.`, ok: true }]),
  ),
  'tidak-hadir': {
    text: 'Ditandai tidak hadir. Bila pemohon datang, supervisor dapat mengembalikannya ke antrean dari halaman tiketnya.',
    ok: true,
  },
};

/** The calling page also announces its calls to the waiting room's boards. */
export type CallingDeps = ConsoleDeps & { calls: CallEvents };

/**
 * One clock reading gives the instant, the date and the time, so they cannot fall on different
 * sides of midnight. Date and time are those of the office's time zone.
 */
function nowAt(deps: CallingDeps) {
  const at = new Date(deps.now());
  return { at, ...localMoment(deps.schedule.timeZone, at.getTime()) };
}

/**
 * The counter belongs to the session, not to the staff member. It is undefined without a cookie or
 * before a counter has been chosen.
 */
function counterOf(deps: CallingDeps, request: FastifyRequest): number | undefined {
  const id = request.cookies[SESSION_COOKIE];
  return id ? sessionCounter(deps.db, id) : undefined;
}

/**
 * Boards show the queue number, or the booking code when that is empty. The ticket keeps its
 * counter as text, so "3" is turned into 3 here.
 */
function publish(deps: CallingDeps, ticket: StoredTicket, at: Date): void {
  deps.calls.publish({
    nomor: ticket.nomor_antrean || ticket.no_tiket,
    loket: Number(ticket.loket),
    at: at.toISOString(),
  });
}

interface CallingRoute {
  Querystring: { hasil?: string };
  Params: { kode: string };
}

async function showCounter(
  deps: CallingDeps,
  request: FastifyRequest<CallingRoute>,
  reply: FastifyReply,
) {
  const { db } = deps;
  const counters = listCounters(db);
  const counter = counterOf(deps, request);
  const inUse = countersInUse(db, deps.now());
  const { date, time } = nowAt(deps);
  // Run before the counts and the called ticket are read, so both reflect tickets just marked as
  // not having come.
  markNoShows(db, deps.schedule, deps.now(), { tgl: date });
  const atCounter =
    counter === undefined
      ? undefined
      : {
          nomor: counter,
          waiting: waitingCounts(db, date, time),
          called: calledAt(db, counter, date),
        };
  const body = callingView({
    counters,
    inUse,
    atCounter,
    timeZone: deps.schedule.timeZone,
    csrf: await csrfToken(reply),
    message: resultOf(RESULTS, request.query.hasil),
  });
  return sendPage(request, reply, {
    title: counter === undefined ? 'Panggil' : `Panggil · Loket ${counter}`,
    current: PAGE_PATHS.calling,
    body,
  });
}

async function chooseOwnCounter(deps: CallingDeps, request: FastifyRequest, reply: FastifyReply) {
  const body = request.body as { loket?: unknown; ambil_alih?: unknown };
  const parsed = counterField.safeParse(body.loket);
  const id = request.cookies[SESSION_COOKIE];
  // A counter is taken from someone else only when the form sends "1" in ambil_alih, which the
  // confirmation page does and the ordinary choice form does not.
  const chosen =
    parsed.success && id
      ? chooseCounter(deps.db, id, parsed.data, deps.now(), body.ambil_alih === '1')
      : undefined;
  // A bad number, a missing session cookie and a counter that does not exist all get the same 400
  // answer.
  if (!parsed.success || !chosen || (!chosen.chosen && chosen.reason === 'unknown')) {
    return sendRefusal(request, reply, 400, 'Loket ditolak', 'Pilih salah satu loket yang ada.');
  }
  // What remains is a counter in use by others. The 409 page names them and offers a form that
  // posts the same number to this route again, this time with the take-over flag.
  if (!chosen.chosen) {
    const body = takeOverForm(parsed.data, chosen.by, await csrfToken(reply));
    return sendPage(request, reply, { title: 'Panggil', current: PAGE_PATHS.calling, body }, 409);
  }
  if (chosen.tookFrom.length > 0) {
    audit(
      deps,
      request,
      'ambil-alih-loket',
      `Loket ${parsed.data}, sebelumnya dipakai ${chosen.tookFrom.join(', ')}`,
    );
  } else {
    audit(deps, request, 'pilih-loket', `Loket ${parsed.data}`);
  }
  return redirect(reply, PAGE_PATHS.calling);
}

async function callNextOne(deps: CallingDeps, request: FastifyRequest, reply: FastifyReply) {
  const counter = counterOf(deps, request);
  if (counter === undefined) return redirect(reply, PAGE_PATHS.calling);
  const { at, date, time } = nowAt(deps);
  const result = callNext(deps.db, { loket: counter, tgl: date, jam: time, at });
  if (!result.called) {
    // "busy" means the counter still has a called ticket to deal with; any other reason is shown
    // as nobody being due.
    const hasil = result.reason === 'busy' ? 'sibuk' : 'kosong';
    return redirect(reply, `${PAGE_PATHS.calling}?hasil=${hasil}`);
  }
  const { ticket } = result;
  audit(
    deps,
    request,
    'call',
    `Panggil tiket ${ticket.no_tiket} (${ticket.nomor_antrean}) ke loket ${counter}`,
  );
  // Reached only after the call went through. The first line announces the number to call
  // listeners, the second tells change listeners that the board's contents may differ.
  publish(deps, ticket, at);
  deps.calls.changed();
  return redirect(reply, PAGE_PATHS.calling);
}

async function moveCalled(
  deps: CallingDeps,
  move: (typeof CALLED_MOVES)[number],
  request: FastifyRequest<CallingRoute>,
  reply: FastifyReply,
) {
  // An officer who has chosen no counter gets undefined here, which as text matches no counter
  // number, so the check below refuses the move.
  const counter = counterOf(deps, request);
  // The assertion relies on requireStaff having run in the route's preHandler.
  const supervisor = request.staff!.role === 'supervisor';
  const at = new Date(deps.now());
  // Only a called ticket, and an officer only at the counter it was called to.
  let refusal = 'ditolak';
  // The callback decides on the ticket that moveTicket hands it. With a ticket called to "2" and
  // an officer at 3, it refuses and changes the code to "loket-lain"; a supervisor passes at any
  // counter. A refusal for any other reason keeps "ditolak".
  const result = moveTicket(
    deps.db,
    { no_tiket: request.params.kode },
    move.action,
    at,
    (ticket) => {
      if (ticket.status !== CALLED) return false;
      if (supervisor || ticket.loket === String(counter)) return true;
      refusal = 'loket-lain';
      return false;
    },
  );
  if (!result.moved) return redirect(reply, `${PAGE_PATHS.calling}?hasil=${refusal}`);
  const { ticket } = result;
  audit(
    deps,
    request,
    move.action,
    `${move.done} tiket ${ticket.no_tiket} (${ticket.nomor_antrean}) di loket ${ticket.loket || counter}: "${result.from}" -> "${ticket.status}"`,
  );
  // Only a recall is announced like a new call. The other moves just tell the boards that
  // something changed.
  if (move.action === 'recall') publish(deps, ticket, at);
  deps.calls.changed();
  return redirect(reply, `${PAGE_PATHS.calling}?hasil=${move.path}`);
}

/** "Panggil": the officer's counter, where the next person is called and the called one dealt with. */
export const callingPage: FastifyPluginAsync<CallingDeps> = async (app, deps) => {
  // The CSRF check runs before the staff check, and both before any change is made.
  const changes = { preHandler: [app.csrfProtection, requireStaff()] };
  app.get<CallingRoute>('', { preHandler: requireStaff() }, (request, reply) =>
    showCounter(deps, request, reply),
  );
  app.post('/loket', changes, (request, reply) => chooseOwnCounter(deps, request, reply));
  app.post('/berikutnya', changes, (request, reply) => callNextOne(deps, request, reply));
  // Each entry in the table gets its own route, so a move added there gains its button, address
  // and result message together.
  for (const move of CALLED_MOVES) {
    app.post<CallingRoute>(`/:kode/${move.path}`, changes, (request, reply) =>
      moveCalled(deps, move, request, reply),
    );
  }
};
