/*
 * Renders the search and confirmation screens from data already looked up, without touching the
 * database. The search screen shows one outcome of a lookup, and for a holder it offers a form
 * that posts the passport and a reason. The confirmation screen posts both again as hidden fields,
 * together with a key of the list on display, which the handler compares with the key of a fresh
 * query.
 */
import { csrfField, notice, PAGE_PATHS, type Notice } from '../console/layout';
import { maskedNumber } from '../messages/sms';
import { html, type Html } from '../pages/html';
import { table } from '../pages/table';
import { unknownPassport } from './passportsForm';
import type { PassportHolder, ReleaseTarget } from './passportReleases';

/** What the supervisor confirms: the same list of codes as when it was shown. */
export function targetsKey(targets: readonly ReleaseTarget[]): string {
  // Tickets A1 and B2 give "A1,B2"; no targets give "". Order counts, so callers must pass the
  // list as releaseTargets sorts it, or an unchanged list would be asked about again. A status
  // change on a row that stays listed does not alter the key.
  return targets.map((target) => target.no_tiket).join(',');
}

/**
 * Shared by both screens, so the supervisor confirms the same columns that the search showed.
 */
function targetTable(targets: readonly ReleaseTarget[]): Html {
  return table({
    columns: [
      { heading: 'Kode booking', cell: (target) => target.no_tiket },
      { heading: 'Tanggal', cell: (target) => target.tgl },
      { heading: 'Jam', cell: (target) => target.jam },
      { heading: 'Status', cell: (target) => target.status },
      { heading: 'Jenis', cell: (target) => (target.jenis === 'tiket' ? 'Tiket' : 'Undian') },
    ],
    rows: targets,
    empty: html`<p>Tidak ada tiket terbuka atau pendaftaran undian.</p>`,
  });
}

/**
 * created_at is an ISO timestamp in UTC, so its first ten characters are the day:
 * 2024-03-05T08:00:00.000Z shows as 2024-03-05.
 */
function holderDetails(holder: PassportHolder): Html {
  return html`<dl>
    <dt>Nama</dt>
    <dd>${holder.nama}</dd>
    <dt>No. Handphone</dt>
    <dd>${holder.kode_negara} ${maskedNumber(holder.no_telp)}</dd>
    <dt>Terdaftar</dt>
    <dd>${holder.created_at.slice(0, 10)}</dd>
  </dl>`;
}

/** The passport looked for, as found. */
export type Search =
  | { kind: 'none' }
  | { kind: 'malformed' }
  | { kind: 'unknown'; noPaspor: string }
  | { kind: 'found'; holder: PassportHolder; targets: readonly ReleaseTarget[] };

/**
 * Each kind returns, so there is no default: with strict null checks, a kind added to Search
 * without a case here fails to compile.
 */
function found(search: Search, csrf: string): Html | '' {
  switch (search.kind) {
    case 'none':
      return '';
    case 'malformed':
      return html`<p role="alert">No. Paspor terdiri dari 7 atau 8 huruf atau angka.</p>`;
    case 'unknown':
      return html`<p>${unknownPassport(search.noPaspor)}</p>`;
    case 'found': {
      const { holder, targets } = search;
      // This form carries no konfirmasi, so posting it leads to the confirmation screen and
      // releases nothing yet. It sends the passport as stored on the account, not as typed.
      return html`<section class="card" aria-labelledby="judul-akun">
        <h2 id="judul-akun">Akun pemegang paspor ${holder.no_paspor}</h2>
        ${holderDetails(holder)}
        <h3>Yang dibatalkan bila paspor dilepaskan (${targets.length})</h3>
        ${targetTable(targets)}
        <p class="note">
          Lepaskan hanya setelah melihat paspor aslinya dari pemiliknya. Akun ini ditutup, tiket
          terbukanya untuk paspor ini dibatalkan dan pendaftaran undiannya ditarik.
        </p>
        <form method="post" action="${PAGE_PATHS.passports}/lepas" class="cancel">
          ${csrfField(csrf)}<input type="hidden" name="no_paspor" value="${holder.no_paspor}" />
          <label for="alasan">Alasan</label>
          <input id="alasan" name="alasan" required maxlength="200" />
          <button type="submit" class="primary">Lepaskan Paspor</button>
        </form>
      </section>`;
    }
  }
}

/** The search for a passport, and the account holding it with what a release cancels. */
export function passportsView(
  asked: string,
  search: Search,
  csrf: string,
  message: Notice | undefined,
): Html {
  // The text asked for is put back in the field; after a release it is empty, so the form starts
  // afresh below the result message.
  return html`${message && notice(message)}
    <form method="post" action="${PAGE_PATHS.passports}" class="card filters">
      ${csrfField(csrf)}
      <label for="no_paspor">No. Paspor</label>
      <input id="no_paspor" name="no_paspor" value="${asked}" maxlength="8" />
      <button type="submit" class="primary">Cari</button>
    </form>
    ${found(search, csrf)}`;
}

/** Asked before the release, with the list of what it cancels. */
export function confirmReleaseView(
  holder: PassportHolder,
  alasan: string,
  targets: readonly ReleaseTarget[],
  csrf: string,
): Html {
  // The hidden passport and reason go through the form checks again on the second post. The number
  // shown counts tickets and draw entries together: two tickets and one entry read as 3 in the
  // warning and on the button.
  return html`<section class="card" aria-labelledby="judul-konfirmasi">
    <h2 id="judul-konfirmasi">Lepaskan paspor ${holder.no_paspor}?</h2>
    ${holderDetails(holder)}
    <p role="alert" class="alert">
      Akun ini ditutup dan tidak dapat masuk lagi. ${targets.length} tiket dan pendaftaran undian di
      bawah ini dibatalkan; langkah ini tidak dapat diurungkan.
    </p>
    ${targetTable(targets)}
    <p>Alasan: ${alasan}</p>
    <form method="post" action="${PAGE_PATHS.passports}/lepas">
      ${csrfField(csrf)}<input type="hidden" name="no_paspor" value="${holder.no_paspor}" /><input
        type="hidden"
        name="alasan"
        value="${alasan}"
      /><input type="hidden" name="konfirmasi" value="${targetsKey(targets)}" />
      <button type="submit" class="primary">Ya, lepaskan dan batalkan ${targets.length}</button>
    </form>
    <p><a href="${PAGE_PATHS.passports}">Jangan lepaskan</a></p>
  </section>`;
}
