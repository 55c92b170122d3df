/*
 * Lets a supervisor look up the account holding a passport number and release the passport from
 * it. The search and the release are separate posts: the search shows the holder with a release
 * form, and that form carries the number and a reason to the second route. Both the GET and the
 * refusals render through `sendPassport`, which looks the holder up afresh each time. A successful
 * release is audited and redirects to the GET, which words the result from the count in the
 * address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { openTicketsFor, passportHolder, releasePassport } from '../db/passportReleases';
import { maskedNumber } from '../sms';
import { audit, csrfToken, redirect, requireStaff, sendPage, type ConsoleDeps } from './context';
import { readableText } from './fields';
import { html } from './html';
import { csrfField, PAGE_PATHS } from './layout';

/**
 * Trims before checking and capitalises after, so " a1234567 " becomes "A1234567". Search and
 * release share this rule and therefore look up the same form of a number.
 */
const passport = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9]{7,8}$/)
  .transform((text) => text.toUpperCase());
const releaseForm = z.object({
  no_paspor: passport,
  alasan: readableText(200),
});

/**
 * `cancelled` is the number of tickets cancelled with the release; zero is a normal result and is
 * worded the same way.
 */
export function releasedMessage(cancelled: number): string {
  return (
    `Paspor dilepaskan dari akunnya; ${cancelled} tiket terbuka untuk paspor ini dibatalkan. ` +
    'Pemiliknya kini dapat mendaftar dengan nomor handphone sendiri.'
  );
}

/**
 * "Lepaskan Paspor" (supervisors): a passport registered by someone other than its owner is
 * taken back from the account holding it, once the supervisor has seen the owner's passport.
 */
export function passportRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db } = deps;
  const supervisorOnly = { preHandler: requireStaff(true) };
  // The search posts through this too, although it changes nothing, so its form also needs the
  // CSRF field.
  const changes = { preHandler: [app.csrfProtection, requireStaff(true)] };

  // Renders the search form, an optional message and what `asked` leads to. `asked` may be raw
  // input: it is checked here and put back into the field as typed.
  const sendPassport = async (
    request: FastifyRequest,
    reply: FastifyReply,
    asked: string,
    message?: { text: string; ok: boolean },
    status = 200,
  ) => {
    const csrf = await csrfToken(reply);
    const wanted = passport.safeParse(asked);
    const holder = wanted.success ? passportHolder(db, wanted.data) : undefined;
    // Four outcomes: an empty `asked` shows nothing, as on first opening; "abc" shows the format
    // error; a well-formed number without a holder says so; otherwise the holder's card appears
    // with the release form. The phone number is masked, and the registration date is the first
    // ten characters of `created_at`.
    const found = !wanted.success
      ? asked
        ? html`<p role="alert">No. Paspor terdiri dari 7 atau 8 huruf atau angka.</p>`
        : ''
      : !holder
        ? html`<p>Paspor ${wanted.data} tidak terdaftar pada akun mana pun.</p>`
        : html`<section class="card" aria-labelledby="judul-akun">
            <h2 id="judul-akun">Akun pemegang paspor ${holder.no_paspor}</h2>
            <dl>
              <dt>Nama</dt>
              <dd>${holder.nama}</dd>
              <dt>No. Handphone</dt>
              <dd>${holder.kode_negara} ${maskedNumber(holder.no_telp)}</dd>
              <dt>Terdaftar</dt>
              <dd>${holder.created_at.slice(0, 10)}</dd>
              <dt>Tiket terbuka untuk paspor ini</dt>
              <dd>${openTicketsFor(db, holder.pengguna_id, holder.no_paspor)}</dd>
            </dl>
            <p class="note">
              Lepaskan hanya setelah melihat paspor aslinya dari pemiliknya. Akun ini ditutup dan
              tiket terbukanya untuk paspor ini dibatalkan.
            </p>
            <form method="post" action="${PAGE_PATHS.passports}/lepas" class="cancel">
              ${csrfField(csrf)}<input type="hidden" name="no_paspor" value="${holder.no_paspor}" />
              <label for="alasan">Alasan</label>
              <input id="alasan" name="alasan" required maxlength="200" />
              <button type="submit" class="primary">Lepaskan Paspor</button>
            </form>
          </section>`;
    const body = html`${message ? html`<p role="${message.ok ? 'status' : 'alert'}" class="${message.ok ? 'done' : 'alert'}">${message.text}</p>` : ''}
      <form method="post" action="${PAGE_PATHS.passports}" class="card filters">
        ${csrfField(csrf)}
        <label for="no_paspor">No. Paspor</label>
        <input id="no_paspor" name="no_paspor" value="${asked}" maxlength="8" />
        <button type="submit" class="primary">Cari</button>
      </form>
      ${found}`;
    return sendPage(
      request,
      reply,
      { title: 'Lepaskan Paspor', current: PAGE_PATHS.passports, body },
      status,
    );
  };

  // Passport numbers travel in posted forms only, never in addresses, which the request log keeps.
  app.get<{ Querystring: { batal?: string } }>(
    PAGE_PATHS.passports,
    supervisorOnly,
    async (request, reply) => {
      const { batal } = request.query;
      // The count comes from the address, so only one to six digits are accepted: "3" shows the
      // message with 3, while "-1" or "abc" shows none. It affects the wording only; opening such
      // an address releases nothing.
      const done =
        batal !== undefined && /^[0-9]{1,6}$/.test(batal)
          ? { text: releasedMessage(Number(batal)), ok: true }
          : undefined;
      return sendPassport(request, reply, '', done);
    },
  );

  app.post(PAGE_PATHS.passports, changes, async (request, reply) => {
    const asked = (request.body as { no_paspor?: unknown } | undefined)?.no_paspor;
    // A missing or non-string value counts as an empty search. The text is cut to 20 characters,
    // longer than a valid number, so an overlong entry still fails the check and is not shortened
    // into a valid one.
    return sendPassport(request, reply, typeof asked === 'string' ? asked.trim().slice(0, 20) : '');
  });

  app.post(`${PAGE_PATHS.passports}/lepas`, changes, async (request, reply) => {
    const form = releaseForm.safeParse(request.body);
    // Taken from the raw body because `form.data` does not exist when the check fails. With it the
    // holder's card can be shown again, so the supervisor need not search anew to correct the
    // reason.
    const asked = String((request.body as { no_paspor?: unknown } | undefined)?.no_paspor ?? '');
    if (!form.success) {
      return sendPassport(
        request,
        reply,
        asked.slice(0, 20),
        {
          text: 'Isi alasan pelepasan (paling banyak 200 karakter, tanpa karakter kontrol atau tanda arah teks).',
          ok: false,
        },
        400,
      );
    }
    const { no_paspor, alasan } = form.data;
    const staffName = request.staff?.name ?? '';
    const released = releasePassport(db, no_paspor, { staffName, alasan }, new Date(deps.now()));
    // The holder may have gone since the card was shown, for instance when the same form is sent
    // twice; the second attempt ends here with 404 and no audit entry.
    if (!released) {
      return sendPassport(
        request,
        reply,
        no_paspor,
        { text: `Paspor ${no_paspor} tidak terdaftar pada akun mana pun.`, ok: false },
        404,
      );
    }
    const { holder, cancelled } = released;
    // Uses the holder returned by the release, as the account named must be the one that lost the
    // passport. The phone number is masked here as well.
    audit(
      deps,
      request,
      'lepas-paspor',
      `Paspor ${no_paspor} dilepas dari akun ${holder.nama} ` +
        `(${holder.kode_negara} ${maskedNumber(holder.no_telp)}): ${alasan}; ` +
        `${cancelled} tiket dibatalkan`,
    );
    // Redirecting means a reload repeats the message, not the release. Two cancelled tickets give
    // ?batal=2.
    return redirect(reply, `${PAGE_PATHS.passports}?batal=${cancelled}`);
  });
}
