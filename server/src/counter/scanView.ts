import type { FastifyReply, FastifyRequest } from 'fastify';
import { csrfToken, sendPage } from '../console/context';
import { CONSOLE_PREFIX, csrfField, PAGE_PATHS } from '../console/layout';
import { html, type Html } from '../pages/html';

export const UNKNOWN_TICKET = 'Tiket tidak dikenal';

export const UNKNOWN_DETAILS = {
  'bad-signature': 'Tanda tangan QR tidak sah: kode ini palsu atau telah diubah. Jangan dilayani.',
  'not-a-code': 'Ini bukan kode tiket atau teks QR tiket.',
  'no-ticket': 'Tidak ada tiket dengan kode ini.',
};

/** How much of an unreadable entry the refusal repeats (a QR text of a ticket is shorter). */
const SHOWN_ENTRY = 120;

/** A refused entry: what it was, and what was typed or read, kept in the field to correct. */
export interface Problem {
  detail: string;
  entry: string;
}

function shownEntry(entry: string): string {
  const line = entry.replace(/\s+/g, ' ').trim();
  return line.length > SHOWN_ENTRY ? `${line.slice(0, SHOWN_ENTRY)}…` : line;
}

function problemView(problem: Problem): Html {
  return html`<div role="alert" class="alert">
    <p class="big">${UNKNOWN_TICKET}</p>
    ${
      shownEntry(problem.entry)
        ? html`<p>Kode "<span class="code">${shownEntry(problem.entry)}</span>"</p>`
        : html`<p>Kode kosong.</p>`
    }
    <p>${problem.detail}</p>
  </div>`;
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
    ${problem && problemView(problem)}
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

/** The scan page, with the ticket found or the entry refused above its form. */
export async function sendScan(
  request: FastifyRequest,
  reply: FastifyReply,
  ticketView?: Html,
  problem?: Problem,
  status = 200,
) {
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
}
