import type { BoardPlaces } from './boardPlaces';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localMoment } from '../calendar';
import { listScreens, registerScreen, removeScreen } from './boardScreens';
import { BOARD_PATH } from './board';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  resultOf,
  sendPage,
  type ConsoleDeps,
} from '../console/context';
import { readableText } from '../console/fields';
import { html, type Html } from '../pages/html';
import { csrfField, PAGE_PATHS } from '../console/layout';

const screenName = readableText(60);

const RESULTS: Record<string, { text: string; ok: boolean }> = {
  cabut: {
    text: 'Layar dicabut; papannya kini hanya tersambung sebagai papan umum.',
    ok: true,
  },
  hilang: { text: 'Layar itu tidak ada.', ok: false },
};

/** The waiting room's screens: each registered one keeps its place among the boards. */
export function screenRoutes(
  app: FastifyInstance,
  deps: ConsoleDeps & { boardPlaces: BoardPlaces },
): void {
  const { db, boardPlaces } = deps;
  const changes = { preHandler: [app.csrfProtection, requireStaff(true)] };
  const when = (at: string | null) => {
    if (!at) return '—';
    const moment = localMoment(deps.schedule.timeZone, Date.parse(at));
    return `${moment.date} ${moment.time}`;
  };

  const sendScreens = async (
    request: FastifyRequest,
    reply: FastifyReply,
    notice?: Html,
    status = 200,
  ) => {
    const csrf = await csrfToken(reply);
    const open = boardPlaces.screenStreams();
    const rows = listScreens(db).map(
      (screen) =>
        html`<tr>
          <th scope="row">${screen.name}</th>
          <td>${when(screen.created_at)} (${screen.created_by})</td>
          <td>${when(screen.seen_at)}</td>
          <td>${(open.get(screen.id) ?? 0) > 0 ? 'Ya' : 'Tidak'}</td>
          <td>
            <form
              method="post"
              action="${PAGE_PATHS.screens}/${String(screen.id)}/cabut"
              data-confirm="Cabut layar ${screen.name}? Papannya tidak lagi punya tempat sendiri."
            >
              ${csrfField(csrf)}<button type="submit">Cabut ${screen.name}</button>
            </form>
          </td>
        </tr>`,
    );
    const body = html`${notice ?? ''}
      <p>
        Layar ruang tunggu yang terdaftar selalu mendapat tempat untuk mengikuti panggilan, berapa
        pun papan lain yang tersambung. Papan yang tidak terdaftar hanya mendapat tempat yang
        tersisa, sedikit untuk setiap alamat, dan papan yang tidak membaca siarannya diputus.
      </p>
      <form method="post" action="${PAGE_PATHS.screens}" class="card filters">
        ${csrfField(csrf)}
        <label for="nama">Nama layar baru</label>
        <input id="nama" name="nama" required maxlength="60" placeholder="Ruang tunggu 1" />
        <button type="submit" class="primary">Daftarkan Layar</button>
      </form>
      ${
        rows.length > 0
          ? html`<table class="screens">
              <thead>
                <tr>
                  <th scope="col">Layar</th>
                  <th scope="col">Didaftarkan</th>
                  <th scope="col">Terakhir tersambung</th>
                  <th scope="col">Tersambung sekarang</th>
                  <th scope="col">Tindakan</th>
                </tr>
              </thead>
              <tbody>
                ${rows}
              </tbody>
            </table>`
          : html`<p class="note">Belum ada layar terdaftar.</p>`
      }`;
    return sendPage(
      request,
      reply,
      { title: 'Layar Papan', current: PAGE_PATHS.screens, body },
      status,
    );
  };

  app.get<{ Querystring: { hasil?: string } }>(
    PAGE_PATHS.screens,
    { preHandler: requireStaff(true) },
    async (request, reply) => {
      const result = resultOf(RESULTS, request.query.hasil);
      const notice =
        result && html`<p role="status" class="${result.ok ? 'done' : 'alert'}">${result.text}</p>`;
      return sendScreens(request, reply, notice);
    },
  );

  app.post(PAGE_PATHS.screens, changes, async (request, reply) => {
    const name = screenName.safeParse((request.body as { nama?: unknown }).nama);
    if (!name.success) {
      const text =
        'Isi nama layar, paling banyak 60 karakter, tanpa karakter kontrol atau tanda arah teks.';
      return sendScreens(request, reply, html`<p role="alert" class="alert">${text}</p>`, 400);
    }
    const staffName = request.staff!.name;
    const { screen, secret } = registerScreen(
      db,
      { name: name.data, createdBy: staffName },
      new Date(deps.now()),
    );
    audit(deps, request, 'daftar-layar', `Layar: ${screen.name}`);
    // Shown this once: only its hash is stored.
    const address = `${request.protocol}://${request.host}${BOARD_PATH}?layar=${secret}`;
    const notice = html`<section class="card done" aria-labelledby="judul-alamat">
      <h2 id="judul-alamat">Layar "${screen.name}" terdaftar</h2>
      <p>
        Buka alamat ini sekali di peramban layar itu, atau jadikan alamat awal peramban kiosnya.
        Peramban menyimpannya, lalu papan berpindah ke alamat biasa. Alamat ini hanya ditampilkan
        sekarang; simpan sebagai rahasia.
      </p>
      <label for="alamat-layar">Alamat pendaftaran</label>
      <input id="alamat-layar" readonly value="${address}" class="address" />
    </section>`;
    return sendScreens(request, reply, notice);
  });

  app.post<{ Params: { id: string } }>(
    `${PAGE_PATHS.screens}/:id/cabut`,
    changes,
    async (request, reply) => {
      const id = /^[0-9]{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const removed = removeScreen(db, id);
      if (!removed) return redirect(reply, `${PAGE_PATHS.screens}?hasil=hilang`);
      boardPlaces.dropScreen(removed.id);
      audit(deps, request, 'cabut-layar', `Layar: ${removed.name}`);
      return redirect(reply, `${PAGE_PATHS.screens}?hasil=cabut`);
    },
  );
}
