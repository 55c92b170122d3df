import type { CallEvents } from './callEvents';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localMoment } from '../calendar';
import { callNext, calledAt, listCounters, waitingCounts, type CalledTicket } from './calls';
import { markNoShows } from '../tickets/noShows';
import { chooseCounter, countersInUse, sessionCounter } from '../staff/staffSessions';
import { moveTicket, type StoredTicket } from '../tickets/tickets';
import { CALLED, type TicketAction } from '../tickets/ticketStates';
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
import { html, type Html } from '../pages/html';
import { csrfField, PAGE_PATHS } from '../console/layout';
import { SESSION_COOKIE } from '../console/signInPage';

/** The moves on the ticket called to one's counter, in the order of their buttons. */
const CALLED_MOVES: {
  action: Extract<TicketAction, 'recall' | 'finish' | 'requeue' | 'noshow'>;
  path: string;
  label: string;
  done: string;
  weight: 'primary' | 'secondary';
  /** What the officer confirms first (console.js asks), for a move nothing at the counter undoes. */
  confirm?: (ticket: CalledTicket) => string;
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
    confirm: (ticket) =>
      `Layanan ${shownNumber(ticket)} selesai? Langkah ini tidak dapat diurungkan.`,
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
    confirm: (ticket) =>
      `Tandai ${shownNumber(ticket)} tidak hadir? Nomor ini sudah dipanggil ${ticket.call_count} kali; ` +
      'bila belum terdengar, pilih Panggil Ulang. Pemohon sudah check-in: ia diminta menemui ' +
      'petugas, dan hanya supervisor yang dapat mengembalikannya ke antrean.',
  },
];

function shownNumber(ticket: StoredTicket): string {
  return ticket.nomor_antrean || ticket.no_tiket;
}

const RESULTS: Record<string, { text: string; ok: boolean }> = {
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

function nowAt(deps: ConsoleDeps) {
  const at = new Date(deps.now());
  return { at, ...localMoment(deps.schedule.timeZone, at.getTime()) };
}

function counterOf(deps: ConsoleDeps, request: FastifyRequest): number | undefined {
  const id = request.cookies[SESSION_COOKIE];
  return id ? sessionCounter(deps.db, id) : undefined;
}

/** Who else works at the counter, as its option in the list says. */
function takenBy(names: string[] | undefined, own: boolean): string {
  if (own) return ' (Anda)';
  return names && names.length > 0 ? ` — dipakai ${names.join(', ')}` : '';
}

function chooseForm(
  counters: number[],
  current: number | undefined,
  inUse: Map<number, string[]>,
  csrf: string,
): Html {
  const othersAt = (nomor: number) => (nomor === current ? undefined : inUse.get(nomor));
  const taken = counters.filter((nomor) => othersAt(nomor));
  return html`<form method="post" action="${PAGE_PATHS.calling}/loket" class="card filters">
    ${csrfField(csrf)}
    <label for="loket">Loket Anda</label>
    <select id="loket" name="loket" required aria-describedby="loket-terpakai">
      ${counters.map(
        (nomor) =>
          html`<option value="${nomor}" ${nomor === current ? html`selected` : ''}>
            Loket ${nomor}${takenBy(othersAt(nomor), nomor === current)}
          </option>`,
      )}
    </select>
    <button type="submit" class="${current ? '' : 'primary'}">
      ${current ? 'Ganti loket' : 'Pilih loket'}
    </button>
    <p id="loket-terpakai" class="counts" data-testid="counters-taken">
      ${
        taken.length === 0
          ? 'Tidak ada loket lain yang sedang dipakai.'
          : `Sedang dipakai: ${taken.map((nomor) => `Loket ${nomor} (${othersAt(nomor)!.join(', ')})`).join(', ')}.`
      }
    </p>
  </form>`;
}

/** Asked before an officer takes a counter another officer is signed in at. */
function takeOverForm(nomor: number, by: string[], csrf: string): Html {
  return html`<section class="card" role="alert" aria-labelledby="judul-ambil-alih">
    <h2 id="judul-ambil-alih">Loket ${nomor} sedang dipakai</h2>
    <p>
      Loket ${nomor} sedang dipakai oleh ${by.join(', ')}. Bila Anda mengambil alihnya,
      ${by.join(', ')} harus memilih loket lain, dan tiket yang dipanggil ke Loket ${nomor} tampil
      di layar Anda. Bila Anda duduk di loket lain, pilih nomor loket Anda sendiri.
    </p>
    <form method="post" action="${PAGE_PATHS.calling}/loket">
      ${csrfField(csrf)}
      <input type="hidden" name="loket" value="${nomor}" />
      <input type="hidden" name="ambil_alih" value="1" />
      <p class="moves">
        <button type="submit" class="primary">Ambil alih Loket ${nomor}</button>
        <a href="${PAGE_PATHS.calling}">Batal, pilih loket lain</a>
      </p>
    </form>
  </section>`;
}

function calledPanel(ticket: CalledTicket, csrf: string, timeZone: string): Html {
  const [, time = ''] = ticket.tgl_kedatangan.split(' ');
  const calledAtTime = localMoment(timeZone, Date.parse(ticket.last_called_at)).time;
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
      <dt>Dipanggil</dt>
      <dd data-testid="called-times">${ticket.call_count} kali, terakhir pukul ${calledAtTime}</dd>
    </dl>
    <div class="moves">
      ${CALLED_MOVES.map(
        (move) =>
          html`<form
            method="post"
            action="${PAGE_PATHS.calling}/${ticket.no_tiket}/${move.path}"
            ${move.confirm ? html`data-confirm="${move.confirm(ticket)}"` : ''}
          >
            ${csrfField(csrf)}<button type="submit" class="${move.weight}">${move.label}</button>
          </form>`,
      )}
    </div>
  </section>`;
}

/** The officer's counter: call the next person and deal with the one called. */
export function callingRoutes(app: FastifyInstance, deps: CallingDeps): void {
  const { db } = deps;
  const changes = { preHandler: [app.csrfProtection, requireStaff()] };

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
      const inUse = countersInUse(db, deps.now());
      const { date, time } = nowAt(deps);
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
        parts.push(chooseForm(counters, counter, inUse, csrf));
      }
      if (counter !== undefined) {
        const waiting = waitingCounts(db, date, time);
        const current = calledAt(db, counter, date);
        parts.push(
          html`<p class="counts" data-testid="waiting">
            Loket ${counter} · Menunggu ${waiting.all} · Siap dipanggil ${waiting.due}
          </p>`,
        );
        parts.push(
          current
            ? calledPanel(current, csrf, deps.schedule.timeZone)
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
    const body = request.body as { loket?: unknown; ambil_alih?: unknown };
    const parsed = counterField.safeParse(body.loket);
    const id = request.cookies[SESSION_COOKIE];
    const chosen =
      parsed.success && id
        ? chooseCounter(db, id, parsed.data, deps.now(), body.ambil_alih === '1')
        : undefined;
    if (!parsed.success || !chosen || (!chosen.chosen && chosen.reason === 'unknown')) {
      return sendRefusal(request, reply, 400, 'Loket ditolak', 'Pilih salah satu loket yang ada.');
    }
    if (!chosen.chosen) {
      return sendPage(
        request,
        reply,
        {
          title: 'Panggil',
          current: PAGE_PATHS.calling,
          body: takeOverForm(parsed.data, chosen.by, await csrfToken(reply)),
        },
        409,
      );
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
  });

  app.post(`${PAGE_PATHS.calling}/berikutnya`, changes, async (request, reply) => {
    const counter = counterOf(deps, request);
    if (counter === undefined) return redirect(reply, PAGE_PATHS.calling);
    const { at, date, time } = nowAt(deps);
    const result = callNext(db, { loket: counter, tgl: date, jam: time, at });
    if (!result.called) {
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
    publish(ticket, at);
    deps.calls.changed();
    return redirect(reply, PAGE_PATHS.calling);
  });

  for (const move of CALLED_MOVES) {
    app.post<{ Params: { kode: string } }>(
      `${PAGE_PATHS.calling}/:kode/${move.path}`,
      changes,
      async (request, reply) => {
        const counter = counterOf(deps, request);
        const supervisor = request.staff!.role === 'supervisor';
        const at = new Date(deps.now());
        // Only a called ticket, and an officer only at the counter it was called to.
        let refusal = 'ditolak';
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
        if (move.action === 'recall') publish(ticket, at);
        deps.calls.changed();
        return redirect(reply, `${PAGE_PATHS.calling}?hasil=${move.path}`);
      },
    );
  }
}
