import type { CallingDeps } from './callingPage';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { markNoShows } from '../tickets/noShows';
import { listServices } from '../schedule/schedule';
import { holdsOpenBooking } from '../tickets/ticketRows';
import { cancelWithReason, findTicket, moveTicket, type StoredTicket } from '../tickets/tickets';
import { readTicket } from '../tickets/ticketSignature';
import type { TicketAction } from '../tickets/ticketStates';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  resultOf,
  sendPage,
  sendRefusal,
  today,
  type ConsoleDeps,
} from '../console/context';
import { readableText } from '../console/fields';
import { html, type Html } from '../pages/html';
import { CONSOLE_PREFIX, csrfField, PAGE_PATHS, ticketPath } from '../console/layout';
import { canReinstate, checkInOnOtherDate, MOVES, ticketPanel } from './ticketPanel';

export const UNKNOWN_TICKET = 'Tiket tidak dikenal';

const UNKNOWN_DETAILS = {
  'bad-signature': 'Tanda tangan QR tidak sah: kode ini palsu atau telah diubah. Jangan dilayani.',
  'not-a-code': 'Ini bukan kode tiket atau teks QR tiket.',
  'no-ticket': 'Tidak ada tiket dengan kode ini.',
};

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

function otherDateRefusal(ticket: StoredTicket, deps: ConsoleDeps): string {
  return (
    `Tiket ini untuk tanggal ${ticket.tgl_kedatangan.slice(0, 10)}, bukan hari ini ` +
    `(${today(deps)}). Hanya supervisor yang dapat mengizinkan check-in di luar tanggal, dengan alasan.`
  );
}

const reasonField = readableText(200);

function serviceName(db: Db, ticket: StoredTicket): string {
  return (
    listServices(db).find((s) => s.layanan_kode === ticket.layanan)?.nama_layanan ?? ticket.layanan
  );
}

/** How much of an unreadable entry the refusal repeats (a QR text of a ticket is shorter). */
const SHOWN_ENTRY = 120;

/** A refused entry: what it was, and what was typed or read, kept in the field to correct. */
interface Problem {
  detail: string;
  entry: string;
}

function shownEntry(entry: string): string {
  const line = entry.replace(/\s+/g, ' ').trim();
  return line.length > SHOWN_ENTRY ? `${line.slice(0, SHOWN_ENTRY)}…` : line;
}

/** The scan form: the camera's picture and the field a handheld scanner types into. */
function scanForm(csrf: string, problem: Problem | undefined): Html {
  // The camera stays on from one applicant to the next; console.js skips the code it has just
  // read for as long as that phone is still held up to it.
  return html`<section class="card scan" aria-labelledby="judul-pindai">
    <h2 id="judul-pindai">Pindai atau ketik kode</h2>
    <div class="camera" data-camera data-camera-auto>
      <video muted playsinline aria-label="Gambar kamera"></video>
      <p data-camera-status role="status">Kamera belum aktif.</p>
      <button type="button" data-camera-start>Nyalakan kamera</button>
    </div>
    ${
      problem
        ? html`<div role="alert" class="alert">
            <p class="big">${UNKNOWN_TICKET}</p>
            ${
              shownEntry(problem.entry)
                ? html`<p>Kode "<span class="code">${shownEntry(problem.entry)}</span>"</p>`
                : html`<p>Kode kosong.</p>`
            }
            <p>${problem.detail}</p>
          </div>`
        : ''
    }
    <form method="post" action="${PAGE_PATHS.scan}" id="form-pindai">
      ${csrfField(csrf)}
      <label for="kode">Kode tiket</label>
      <input
        id="kode"
        name="kode"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck="false"
        required
        autofocus
        value="${problem?.entry ?? ''}"
      />
      <button type="submit" class="primary">Cari</button>
    </form>
  </section>`;
}

const SCRIPTS = [`${CONSOLE_PREFIX}/assets/jsQR.js`];

export function scanRoutes(app: FastifyInstance, deps: CallingDeps): void {
  const { db } = deps;
  const staffOnly = { preHandler: requireStaff() };

  const sendScan = async (
    request: FastifyRequest,
    reply: Parameters<typeof csrfToken>[0],
    ticketView?: Html,
    problem?: Problem,
    status = 200,
  ) => {
    const csrf = await csrfToken(reply);
    return sendPage(
      request,
      reply,
      {
        title: 'Pindai Tiket',
        current: PAGE_PATHS.scan,
        scripts: SCRIPTS,
        body: html`${ticketView}${scanForm(csrf, problem)}`,
      },
      status,
    );
  };

  app.get(PAGE_PATHS.scan, staffOnly, (request, reply) => sendScan(request, reply));

  app.post(
    PAGE_PATHS.scan,
    { preHandler: [app.csrfProtection, requireStaff()] },
    async (request, reply) => {
      const kode = (request.body as { kode?: unknown } | undefined)?.kode;
      const entry = typeof kode === 'string' ? kode : '';
      const read = readTicket(entry, deps.ticketSecret);
      const refuse = (reason: keyof typeof UNKNOWN_DETAILS) =>
        sendScan(request, reply, undefined, { detail: UNKNOWN_DETAILS[reason], entry }, 404);
      if (!read.ok) return refuse(read.reason);
      if (!findTicket(db, { no_tiket: read.no_tiket })) return refuse('no-ticket');
      return redirect(reply, ticketPath(read.no_tiket));
    },
  );

  const ticketOf = (code: string) => {
    const read = readTicket(code, deps.ticketSecret);
    if (!read.ok || read.signed) return undefined;
    markNoShows(db, deps.schedule, deps.now(), { no_tiket: read.no_tiket });
    return findTicket(db, { no_tiket: read.no_tiket });
  };

  app.get<{ Params: { kode: string }; Querystring: { hasil?: string } }>(
    `${ticketPath(':kode')}`,
    staffOnly,
    async (request, reply) => {
      const ticket = ticketOf(request.params.kode);
      if (!ticket) {
        const problem = { detail: UNKNOWN_DETAILS['no-ticket'], entry: request.params.kode };
        return sendScan(request, reply, undefined, problem, 404);
      }
      const view = ticketPanel({
        ticket,
        serviceName: serviceName(db, ticket),
        staff: request.staff!,
        csrf: await csrfToken(reply),
        today: today(deps),
        message: resultOf(RESULTS, request.query.hasil),
      });
      return sendScan(request, reply, view);
    },
  );

  for (const move of MOVES) {
    app.post<{ Params: { kode: string } }>(
      `${ticketPath(':kode')}/${move.path}`,
      { preHandler: [app.csrfProtection, requireStaff(move.supervisorOnly)] },
      async (request, reply) => {
        const ticket = ticketOf(request.params.kode);
        if (!ticket)
          return sendRefusal(request, reply, 404, UNKNOWN_TICKET, UNKNOWN_DETAILS['no-ticket']);
        let reason = '';
        const otherDate = move.action === 'checkin' && checkInOnOtherDate(ticket, today(deps));
        if (otherDate && request.staff?.role !== 'supervisor') {
          return sendRefusal(
            request,
            reply,
            403,
            'Check-in ditolak',
            otherDateRefusal(ticket, deps),
          );
        }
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
        let refusal = `refused-${move.action}`;
        // Back in the queue the ticket holds a place again, which the passport may hold already.
        const reinstatable = (current: StoredTicket) => {
          if (!canReinstate(current, today(deps))) return false;
          const tgl = current.tgl_kedatangan.slice(0, 10);
          if (!holdsOpenBooking(db, current.layanan, current.no_paspor, tgl)) return true;
          refusal = 'passport-busy';
          return false;
        };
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
        if (!result.moved) {
          return redirect(reply, `${ticketPath(ticket.no_tiket)}?hasil=${refusal}`);
        }
        const moved = `${ACTION_NAMES[move.action]} tiket ${ticket.no_tiket}: "${result.from}" -> "${result.ticket.status}"`;
        const detail = otherDate
          ? `${moved}; di luar tanggal (tiket ${ticket.tgl_kedatangan.slice(0, 10)}, hari ini ${today(deps)})`
          : moved;
        audit(deps, request, move.action, reason ? `${detail}; alasan: ${reason}` : detail);
        deps.calls.changed();
        return redirect(reply, `${ticketPath(ticket.no_tiket)}?hasil=${move.action}`);
      },
    );
  }
}
