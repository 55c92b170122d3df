/*
 * Builds the HTML of the walk-in form and of a ticket's printed paper, and words the refusals of
 * `placeWalkIn` for the staff. It reads no database and holds no secret: the page's handlers pass
 * in the services, the ticket and the finished QR text. The form and the print view meet in
 * `printPath`, which leads from a refused passport to the paper of the ticket it already has.
 */
import QRCode from 'qrcode';
import { csrfField, PAGE_PATHS, ticketPath } from '../console/layout';
import { html, Html } from '../pages/html';
import type { Service } from '../schedule/schedule';
import type { StoredTicket } from '../tickets/tickets';
import type { WalkInResult } from './walkIns';

/** The page a walk-in's ticket prints from. */
export function printPath(noTiket: string): string {
  return `${ticketPath(noTiket)}/cetak`;
}

/**
 * The keys serve as the `kertas` query value, the end of the stylesheet's name and the end of the
 * section's class; the values are the labels staff see. `showPrint` recognises only "struk" by
 * name, so a new key needs a case there and a stylesheet too.
 */
const PAPERS = {
  a6: 'A6',
  struk: 'Struk 80 mm',
} as const;
export type Paper = keyof typeof PAPERS;

/**
 * There is no default case, so under strict null checks a new refusal without a text fails to
 * compile.
 */
export function refusalText(result: Exclude<WalkInResult, { placed: true }>): string | Html {
  switch (result.refusal) {
    case 'unknown-service':
      return 'Layanan tidak ditemukan.';
    case 'closed-date':
      return 'Kantor tidak melayani hari ini (akhir pekan atau tanggal ditutup): tidak ada tiket yang dapat diberikan.';
    // A slot counts until it ends, not until it starts: with a last slot at 15:00 and 30-minute
    // steps, 900 + 30 > now holds up to 15:29, and this refusal begins at 15:30.
    case 'day-over':
      return 'Semua jam kedatangan hari ini sudah lewat: tidak ada tiket yang dapat diberikan lagi hari ini.';
    case 'full-day':
      return 'Kuota semua jam kedatangan yang tersisa hari ini sudah penuh: tidak ada tempat untuk tiket baru.';
    // `placeWalkIn` looks for this ticket before it counts places, so an applicant who already has
    // one is led to it even when the day is full. This is the one refusal that carries a booking
    // code.
    case 'passport-unavailable':
      // Most often the same applicant again, whose paper was lost or not printed: reprint it.
      return html`No. Paspor ini sudah memiliki tiket aktif hari ini (${result.no_tiket}): layani
        dengan tiket itu.
        <a href="${printPath(result.no_tiket)}">Cetak ulang tiket ${result.no_tiket}</a>`;
  }
}

/**
 * What was typed, perhaps invalid, to fill the form again. Undefined is allowed outright because
 * `giveTicket` sets all three keys, whether or not the field came.
 */
export interface Entries {
  nama_lengkap?: string | undefined;
  no_paspor?: string | undefined;
  layanan?: string | undefined;
}

/**
 * The input names must match the keys `giveTicket` reads from the body. The length limits here act
 * only in the browser; `walkInFields` decides on the server.
 */
export function walkInForm(
  services: Service[],
  csrf: string,
  entries: Entries,
  problems: (string | Html)[],
): Html {
  // The alert appears only when there are problems. With several services the one chosen before is
  // selected again; with a single one there is nothing to choose, so its code goes along in a
  // hidden input, which is empty when there is no service at all.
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

/**
 * Draws the code as inline SVG, so the page needs no separate image request. Level M lets a
 * scanner read the code with roughly 15% of it damaged, as on creased paper. The label is put in
 * by replacing the opening tag, so it depends on the library's markup containing "<svg " with that
 * space.
 */
async function qrSvg(text: string): Promise<Html> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  // The library's own markup: a path of the code's squares, nothing taken from the request.
  return new Html(svg.replace('<svg ', '<svg role="img" aria-label="Kode QR tiket" '));
}

export interface PrintView {
  ticket: StoredTicket;
  serviceName: string;
  paper: Paper;
  /** What the ticket's QR code says. */
  qrText: string;
}

/** A walk-in's ticket on the chosen paper, with the tools to print it and go on. */
export async function printView({ ticket, serviceName, paper, qrText }: PrintView): Promise<Html> {
  // `TICKET_COLUMNS` joins the date and the slot time with one space, which this split undoes.
  const [date = '', time = ''] = ticket.tgl_kedatangan.split(' ');
  // The paper in use is plain text; the other one links to this same page with its key as
  // `kertas`.
  const papers = (Object.keys(PAPERS) as Paper[]).map((key) =>
    key === paper
      ? html`<strong>${PAPERS[key]}</strong>`
      : html`<a href="${printPath(ticket.no_tiket)}?kertas=${key}">${PAPERS[key]}</a>`,
  );
  // The queue number is empty until check-in. A walk-in has one already, but an app booking
  // printed earlier does not: its paper then leaves out the number and the calling order, and
  // tells the applicant to wait for the booking code instead.
  return html`<div class="no-print card print-tools">
      <button type="button" class="primary" data-print autofocus>Cetak</button>
      <span>Kertas: ${papers.map((link, i) => html`${i > 0 ? ' · ' : ''}${link}`)}</span>
      <a href="${PAGE_PATHS.walkIn}">Tiket langsung berikutnya</a>
      <a href="${ticketPath(ticket.no_tiket)}">Buka tiket</a>
    </div>
    <section class="print-ticket paper-${paper}" aria-label="Tiket untuk dicetak">
      <p class="print-office">Antrean ${serviceName}</p>
      ${
        ticket.nomor_antrean
          ? html`<p class="print-label">Nomor Antrean (dipanggil di layar)</p>
              <p class="print-number" data-testid="print-number">${ticket.nomor_antrean}</p>`
          : ''
      }
      <p class="print-label">Kode Booking</p>
      <p class="print-code" data-testid="print-code">${ticket.no_tiket}</p>
      <div class="print-qr">${await qrSvg(qrText)}</div>
      <p class="print-slot">${date} · jam ${time}</p>
      ${
        ticket.nomor_antrean
          ? html`<p class="print-order">
              Nomor dipanggil menurut jam kedatangan, lalu urutan check-in. Urutan berikutnya tampil
              di layar antrean.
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
}
