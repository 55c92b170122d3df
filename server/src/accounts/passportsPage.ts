/*
 * Serves the release of a passport in steps that keep no state between requests. A posted search
 * shows the holder and what a release would cancel; a first post to /lepas shows that list for
 * confirmation, and a second one, carrying the key of the same list, performs the release. The
 * release is committed before the SMS budget is asked, and the audit entry follows, so it can say
 * whether a text went out. The closing redirect carries only counts, from which the GET handler
 * rebuilds the result message.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  sendPage,
  type ConsoleDeps,
} from '../console/context';
import { PAGE_PATHS, type Notice } from '../console/layout';
import { maskedNumber } from '../messages/sms';
import { takeSms } from '../messages/smsBudget';
import type { Html } from '../pages/html';
import { passport, REASON_REFUSED, releaseForm, unknownPassport } from './passportsForm';
import { passportHolder, releasePassport, releaseTargets } from './passportReleases';
import { confirmReleaseView, passportsView, targetsKey, type Search } from './passportsView';

/** The text the former holder receives; it names no passport, the phone may not be theirs now. */
export const RELEASED_SMS =
  'Ravona Mobile: kantor melepaskan paspor yang terdaftar pada akun Anda. Akun ditutup dan ' +
  'pendaftarannya dibatalkan. Bila ini keliru, hubungi kantor.';

/** Budget key of the office's own messages, apart from any client's. */
const OFFICE_SMS_CLIENT = 'kantor';

export function releasedMessage(cancelled: number, withdrawn: number, texted: boolean): string {
  return (
    `Paspor dilepaskan dari akunnya; ${cancelled} tiket terbuka untuk paspor ini dibatalkan ` +
    `dan ${withdrawn} pendaftaran undian ditarik. ` +
    (texted
      ? 'Pemegang sebelumnya diberi tahu lewat SMS. '
      : 'SMS ke pemegang sebelumnya tidak dapat dikirim hari ini (batas SMS). ') +
    'Pemiliknya kini dapat mendaftar dengan nomor handphone sendiri.'
  );
}

function sendTitled(request: FastifyRequest, reply: FastifyReply, body: Html, status = 200) {
  const parts = { title: 'Lepaskan Paspor', current: PAGE_PATHS.passports, body };
  return sendPage(request, reply, parts, status);
}

/**
 * Empty text gives 'none', which shows no result, while other text that fails the pattern gives
 * 'malformed'. The lookup uses the parsed value, so spaces around the number and its case do not
 * matter.
 */
function searchFor(deps: ConsoleDeps, asked: string): Search {
  const wanted = passport.safeParse(asked);
  if (!wanted.success) return { kind: asked ? 'malformed' : 'none' };
  const holder = passportHolder(deps.db, wanted.data);
  if (!holder) return { kind: 'unknown', noPaspor: wanted.data };
  return {
    kind: 'found',
    holder,
    targets: releaseTargets(deps.db, holder.pengguna_id, holder.no_paspor),
  };
}

async function sendPassport(
  deps: ConsoleDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  asked: string,
  message?: Notice,
  status = 200,
) {
  // The view is built synchronously and puts this one token in each form it renders, so it has to
  // be awaited first.
  const csrf = await csrfToken(reply);
  const body = passportsView(asked, searchFor(deps, asked), csrf, message);
  return sendTitled(request, reply, body, status);
}

interface PassportsRoute {
  Querystring: { batal?: string; tarik?: string; sms?: string };
}

/** The page, after a release with what it did. */
async function showPassports(
  deps: ConsoleDeps,
  request: FastifyRequest<PassportsRoute>,
  reply: FastifyReply,
) {
  const { batal, tarik, sms } = request.query;
  // Accepts one to six digits only: "12" gives 12, while a missing value, "-1" or "1e3" gives
  // undefined.
  const count = (text: string | undefined) =>
    text !== undefined && /^[0-9]{1,6}$/.test(text) ? Number(text) : undefined;
  const [cancelled, withdrawn] = [count(batal), count(tarik)];
  // Compared with undefined because 0 is a valid count: a release that cancelled nothing still
  // gets its message. A plain visit has neither count and shows none.
  const done =
    cancelled !== undefined && withdrawn !== undefined
      ? { text: releasedMessage(cancelled, withdrawn, sms === '1'), ok: true }
      : undefined;
  return sendPassport(deps, request, reply, '', done);
}

async function findPassport(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  const asked = (request.body as { no_paspor?: unknown } | undefined)?.no_paspor;
  // A missing or non-text field counts as an empty search. The cut bounds what is echoed in the
  // form, yet leaves more than the 8 characters a passport can have, so an overlong number is not
  // shortened into a valid one.
  const shown = typeof asked === 'string' ? asked.trim().slice(0, 20) : '';
  return sendPassport(deps, request, reply, shown);
}

async function release(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  const { db } = deps;
  const form = releaseForm.safeParse(request.body);
  // Read from the raw body because a failed parse yields no data; it refills the search field on
  // the refusal page.
  const asked = String((request.body as { no_paspor?: unknown } | undefined)?.no_paspor ?? '');
  if (!form.success) {
    const refusal = { text: REASON_REFUSED, ok: false };
    return sendPassport(deps, request, reply, asked.slice(0, 20), refusal, 400);
  }
  const { no_paspor, alasan, konfirmasi } = form.data;
  // Needed at two points: when the first lookup finds no holder, and when another request released
  // the passport between that lookup and the transaction.
  const notFound = () =>
    sendPassport(
      deps,
      request,
      reply,
      no_paspor,
      { text: unknownPassport(no_paspor), ok: false },
      404,
    );
  const holder = passportHolder(db, no_paspor);
  if (!holder) return notFound();
  // Asked again whenever the list differs from the one confirmed: bookings may have come in.
  const targets = releaseTargets(db, holder.pengguna_id, holder.no_paspor);
  // The first post has no konfirmasi, and undefined differs even from the empty key of an empty
  // list, so a holder with nothing to cancel is confirmed too. If "A1,B2" was confirmed and C3 has
  // been booked since, the key is now "A1,B2,C3" and the longer list is shown instead of
  // releasing.
  if (konfirmasi !== targetsKey(targets)) {
    const body = confirmReleaseView(holder, alasan, targets, await csrfToken(reply));
    return sendTitled(request, reply, body);
  }
  const staffName = request.staff?.name ?? '';
  const at = deps.now();
  const released = releasePassport(db, no_paspor, { staffName, alasan }, new Date(at));
  if (!released) return notFound();
  const { cancelled, withdrawn } = released;
  // This holder was read inside the transaction before the account's phone was overwritten, so it
  // still has the number to text.
  const former = released.holder;
  const number = `${former.kode_negara}${former.no_telp}`;
  const ask = {
    number,
    kind: 'office',
    client: OFFICE_SMS_CLIENT,
    network: OFFICE_SMS_CLIENT,
  } as const;
  // An undefined answer means the budget allows the message. The release is already committed, so
  // a refusal only skips the text and is reported in the audit and on the page.
  const texted = takeSms(db, ask, at, deps.smsBounds) === undefined;
  // The sender logs a failure itself; the page does not wait for the gateway.
  if (texted) deps.sms.send(number, RELEASED_SMS).catch(() => {});
  audit(
    deps,
    request,
    'lepas-paspor',
    `Paspor ${no_paspor} dilepas dari akun ${former.nama} ` +
      `(${former.kode_negara} ${maskedNumber(former.no_telp)}): ${alasan}; ` +
      `${cancelled} tiket dibatalkan, ${withdrawn} pendaftaran undian ditarik` +
      (texted ? '' : '; SMS tidak terkirim (batas SMS)'),
  );
  // Ending in a redirect makes a reload repeat the GET and not the release. Two tickets, one entry
  // and a text give ?batal=2&tarik=1&sms=1.
  return redirect(
    reply,
    `${PAGE_PATHS.passports}?batal=${cancelled}&tarik=${withdrawn}&sms=${texted ? 1 : 0}`,
  );
}

/**
 * "Lepaskan Paspor" (supervisors): a passport registered by someone other than its owner is
 * taken back from the account holding it, once the supervisor has seen the owner's passport and
 * confirmed the tickets and draw entries it cancels.
 */
export const passportsPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  // Both posts check the CSRF token before the supervisor role; the GET needs the role alone.
  const changes = { preHandler: [app.csrfProtection, requireStaff(true)] };
  // Passport numbers travel in posted forms only, never in addresses, which the request log keeps.
  app.get<PassportsRoute>('', { preHandler: requireStaff(true) }, (request, reply) =>
    showPassports(deps, request, reply),
  );
  app.post('', changes, (request, reply) => findPassport(deps, request, reply));
  app.post('/lepas', changes, (request, reply) => release(deps, request, reply));
};
