/*
 * Renders the board page of the waiting room and holds the addresses it is served under. The
 * markup carries no calls: its lists and the latest number start empty, and the stream's `papan`
 * event brings what they show after the page has loaded. The one part that differs between
 * requests is the registration line, chosen from what the route found out about the browser's
 * secret.
 */
import { html } from '../pages/html';
import { pageShell } from '../pages/shell';

/**
 * Also the path of the screen's cookie and the target of the redirect after registration. The
 * stream has to stay below it, at /papan/siaran, or the browser would not send the cookie there
 * and a registered screen would count as a stranger.
 */
export const BOARD_PATH = '/papan';
/** Below the board's own path. */
export const BOARD_ROUTES = {
  stream: '/siaran',
  /** Where a board sends back the reading marks of its stream. */
  read: '/terima',
} as const;

/** What the board says of its own registration, if anything. */
function screenLine(screen: { name: string } | undefined, unknownSecret: boolean) {
  // Tested first, so a failed secret wins over a name. A browser that presented no secret gets
  // neither line.
  if (unknownSecret) {
    return html`<p id="layar" class="lost">
      Alamat pendaftaran layar ini tidak dikenal atau sudah dicabut.
    </p>`;
  }
  return screen ? html`<p id="layar">Layar terdaftar: ${screen.name}</p>` : '';
}

/** The board: the latest call large, the calls before it, the next numbers and those missed. */
export function boardPage(screen: { name: string } | undefined, unknownSecret = false): string {
  // Style and script stay separate files because the board's content security policy allows no
  // inline ones; their names must be keys of ASSETS in the plugin, or they answer 404.
  return pageShell({
    title: 'Papan Antrean',
    styles: [`${BOARD_PATH}/assets/board.css`],
    scripts: [{ src: `${BOARD_PATH}/assets/board.js` }],
    main: {
      class: 'board',
      'data-stream': `${BOARD_PATH}${BOARD_ROUTES.stream}`,
      'data-read': `${BOARD_PATH}${BOARD_ROUTES.read}`,
    },
    body: html`<header>
        <h1>Panggilan Antrean Paspor</h1>
        <p id="sambungan" role="status">Menyambung…</p>
        <div class="sound">
          <p id="status-suara" role="status">Suara mati</p>
          <button type="button" id="suara">Aktifkan Suara</button>
          <button type="button" id="uji-suara" hidden>Uji Suara</button>
        </div>
        ${screenLine(screen, unknownSecret)}
      </header>
      <section class="latest" aria-labelledby="judul-terbaru">
        <h2 id="judul-terbaru">Nomor antrean</h2>
        <div aria-live="assertive" aria-atomic="true">
          <p id="nomor-terbaru" data-testid="latest-number">–</p>
          <p id="loket-terbaru" data-testid="latest-counter"></p>
        </div>
      </section>
      <section class="previous" aria-labelledby="judul-sebelumnya">
        <h2 id="judul-sebelumnya">Dipanggil di loket lain</h2>
        <ol id="sebelumnya"></ol>
      </section>
      <div class="queue">
        <section class="next" aria-labelledby="judul-berikutnya">
          <h2 id="judul-berikutnya">Berikutnya</h2>
          <p class="rule">
            Nomor dipanggil menurut jam kedatangan, lalu urutan check-in: nomor yang lebih kecil
            dengan jam kedatangan lebih siang dipanggil kemudian.
          </p>
          <ol id="berikutnya" data-testid="next-numbers"></ol>
        </section>
        <section class="missed" aria-labelledby="judul-terlewat">
          <h2 id="judul-terlewat">Terlewat: silakan temui petugas</h2>
          <ol id="terlewat" data-testid="missed-numbers"></ol>
        </section>
      </div> `,
  });
}
