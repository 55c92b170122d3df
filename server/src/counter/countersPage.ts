/*
 * Lets supervisors list, add and remove counters in the console. A POST validates the number with
 * counterField, leaves the write to addCounter or removeCounter, and redirects to the list with a
 * `hasil` key in the address; the GET that follows looks the key up in RESULTS and shows it as a
 * notice. The database and that key are all that passes from one request to the next. An audit
 * entry is written only once a row has been added or deleted.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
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
import { csrfField, notice, PAGE_PATHS, type Notice } from '../console/layout';
import { html, type Html } from '../pages/html';
import { addCounter, listCounters, removeCounter } from './calls';

/**
 * The keys are what the handlers hand to back(). The record is typed by plain string, so the
 * compiler does not tie the two together: rename a key in both places.
 */
const RESULTS: Record<string, Notice> = {
  tambah: { text: 'Loket ditambahkan.', ok: true },
  hapus: { text: 'Loket dihapus.', ok: true },
  ada: { text: 'Loket itu sudah ada.', ok: false },
  salah: { text: `Nomor loket harus bilangan bulat 1 sampai ${MAX_COUNTER}.`, ok: false },
  sibuk: { text: 'Loket itu sedang memanggil tiket; selesaikan dulu tiketnya.', ok: false },
  hilang: { text: 'Loket itu tidak ada.', ok: false },
};

const back = (hasil: keyof typeof RESULTS) => `${PAGE_PATHS.counters}?hasil=${hasil}`;

/**
 * Both kinds of form carry the same CSRF token. The input's min and max bind only the browser, so
 * add() validates the number again.
 */
function countersView(counters: number[], csrf: string, message: Notice | undefined): Html {
  return html`${message && notice(message, 'status')}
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
}

interface CountersRoute {
  Querystring: { hasil?: string };
  Params: { nomor: string };
}

async function showCounters(
  deps: ConsoleDeps,
  request: FastifyRequest<CountersRoute>,
  reply: FastifyReply,
) {
  const body = countersView(
    listCounters(deps.db),
    await csrfToken(reply),
    resultOf(RESULTS, request.query.hasil),
  );
  return sendPage(request, reply, { title: 'Loket', current: PAGE_PATHS.counters, body });
}

async function add(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  const parsed = counterField.safeParse((request.body as { nomor?: unknown }).nomor);
  if (!parsed.success) return redirect(reply, back('salah'));
  // The insert skips a number that exists and reports no change, so submitting 3 twice ends in
  // 'ada' the second time, with no second audit entry.
  if (!addCounter(deps.db, parsed.data, new Date(deps.now()))) return redirect(reply, back('ada'));
  audit(deps, request, 'tambah-loket', `Loket ${parsed.data}`);
  return redirect(reply, back('tambah'));
}

async function remove(
  deps: ConsoleDeps,
  request: FastifyRequest<CountersRoute>,
  reply: FastifyReply,
) {
  const parsed = counterField.safeParse(request.params.nomor);
  // A path value that is not a valid counter number cannot name a counter, so it gets the same
  // answer as a number that is not in the table.
  if (!parsed.success) return redirect(reply, back('hilang'));
  // removeCounter checks for a called ticket and deletes in one transaction, so no check is made
  // beforehand here. Its check has no date: a ticket still in the called state from another day
  // also gives 'busy'.
  const result = removeCounter(deps.db, parsed.data);
  if (result === 'busy') return redirect(reply, back('sibuk'));
  if (result === 'unknown') return redirect(reply, back('hilang'));
  audit(deps, request, 'hapus-loket', `Loket ${parsed.data}`);
  return redirect(reply, back('hapus'));
}

/** "Loket" (supervisors) names the office's counters by number; officers choose one to call at. */
export const countersPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  // Both handlers run before a change: the CSRF check, then the supervisor check. The GET changes
  // nothing and needs only the second.
  const changes = { preHandler: [app.csrfProtection, requireStaff(true)] };
  app.get<CountersRoute>('', { preHandler: requireStaff(true) }, (request, reply) =>
    showCounters(deps, request, reply),
  );
  app.post('', changes, (request, reply) => add(deps, request, reply));
  app.post<CountersRoute>('/:nomor/hapus', changes, (request, reply) =>
    remove(deps, request, reply),
  );
};
