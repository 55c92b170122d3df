import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { walkInFields } from '../booking/bookingForm';
import { findTicket } from '../tickets/tickets';
import { listServices } from '../schedule/schedule';
import { placeWalkIn, type WalkInResult } from './walkIns';
import { readTicket, ticketQrText } from '../tickets/ticketSignature';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  sendPage,
  sendRefusal,
  type ConsoleDeps,
} from '../console/context';
import { html, Html } from '../pages/html';
import { CONSOLE_PREFIX, csrfField, PAGE_PATHS, ticketPath } from '../console/layout';

/** The page a walk-in's ticket prints from. */
function printPath(noTiket: string): string {
  return `${ticketPath(noTiket)}/cetak`;
}

const PAPERS = {
  a6: 'A6',
  struk: 'Struk 80 mm',
} as const;
type Paper = keyof typeof PAPERS;

function refusalText(result: Exclude<WalkInResult, { placed: true }>): string | Html {
  switch (result.refusal) {
    case 'unknown-service':
      return 'Layanan tidak ditemukan.';
    case 'closed-date':
      return 'Kantor tidak melayani hari ini (akhir pekan atau tanggal ditutup): tidak ada tiket yang dapat diberikan.';
    case 'day-over':
      return 'Semua jam kedatangan hari ini sudah lewat: tidak ada tiket yang dapat diberikan lagi hari ini.';
    case 'full-day':
      return 'Kuota semua jam kedatangan yang tersisa hari ini sudah penuh: tidak ada tempat untuk tiket baru.';
    case 'passport-unavailable':
      // Most often the same applicant again, whose paper was lost or not printed: reprint it.
      return html`No. Paspor ini sudah memiliki tiket aktif hari ini (${result.no_tiket}): layani
        dengan tiket itu.
        <a href="${printPath(result.no_tiket)}">Cetak ulang tiket ${result.no_tiket}</a>`;
  }
}

interface Entries {
  nama_lengkap?: string;
  no_paspor?: string;
  layanan?: string;
}

function walkInForm(
  db: ConsoleDeps['db'],
  csrf: string,
  entries: Entries,
  problems: (string | Html)[],
): Html {
  const services = listServices(db);
  return html`${
      problems.length > 0
        ? html`<div role="alert" class="alert">
            <p class="big">Tiket tidak diberikan</p>
            <ul>
              ${problems.map((problem) => html`<li>${problem}</li>`)}
            </ul>
          </div>`
        : ''
    }
    <form method="post" action="${PAGE_PATHS.walkIn}" class="card">
      ${csrfField(csrf)}
      <p>
        Untuk pemohon yang datang tanpa aplikasi. Tiket masuk ke jam kedatangan hari ini yang
        berjalan atau berikutnya yang masih ada tempat, dan langsung tercatat sudah check-in.
      </p>
      <label for="nama_lengkap">Nama lengkap (sesuai paspor)</label>
      <input
        id="nama_lengkap"
        name="nama_lengkap"
        required
        maxlength="100"
        autocomplete="off"
        value="${entries.nama_lengkap ?? ''}"
      />
      <label for="no_paspor">No. paspor</label>
      <input
        id="no_paspor"
        name="no_paspor"
        required
        maxlength="8"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck="false"
        class="code"
        value="${entries.no_paspor ?? ''}"
      />
      ${
        services.length > 1
          ? html`<label for="layanan">Layanan</label>
              <select id="layanan" name="layanan">
                ${services.map(
                  (s) =>
                    html`<option
                      value="${s.layanan_kode}"
                      ${s.layanan_kode === entries.layanan ? html`selected` : ''}
                    >
                      ${s.nama_layanan}
                    </option>`,
                )}
              </select>`
          : html`<input type="hidden" name="layanan" value="${services[0]?.layanan_kode ?? ''}" />`
      }
      <button type="submit" class="primary">Beri tiket dan cetak</button>
    </form>`;
}

async function qrSvg(text: string): Promise<Html> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  // The library's own markup: a path of the code's squares, nothing taken from the request.
  return new Html(svg.replace('<svg ', '<svg role="img" aria-label="Kode QR tiket" '));
}

export function walkInRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db } = deps;

  const sendForm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    entries: Entries = {},
    problems: (string | Html)[] = [],
    status = 200,
  ) =>
    sendPage(
      request,
      reply,
      {
        title: 'Tiket Langsung',
        current: PAGE_PATHS.walkIn,
        body: walkInForm(db, await csrfToken(reply), entries, problems),
      },
      status,
    );

  app.get(PAGE_PATHS.walkIn, { preHandler: requireStaff() }, (request, reply) =>
    sendForm(request, reply),
  );

  app.post(
    PAGE_PATHS.walkIn,
    { preHandler: [app.csrfProtection, requireStaff()] },
    async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
      const entries = {
        nama_lengkap: text(body.nama_lengkap),
        no_paspor: text(body.no_paspor),
        layanan: text(body.layanan),
      };
      const form = walkInFields.safeParse(entries);
      if (!form.success) {
        const problems = [...new Set(form.error.issues.map((issue) => issue.message))];
        return sendForm(request, reply, entries, problems, 400);
      }
      const walkIn = { ...form.data, no_paspor: form.data.no_paspor.toUpperCase() };
      const result = placeWalkIn(db, deps.schedule, walkIn, deps.now());
      if (!result.placed) return sendForm(request, reply, entries, [refusalText(result)], 409);
      audit(
        deps,
        request,
        'tiket-langsung',
        `Tiket langsung ${result.no_tiket}, jam ${result.jam}`,
      );
      return redirect(reply, printPath(result.no_tiket));
    },
  );

  app.get<{ Params: { kode: string }; Querystring: { kertas?: string } }>(
    printPath(':kode'),
    { preHandler: requireStaff() },
    async (request, reply) => {
      const read = readTicket(request.params.kode, deps.ticketSecret);
      const ticket =
        read.ok && !read.signed ? findTicket(db, { no_tiket: read.no_tiket }) : undefined;
      if (!ticket)
        return sendRefusal(request, reply, 404, 'Tidak ditemukan', 'Tiket ini tidak ada.');
      const paper: Paper = request.query.kertas === 'struk' ? 'struk' : 'a6';
      const [date = '', time = ''] = ticket.tgl_kedatangan.split(' ');
      const service =
        listServices(db).find((s) => s.layanan_kode === ticket.layanan)?.nama_layanan ??
        ticket.layanan;
      const papers = (Object.keys(PAPERS) as Paper[]).map((key) =>
        key === paper
          ? html`<strong>${PAPERS[key]}</strong>`
          : html`<a href="${printPath(ticket.no_tiket)}?kertas=${key}">${PAPERS[key]}</a>`,
      );
      const body = html`<div class="no-print card print-tools">
          <button type="button" class="primary" data-print autofocus>Cetak</button>
          <span>Kertas: ${papers.map((link, i) => html`${i > 0 ? ' · ' : ''}${link}`)}</span>
          <a href="${PAGE_PATHS.walkIn}">Tiket langsung berikutnya</a>
          <a href="${ticketPath(ticket.no_tiket)}">Buka tiket</a>
        </div>
        <section class="print-ticket paper-${paper}" aria-label="Tiket untuk dicetak">
          <p class="print-office">Antrean ${service}</p>
          ${
            ticket.nomor_antrean
              ? html`<p class="print-label">Nomor Antrean (dipanggil di layar)</p>
                  <p class="print-number" data-testid="print-number">${ticket.nomor_antrean}</p>`
              : ''
          }
          <p class="print-label">Kode Booking</p>
          <p class="print-code" data-testid="print-code">${ticket.no_tiket}</p>
          <div class="print-qr">
            ${await qrSvg(ticketQrText(ticket.no_tiket, deps.ticketSecret))}
          </div>
          <p class="print-slot">${date} · jam ${time}</p>
          ${
            ticket.nomor_antrean
              ? html`<p class="print-order">
                  Nomor dipanggil menurut jam kedatangan, lalu urutan check-in. Urutan berikutnya
                  tampil di layar antrean.
                </p>`
              : ''
          }
          <p class="print-name">${ticket.nama_lengkap}</p>
          <p class="print-hint">
            ${
              ticket.nomor_antrean
                ? `Tunggu nomor antrean ${ticket.nomor_antrean} dipanggil di layar.`
                : `Tunggu kode booking ${ticket.no_tiket} dipanggil di layar.`
            }
            Tunjukkan kertas ini kepada petugas loket.
          </p>
        </section>`;
      return sendPage(request, reply, {
        title: `Cetak tiket ${ticket.no_tiket}`,
        current: PAGE_PATHS.walkIn,
        body,
        styles: [`${CONSOLE_PREFIX}/assets/print-${paper}.css`],
      });
    },
  );
}
