/*
 * Serves the console page where staff list, register and revoke the board screens of the waiting
 * room. Both the listing and a registration answer through sendScreens, which reads the screens
 * and their open streams afresh each time. Registering answers with the page itself, since the
 * address with the new secret exists only in that request; revoking redirects with a `hasil` code
 * that the next GET turns into a notice. A change that goes through is audited after it is made.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { localMoment } from '@ravona/shared';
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
import { notice, PAGE_PATHS, type Notice } from '../console/layout';
import { html, type Html } from '../pages/html';
import type { BoardPlaces } from './boardPlaces';
import { BOARD_PATH } from './boardView';
import { listScreens, registerScreen, removeScreen } from './boardScreens';
import { registeredView, screensView } from './screensView';

/** The screens page also drops a revoked screen's board. */
type ScreensDeps = ConsoleDeps & { boardPlaces: BoardPlaces };

const screenName = readableText(60);

const NAME_REFUSED =
  'Isi nama layar, paling banyak 60 karakter, tanpa karakter kontrol atau tanda arah teks.';

/**
 * Keyed by the `hasil` codes that remove puts in its redirects, so a key changed here must change
 * there too.
 */
const RESULTS: Record<string, Notice> = {
  cabut: {
    text: 'Layar dicabut; papannya kini hanya tersambung sebagai papan umum.',
    ok: true,
  },
  hilang: { text: 'Layar itu tidak ada.', ok: false },
};

/**
 * A null time, such as that of a screen not seen yet, becomes a dash; others are shown in the
 * office's time zone.
 */
function when(deps: ScreensDeps, at: string | null): string {
  if (!at) return '—';
  const moment = localMoment(deps.schedule.timeZone, Date.parse(at));
  return `${moment.date} ${moment.time}`;
}

async function sendScreens(
  deps: ScreensDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  shown?: Html,
  status = 200,
) {
  const csrf = await csrfToken(reply);
  const open = deps.boardPlaces.screenStreams();
  // A screen with no entry in `open` counts as zero streams, so it is listed as not connected.
  const rows = listScreens(deps.db).map((screen) => ({
    screen,
    created: when(deps, screen.created_at),
    seen: when(deps, screen.seen_at),
    connected: (open.get(screen.id) ?? 0) > 0,
  }));
  const body = screensView(rows, csrf, shown);
  return sendPage(
    request,
    reply,
    { title: 'Layar Papan', current: PAGE_PATHS.screens, body },
    status,
  );
}

interface ScreensRoute {
  Querystring: { hasil?: string };
  Params: { id: string };
}

async function showScreens(
  deps: ScreensDeps,
  request: FastifyRequest<ScreensRoute>,
  reply: FastifyReply,
) {
  const result = resultOf(RESULTS, request.query.hasil);
  return sendScreens(deps, request, reply, result && notice(result, 'status'));
}

async function register(deps: ScreensDeps, request: FastifyRequest, reply: FastifyReply) {
  const name = screenName.safeParse((request.body as { nama?: unknown }).nama);
  if (!name.success) {
    const refusal = html`<p role="alert" class="alert">${NAME_REFUSED}</p>`;
    return sendScreens(deps, request, reply, refusal, 400);
  }
  // The `!` relies on requireStaff having run as the route's preHandler.
  const createdBy = request.staff!.name;
  const at = new Date(deps.now());
  const { screen, secret } = registerScreen(deps.db, { name: name.data, createdBy }, at);
  audit(deps, request, 'daftar-layar', `Layar: ${screen.name}`);
  // Shown this once: only its hash is stored.
  const address = `${request.protocol}://${request.host}${BOARD_PATH}?layar=${secret}`;
  return sendScreens(deps, request, reply, registeredView(screen.name, address));
}

async function remove(
  deps: ScreensDeps,
  request: FastifyRequest<ScreensRoute>,
  reply: FastifyReply,
) {
  // Takes one to nine digits: "12" gives 12, while "12x" or ten digits give 0 and go through the
  // same lookup.
  const id = /^[0-9]{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
  const removed = removeScreen(deps.db, id);
  if (!removed) return redirect(reply, `${PAGE_PATHS.screens}?hasil=hilang`);
  // Dropped after the row is removed, so a board that reconnects at once no longer finds its
  // registration.
  deps.boardPlaces.dropScreen(removed.id);
  audit(deps, request, 'cabut-layar', `Layar: ${removed.name}`);
  return redirect(reply, `${PAGE_PATHS.screens}?hasil=cabut`);
}

/** "Layar Papan" (supervisors): the waiting room's screens, each keeping its place among the boards. */
export const screensPage: FastifyPluginAsync<ScreensDeps> = async (app, deps) => {
  // Shared by both POST routes; the CSRF check runs before the staff check.
  const changes = { preHandler: [app.csrfProtection, requireStaff(true)] };
  app.get<ScreensRoute>('', { preHandler: requireStaff(true) }, (request, reply) =>
    showScreens(deps, request, reply),
  );
  app.post('', changes, (request, reply) => register(deps, request, reply));
  app.post<ScreensRoute>('/:id/cabut', changes, (request, reply) => remove(deps, request, reply));
};
