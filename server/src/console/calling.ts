/*
 * Serves the page where an officer picks a counter, calls the next ticket to it and then settles
 * the ticket called. The page itself is a GET that shows the current state; its buttons post to
 * small routes that do one step, record it in the audit and redirect back, with the outcome as a
 * short word in `hasil`. The chosen counter is kept with the staff session, so each step looks it
 * up again instead of taking it from the form. Calls and recalls are also published to the
 * listeners of `deps.calls`, after the database step has succeeded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localMoment } from '../calendar';
import { callNext, calledAt, listCounters, waitingCounts } from '../db/calling';
import { markNoShows } from '../db/noShows';
import { chooseCounter, sessionCounter } from '../db/staffSessions';
import { moveTicket, type StoredTicket } from '../db/tickets';
import { CALLED, type TicketAction } from '../ticketStates';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  resultOf,
  sendPage,
  sendRefusal,
  type ConsoleDeps,
} from './context';
import { counterField } from './fields';
import { html, type Html } from './html';
import { csrfField, PAGE_PATHS } from './layout';
import { SESSION_COOKIE } from './signIn';

/** The moves on the ticket called to one's counter, in the order of their buttons. */
const CALLED_MOVES: {
  /**
   * One entry drives three places: the button in the called panel, the route registered for it and
   * the result text. `path` is both the last part of the address and the `hasil` word, so it must
   * stay unique and differ from the refusal words in `RESULTS`.
   */
  action: Extract<TicketAction, 'recall' | 'finish' | 'requeue' | 'noshow'>;
  path: string;
  label: string;
  done: string;
  weight: 'primary' | 'secondary';
}[] = [
  {
    action: 'recall',
    path: 'ulang',
    label: 'Panggil Ulang',
    done: 'Dipanggil ulang',
    weight: 'secondary',
  },
  {
    action: 'finish',
    path: 'selesai',
    label: 'Selesai',
    done: 'Layanan selesai',
    weight: 'primary',
  },
  {
    action: 'requeue',
    path: 'kembali',
    label: 'Kembali ke Antrean',
    done: 'Dikembalikan ke antrean',
    weight: 'secondary',
  },
  {
    action: 'noshow',
    path: 'tidak-hadir',
    label: 'Tidak Hadir',
    done: 'Ditandai tidak hadir',
    weight: 'secondary',
  },
];

/**
 * Keyed by the `hasil` word of the redirect. The moves add their own entries from `CALLED_MOVES`:
 * `selesai` gives "Layanan selesai." with `ok` true. A word that is not a key here shows no
 * message.
 */
const RESULTS: Record<string, { text: string; ok: boolean }> = {
  kosong: { text: 'Tidak ada tiket yang menunggu dan sudah tiba waktunya.', ok: false },
  sibuk: { text: 'Selesaikan dulu tiket yang sedang dipanggil ke loket ini.', ok: false },
  ditolak: { text: 'Tindakan ditolak: status tiket sudah berubah.', ok: false },
  'loket-lain': { text: 'Tindakan ditolak: tiket ini dipanggil ke loket lain.', ok: false },
  ...Object.fromEntries(
    CALLED_MOVES.map((move) => [move.path, { text: `${move.done}.`, ok: true }]),
  ),
};

/**
 * Reads the clock once, so that the instant and the local date and time taken from it agree, even
 * when a request falls right at midnight.
 */
function nowAt(deps: ConsoleDeps) {
  const at = new Date(deps.now());
  return { at, ...localMoment(deps.schedule.timeZone, at.getTime()) };
}

/**
 * Gives undefined when the request has no session cookie; callers treat undefined as no counter
 * chosen yet.
 */
function counterOf(deps: ConsoleDeps, request: FastifyRequest): number | undefined {
  const id = request.cookies[SESSION_COOKIE];
  return id ? sessionCounter(deps.db, id) : undefined;
}

/**
 * With a counter already chosen, its option is preselected and the button loses its primary style,
 * leaving that weight to the calling buttons.
 */
function chooseForm(counters: number[], current: number | undefined, csrf: string): Html {
  return html`<form method="post" action="${PAGE_PATHS.calling}/loket" class="card filters">
    ${csrfField(csrf)}
    <label for="loket">Loket Anda</label>
    <select id="loket" name="loket" required>
      ${counters.map(
        (nomor) =>
          html`<option value="${nomor}" ${nomor === current ? html`selected` : ''}>
            Loket ${nomor}
          </option>`,
      )}
    </select>
    <button type="submit" class="${current ? '' : 'primary'}">
      ${current ? 'Ganti loket' : 'Pilih loket'}
    </button>
  </form>`;
}

function calledPanel(ticket: StoredTicket, csrf: string): Html {
  // The arrival is stored as date and time with a space between: "2026-12-21 09:00" gives "09:00".
  // Text without a space gives an empty time.
  const [, time = ''] = ticket.tgl_kedatangan.split(' ');
  return html`<section class="card ticket" aria-labelledby="judul-dipanggil">
    <h2 id="judul-dipanggil">Sedang dipanggil</h2>
    <p class="state state-called" data-testid="called-number">
      ${ticket.nomor_antrean || ticket.no_tiket}
    </p>
    <dl>
      <dt>Kode booking</dt>
      <dd>${ticket.no_tiket}</dd>
      <dt>Nama</dt>
      <dd>${ticket.nama_lengkap}</dd>
      <dt>Nomor paspor</dt>
      <dd>${ticket.no_paspor}</dd>
      <dt>Jam kedatangan</dt>
      <dd>${time}</dd>
    </dl>
    <div class="moves">
      ${CALLED_MOVES.map(
        (move) =>
          html`<form method="post" action="${PAGE_PATHS.calling}/${ticket.no_tiket}/${move.path}">
            ${csrfField(csrf)}<button type="submit" class="${move.weight}">${move.label}</button>
          </form>`,
      )}
    </div>
  </section>`;
}

/** The officer's counter: call the next person and deal with the one called. */
export function callingRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db } = deps;
  // The CSRF check runs as a preHandler because the token comes in the form's `_csrf` field, and
  // the body is parsed only by then.
  const changes = { preHandler: [app.csrfProtection, requireStaff()] };

  // `at` is the instant the caller also used for the database step, so the published time matches
  // the stored move. A ticket without a queue number is announced by its booking code, the same
  // fallback the called panel uses.
  const publish = (ticket: StoredTicket, at: Date) =>
    deps.calls.publish({
      nomor: ticket.nomor_antrean || ticket.no_tiket,
      loket: Number(ticket.loket),
      at: at.toISOString(),
    });

  app.get<{ Querystring: { hasil?: string } }>(
    PAGE_PATHS.calling,
    { preHandler: requireStaff() },
    async (request, reply) => {
      const csrf = await csrfToken(reply);
      const counters = listCounters(db);
      const counter = counterOf(deps, request);
      const { date, time } = nowAt(deps);
      // Runs before the counts and the called ticket are read, so that the page shows the state it
      // leaves behind. This makes the GET write to the database.
      markNoShows(db, deps.schedule, deps.now(), { tgl: date });
      const message = resultOf(RESULTS, request.query.hasil);
      const parts: (Html | string)[] = [];
      if (message) {
        parts.push(
          html`<p role="status" class="${message.ok ? 'done' : 'alert'}">${message.text}</p>`,
        );
      }
      if (counters.length === 0) {
        parts.push(
          html`<p class="note">Belum ada loket. Supervisor menambahkannya di halaman Loket.</p>`,
        );
      } else {
        parts.push(chooseForm(counters, counter, csrf));
      }
      // Until a counter is chosen the page offers nothing but that choice, as counts and calls are
      // tied to a counter.
      if (counter !== undefined) {
        const waiting = waitingCounts(db, date, time);
        const current = calledAt(db, counter, date);
        parts.push(
          html`<p class="counts" data-testid="waiting">
            Loket ${counter} · Menunggu ${waiting.all} · Siap dipanggil ${waiting.due}
          </p>`,
        );
        // A ticket still called to this counter takes the place of the call button, so it has to
        // be settled first. A page left open can still post a call; `callNext` then answers
        // `busy`.
        parts.push(
          current
            ? calledPanel(current, csrf)
            : html`<form method="post" action="${PAGE_PATHS.calling}/berikutnya" class="call-next">
                ${csrfField(csrf)}<button type="submit" class="primary big">
                  Panggil Berikutnya
                </button>
              </form>`,
        );
      }
      return sendPage(request, reply, {
        title: counter === undefined ? 'Panggil' : `Panggil · Loket ${counter}`,
        current: PAGE_PATHS.calling,
        body: html`${parts}`,
      });
    },
  );

  app.post(`${PAGE_PATHS.calling}/loket`, changes, async (request, reply) => {
    const parsed = counterField.safeParse((request.body as { loket?: unknown }).loket);
    const id = request.cookies[SESSION_COOKIE];
    // The order matters: `parsed.data` exists only after a successful parse, and `chooseCounter`
    // stores the choice, so it runs last. Its false result is refused like a malformed number.
    if (!parsed.success || !id || !chooseCounter(db, id, parsed.data)) {
      return sendRefusal(request, reply, 400, 'Loket ditolak', 'Pilih salah satu loket yang ada.');
    }
    audit(deps, request, 'pilih-loket', `Loket ${parsed.data}`);
    return redirect(reply, PAGE_PATHS.calling);
  });

  app.post(`${PAGE_PATHS.calling}/berikutnya`, changes, async (request, reply) => {
    const counter = counterOf(deps, request);
    // Without a counter there is nowhere to call to; the page it returns to shows the choice of
    // counter.
    if (counter === undefined) return redirect(reply, PAGE_PATHS.calling);
    const { at, date, time } = nowAt(deps);
    const result = callNext(db, { loket: counter, tgl: date, jam: time, at });
    if (!result.called) {
      // Only `busy` has its own word; another reason is reported as nobody waiting who is due.
      return redirect(
        reply,
        `${PAGE_PATHS.calling}?hasil=${result.reason === 'busy' ? 'sibuk' : 'kosong'}`,
      );
    }
    const { ticket } = result;
    audit(
      deps,
      request,
      'call',
      `Panggil tiket ${ticket.no_tiket} (${ticket.nomor_antrean}) ke loket ${counter}`,
    );
    // Comes after the refusal branch, so a failed call is never announced.
    publish(ticket, at);
    return redirect(reply, PAGE_PATHS.calling);
  });

  // Registers one POST route per move, such as /staff/panggil/:kode/ulang for a recall, matching
  // the form addresses built in `calledPanel`.
  for (const move of CALLED_MOVES) {
    app.post<{ Params: { kode: string } }>(
      `${PAGE_PATHS.calling}/:kode/${move.path}`,
      changes,
      async (request, reply) => {
        const counter = counterOf(deps, request);
        // `staff` is set here, since `requireStaff` has already turned away requests without it.
        const supervisor = request.staff!.role === 'supervisor';
        const at = new Date(deps.now());
        // Only a called ticket, and an officer only at the counter it was called to.
        let refusal = 'ditolak';
        // The callback decides on the ticket `moveTicket` hands it, not on what the page showed
        // earlier, and leaves the reason in `refusal`. For a ticket called to counter "3", an
        // officer at 4 gets `loket-lain` while a supervisor passes. An officer without a counter
        // compares as "undefined" and is refused too. Other failures keep `ditolak`.
        const result = moveTicket(
          db,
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
        // Only a recall is announced again; the other moves end the call, so there is nothing to
        // sound.
        if (move.action === 'recall') publish(ticket, at);
        return redirect(reply, `${PAGE_PATHS.calling}?hasil=${move.path}`);
      },
    );
  }
}
