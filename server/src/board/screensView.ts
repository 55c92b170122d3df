/*
 * Builds the HTML of the screens page from rows that are already prepared: times arrive as text
 * and the connection as a yes or no, so nothing here reads the database. screensView puts the
 * notice first, then the registration form and the table, whose last column gets a removeForm for
 * each row. What registeredView returns is passed in as that notice after a registration.
 */
import { csrfField, PAGE_PATHS } from '../console/layout';
import { html, type Html } from '../pages/html';
import { table } from '../pages/table';
import type { BoardScreen } from './boardScreens';

/** A registered screen as the list shows it. */
export interface ScreenRow {
  screen: BoardScreen;
  /** When it was registered and last connected, office time. */
  created: string;
  /**
   * Holds a dash when the screen has no recorded connection.
   */
  seen: string;
  connected: boolean;
}

/**
 * The id in the action picks the screen to revoke; the name serves only the texts. Each row's form
 * carries the same CSRF token as the registration form.
 */
function removeForm({ screen }: ScreenRow, csrf: string): Html {
  return html`<form
    method="post"
    action="${PAGE_PATHS.screens}/${String(screen.id)}/cabut"
    data-confirm="Cabut layar ${screen.name}? Papannya tidak lagi punya tempat sendiri."
  >
    ${csrfField(csrf)}<button type="submit">Cabut ${screen.name}</button>
  </form>`;
}

/** The registered screens, and the form that registers another. */
export function screensView(rows: ScreenRow[], csrf: string, notice: Html | undefined): Html {
  // `notice` is undefined on a plain visit. The input's maxlength of 60 repeats the limit in
  // screenName, which still decides on the server, so change both together.
  return html`${notice}
    <p>
      Layar ruang tunggu yang terdaftar selalu mendapat tempat untuk mengikuti panggilan, berapa pun
      papan lain yang tersambung. Papan yang tidak terdaftar hanya mendapat tempat yang tersisa,
      sedikit untuk setiap alamat, dan papan yang tidak membaca siarannya diputus.
    </p>
    <form method="post" action="${PAGE_PATHS.screens}" class="card filters">
      ${csrfField(csrf)}
      <label for="nama">Nama layar baru</label>
      <input id="nama" name="nama" required maxlength="60" placeholder="Ruang tunggu 1" />
      <button type="submit" class="primary">Daftarkan Layar</button>
    </form>
    ${table({
      className: 'screens',
      columns: [
        { heading: 'Layar', cell: (row) => row.screen.name, rowHeader: true },
        { heading: 'Didaftarkan', cell: (row) => `${row.created} (${row.screen.created_by})` },
        { heading: 'Terakhir tersambung', cell: (row) => row.seen },
        { heading: 'Tersambung sekarang', cell: (row) => (row.connected ? 'Ya' : 'Tidak') },
        { heading: 'Tindakan', cell: (row) => removeForm(row, csrf) },
      ],
      rows,
      empty: html`<p class="note">Belum ada layar terdaftar.</p>`,
    })}`;
}

/** Shown once, when a screen is registered: the address that carries its secret. */
export function registeredView(name: string, address: string): Html {
  return html`<section class="card done" aria-labelledby="judul-alamat">
    <h2 id="judul-alamat">Layar "${name}" terdaftar</h2>
    <p>
      Buka alamat ini sekali di peramban layar itu, atau jadikan alamat awal peramban kiosnya.
      Peramban menyimpannya, lalu papan berpindah ke alamat biasa. Alamat ini hanya ditampilkan
      sekarang; simpan sebagai rahasia.
    </p>
    <label for="alamat-layar">Alamat pendaftaran</label>
    <input id="alamat-layar" readonly value="${address}" class="address" />
  </section>`;
}
