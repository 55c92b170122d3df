import type { FastifyInstance } from 'fastify';
import { addCounter, listCounters, removeCounter } from './calls';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  resultOf,
  sendPage,
  type ConsoleDeps,
} from '../console/context';
import { counterField, MAX_COUNTER } from '../console/fields';
import { html } from '../pages/html';
import { csrfField, PAGE_PATHS } from '../console/layout';

const RESULTS: Record<string, { text: string; ok: boolean }> = {
  tambah: { text: 'Loket ditambahkan.', ok: true },
  hapus: { text: 'Loket dihapus.', ok: true },
  ada: { text: 'Loket itu sudah ada.', ok: false },
  salah: { text: `Nomor loket harus bilangan bulat 1 sampai ${MAX_COUNTER}.`, ok: false },
  sibuk: { text: 'Loket itu sedang memanggil tiket; selesaikan dulu tiketnya.', ok: false },
  hilang: { text: 'Loket itu tidak ada.', ok: false },
};

/** The supervisor names the office's counters by number; officers choose one at sign-in. */
export function counterRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db } = deps;
  const supervisorChanges = { preHandler: [app.csrfProtection, requireStaff(true)] };

  app.get<{ Querystring: { hasil?: string } }>(
    PAGE_PATHS.counters,
    { preHandler: requireStaff(true) },
    async (request, reply) => {
      const csrf = await csrfToken(reply);
      const message = resultOf(RESULTS, request.query.hasil);
      const counters = listCounters(db);
      const body = html`${message ? html`<p role="status" class="${message.ok ? 'done' : 'alert'}">${message.text}</p>` : ''}
        <form method="post" action="${PAGE_PATHS.counters}" class="card filters">
          ${csrfField(csrf)}
          <label for="nomor">Nomor loket baru</label>
          <input id="nomor" name="nomor" type="number" min="1" max="${MAX_COUNTER}" required />
          <button type="submit" class="primary">Tambah loket</button>
        </form>
        ${counters.length === 0 ? html`<p class="note">Belum ada loket.</p>` : ''}
        <ul class="counters">
          ${counters.map(
            (nomor) =>
              html`<li>
                <span>Loket ${nomor}</span>
                <form method="post" action="${PAGE_PATHS.counters}/${nomor}/hapus">
                  ${csrfField(csrf)}<button type="submit">Hapus Loket ${nomor}</button>
                </form>
              </li>`,
          )}
        </ul>`;
      return sendPage(request, reply, { title: 'Loket', current: PAGE_PATHS.counters, body });
    },
  );

  app.post(PAGE_PATHS.counters, supervisorChanges, async (request, reply) => {
    const parsed = counterField.safeParse((request.body as { nomor?: unknown }).nomor);
    if (!parsed.success) return redirect(reply, `${PAGE_PATHS.counters}?hasil=salah`);
    if (!addCounter(db, parsed.data, new Date(deps.now()))) {
      return redirect(reply, `${PAGE_PATHS.counters}?hasil=ada`);
    }
    audit(deps, request, 'tambah-loket', `Loket ${parsed.data}`);
    return redirect(reply, `${PAGE_PATHS.counters}?hasil=tambah`);
  });

  app.post<{ Params: { nomor: string } }>(
    `${PAGE_PATHS.counters}/:nomor/hapus`,
    supervisorChanges,
    async (request, reply) => {
      const parsed = counterField.safeParse(request.params.nomor);
      if (!parsed.success) return redirect(reply, `${PAGE_PATHS.counters}?hasil=hilang`);
      const result = removeCounter(db, parsed.data);
      if (result === 'busy') return redirect(reply, `${PAGE_PATHS.counters}?hasil=sibuk`);
      if (result === 'unknown') return redirect(reply, `${PAGE_PATHS.counters}?hasil=hilang`);
      audit(deps, request, 'hapus-loket', `Loket ${parsed.data}`);
      return redirect(reply, `${PAGE_PATHS.counters}?hasil=hapus`);
    },
  );
}
