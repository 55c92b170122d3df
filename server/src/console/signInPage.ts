/*
 * Signs staff in and out of the console. A posted sign-in is parsed, checked inside the login
 * guard, and then either shown again with a message or turned into a new session with its cookies.
 * Signing out ends the session but leaves the device cookie in the browser. Both posts pass the
 * CSRF check first, and both outcomes of a password check are audited.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  findStaffLogin,
  MAX_PASSWORD_LENGTH,
  passwordMatches,
  UNKNOWN_STAFF_HASH,
} from '../staff/staff';
import { DEVICE_UNUSED_MS, readDeviceToken } from '../devices/loginDevices';
import { endSession, startSession } from '../staff/staffSessions';
import { clientKey } from '../limits/clientKey';
import { guardedLogin } from '../devices/loginGuard';
import { perClientRate } from '../limits/rateLimits';
import { audit, csrfToken, redirect, type ConsoleDeps } from './context';
import { html } from '../pages/html';
import { CONSOLE_PREFIX, csrfField, page, PAGE_PATHS } from './layout';

/**
 * Exported because the calling page reads the same cookie to find the counter chosen in this
 * session.
 */
export const SESSION_COOKIE = 'staff_sesi';
/** Left by a sign-in, kept after signing out: the browser's token as a known device. */
const DEVICE_COOKIE = 'staff_perangkat';
/**
 * Shared by a malformed form, an unknown name and a wrong password, so the page never tells which
 * part was wrong.
 */
export const SIGN_IN_WRONG = 'Nama pengguna atau kata sandi salah.';
export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk lagi.';

function signInLockedMessage(minutes: number): string {
  return `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${minutes} menit.`;
}

/**
 * HttpOnly, same-site only, and Secure whenever the request came over TLS; always Secure when
 * browsers reach the service over HTTPS only, even where no trusted proxy says so.
 */
export function sessionCookieOptions(behindTls: boolean) {
  // The path limits the cookie to the console. Signing out clears the cookie with these same
  // options, because a browser drops a cookie only when the path matches the one it was set with.
  return {
    path: CONSOLE_PREFIX,
    httpOnly: true,
    sameSite: 'strict',
    secure: behindTls ? true : 'auto',
  } as const;
}

/** The device cookie lives as long as the service remembers an unused device. */
function deviceCookieOptions(behindTls: boolean) {
  // Cookie ages are in seconds while the constant is in milliseconds, so 90,500 would become 90.
  // The session cookie gets no maxAge and so lasts only as long as the browser session.
  return {
    ...sessionCookieOptions(behindTls),
    maxAge: Math.floor(DEVICE_UNUSED_MS / 1000),
  } as const;
}

/**
 * The name is trimmed and lower-cased before its length is checked, so " Admin " and "admin" share
 * one lookup and one failure count. The password is left as typed, spaces included. Empty values
 * pass here and are treated as an ordinary attempt.
 */
const signInForm = z.object({
  nama: z.string().trim().toLowerCase().max(64),
  sandi: z.string().max(MAX_PASSWORD_LENGTH),
});

/** Failed sign-ins count in the same table and under the same rules as the app's logins. */
function lockoutKey(name: string): string {
  // The prefix keeps staff names apart from the other keys in that table: "admin" is counted under
  // "staff:admin".
  return `staff:${name}`;
}

function signInView(csrf: string, message: string | undefined, name: string) {
  // Focus goes to the name field on a fresh form, and to the password once a name is filled in
  // after a failed attempt.
  return html`${message ? html`<p role="alert" class="alert">${message}</p>` : ''}
    <form method="post" action="${PAGE_PATHS.signIn}" class="card signin">
      ${csrfField(csrf)}
      <label for="nama">Nama pengguna</label>
      <input
        id="nama"
        name="nama"
        autocomplete="username"
        required
        value="${name}"
        ${name ? '' : html` autofocus`}
      />
      <label for="sandi">Kata sandi</label>
      <input
        id="sandi"
        name="sandi"
        type="password"
        autocomplete="current-password"
        required${name ? html` autofocus` : ''}
      />
      <button type="submit" class="primary">Masuk</button>
    </form>`;
}

async function sendSignIn(reply: FastifyReply, status: number, message?: string, name = '') {
  const body = signInView(await csrfToken(reply), message, name);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(page({ title: 'Masuk', body }));
}

async function signIn(deps: ConsoleDeps, request: FastifyRequest, reply: FastifyReply) {
  const { db, now } = deps;
  // A form that does not parse is answered before the guard runs, so it is neither counted as a
  // failed attempt nor audited.
  const parsed = signInForm.safeParse(request.body);
  if (!parsed.success) return sendSignIn(reply, 400, SIGN_IN_WRONG);
  const { nama, sandi } = parsed.data;
  const origin = {
    address: clientKey(request.ip),
    deviceToken: readDeviceToken(request.cookies[DEVICE_COOKIE]),
  };
  // The password check runs inside the guard, which can refuse the attempt as locked. An unknown
  // name is still compared against a fixed hash, so it costs about as much time as a known one and
  // response times do not reveal which names exist. Acceptance needs both a member and a match.
  const outcome = await guardedLogin(db, lockoutKey(nama), origin, deps, async () => {
    const member = findStaffLogin(db, nama);
    const matches = await passwordMatches(sandi, member?.password_hash ?? UNKNOWN_STAFF_HASH);
    return { accepted: member !== undefined && matches, value: matches ? member : undefined };
  });
  if (outcome.locked) {
    // Rounded up, so 61 seconds left reads as 2 minutes and a lock-out still running never reads
    // as 0.
    const minutes = Math.ceil((outcome.until - outcome.at) / 60_000);
    return sendSignIn(reply, 429, signInLockedMessage(minutes), nama);
  }
  const member = outcome.value;
  if (!member || !outcome.accepted) {
    // Only checked attempts are kept: refusals during a lock-out are not, or a flood of
    // them would fill the audit.
    const why = findStaffLogin(db, nama) ? 'kata sandi salah' : 'nama tidak dikenal';
    // Unlike the page, the audit separates a wrong password from an unknown name. The typed name
    // is passed explicitly because this request has signed nobody in.
    audit(deps, request, 'gagal-masuk', `Masuk gagal: ${why}`, nama);
    return sendSignIn(reply, 401, SIGN_IN_WRONG, nama);
  }
  // A new id at every sign-in; a session the browser still held ends here.
  const previous = request.cookies[SESSION_COOKIE];
  if (previous) endSession(db, previous);
  const id = startSession(db, member.name, now());
  reply.setCookie(SESSION_COOKIE, id, sessionCookieOptions(deps.behindTls));
  // Without a token in the outcome, the browser's present device cookie is left as it is.
  if (outcome.deviceToken !== undefined) {
    reply.setCookie(DEVICE_COOKIE, outcome.deviceToken, deviceCookieOptions(deps.behindTls));
  }
  audit(deps, request, 'masuk', `Masuk sebagai ${member.role}`, member.name);
  return redirect(reply, PAGE_PATHS.scan);
}

export const signInPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  // Someone already signed in is sent on to the scan page. Any non-empty "habis" value brings up
  // the message that the session has ended.
  app.get<{ Querystring: { habis?: string } }>('', async (request, reply) =>
    request.staff
      ? redirect(reply, PAGE_PATHS.scan)
      : sendSignIn(reply, 200, request.query.habis ? SESSION_ENDED : undefined),
  );
  // The rate limit counts per client, alongside the guard's count per name.
  app.post(
    '',
    { ...perClientRate(deps.loginsPerMinute), preHandler: app.csrfProtection },
    (request, reply) => signIn(deps, request, reply),
  );
};

export const signOutPage: FastifyPluginAsync<ConsoleDeps> = async (app, deps) => {
  // Signing out also works without a live session: the cookie is cleared and the redirect sent
  // either way, but only a known staff member leaves an audit entry.
  app.post('', { preHandler: app.csrfProtection }, async (request, reply) => {
    const id = request.cookies[SESSION_COOKIE];
    if (id) endSession(deps.db, id);
    if (request.staff) audit(deps, request, 'keluar', 'Keluar');
    reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(deps.behindTls));
    return redirect(reply, PAGE_PATHS.signIn);
  });
};
