import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  type PassportHolder,
  passportHolder,
  releasePassport,
  releaseTargets,
  type ReleaseTarget,
} from './passportReleases';
import { takeSms } from '../messages/smsBudget';
import { maskedNumber } from '../messages/sms';
import {
  audit,
  csrfToken,
  redirect,
  requireStaff,
  sendPage,
  type ConsoleDeps,
} from '../console/context';
import { readableText } from '../console/fields';
import { html } from '../pages/html';
import { csrfField, PAGE_PATHS } from '../console/layout';

const passport = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9]{7,8}$/)
  .transform((text) => text.toUpperCase());
const releaseForm = z.object({
  no_paspor: passport,
  alasan: readableText(200),
  konfirmasi: z.string().max(2000).optional(),
});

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

/** What the supervisor confirms: the same list of codes as when it was shown. */
function targetsKey(targets: readonly ReleaseTarget[]): string {
  return targets.map((target) => target.no_tiket).join(',');
}

function targetTable(targets: readonly ReleaseTarget[]) {
  if (targets.length === 0) return html`<p>Tidak ada tiket terbuka atau pendaftaran undian.</p>`;
  return html`<table>
    <thead>
      <tr>
        <th scope="col">Kode booking</th>
        <th scope="col">Tanggal</th>
        <th scope="col">Jam</th>
        <th scope="col">Status</th>
        <th scope="col">Jenis</th>
      </tr>
    </thead>
    <tbody>
      ${targets.map(
        (target) =>
          html`<tr>
            <td>${target.no_tiket}</td>
            <td>${target.tgl}</td>
            <td>${target.jam}</td>
            <td>${target.status}</td>
            <td>${target.jenis === 'tiket' ? 'Tiket' : 'Undian'}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

function holderDetails(holder: PassportHolder) {
  return html`<dl>
    <dt>Nama</dt>
    <dd>${holder.nama}</dd>
    <dt>No. Handphone</dt>
    <dd>${holder.kode_negara} ${maskedNumber(holder.no_telp)}</dd>
    <dt>Terdaftar</dt>
    <dd>${holder.created_at.slice(0, 10)}</dd>
  </dl>`;
}

/**
 * "Lepaskan Paspor" (supervisors): a passport registered by someone other than its owner is
 * taken back from the account holding it, once the supervisor has seen the owner's passport and
 * confirmed the tickets and draw entries it cancels.
 */
export function passportRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db } = deps;
  const supervisorOnly = { preHandler: requireStaff(true) };
  const changes = { preHandler: [app.csrfProtection, requireStaff(true)] };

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
    const targets = holder ? releaseTargets(db, holder.pengguna_id, holder.no_paspor) : [];
    const found = !wanted.success
      ? asked
        ? html`<p role="alert">No. Paspor terdiri dari 7 atau 8 huruf atau angka.</p>`
        : ''
      : !holder
        ? html`<p>Paspor ${wanted.data} tidak terdaftar pada akun mana pun.</p>`
        : html`<section class="card" aria-labelledby="judul-akun">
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

  const sendConfirm = async (
    request: FastifyRequest,
    reply: FastifyReply,
    holder: PassportHolder,
    alasan: string,
    targets: readonly ReleaseTarget[],
  ) => {
    const csrf = await csrfToken(reply);
    const body = html`<section class="card" aria-labelledby="judul-konfirmasi">
      <h2 id="judul-konfirmasi">Lepaskan paspor ${holder.no_paspor}?</h2>
      ${holderDetails(holder)}
      <p role="alert" class="alert">
        Akun ini ditutup dan tidak dapat masuk lagi. ${targets.length} tiket dan pendaftaran undian
        di bawah ini dibatalkan; langkah ini tidak dapat diurungkan.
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
    return sendPage(request, reply, {
      title: 'Lepaskan Paspor',
      current: PAGE_PATHS.passports,
      body,
    });
  };

  // Passport numbers travel in posted forms only, never in addresses, which the request log keeps.
  app.get<{ Querystring: { batal?: string; tarik?: string; sms?: string } }>(
    PAGE_PATHS.passports,
    supervisorOnly,
    async (request, reply) => {
      const { batal, tarik, sms } = request.query;
      const count = (text: string | undefined) =>
        text !== undefined && /^[0-9]{1,6}$/.test(text) ? Number(text) : undefined;
      const [cancelled, withdrawn] = [count(batal), count(tarik)];
      const done =
        cancelled !== undefined && withdrawn !== undefined
          ? { text: releasedMessage(cancelled, withdrawn, sms === '1'), ok: true }
          : undefined;
      return sendPassport(request, reply, '', done);
    },
  );

  app.post(PAGE_PATHS.passports, changes, async (request, reply) => {
    const asked = (request.body as { no_paspor?: unknown } | undefined)?.no_paspor;
    return sendPassport(request, reply, typeof asked === 'string' ? asked.trim().slice(0, 20) : '');
  });

  app.post(`${PAGE_PATHS.passports}/lepas`, changes, async (request, reply) => {
    const form = releaseForm.safeParse(request.body);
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
    const { no_paspor, alasan, konfirmasi } = form.data;
    const notFound = () =>
      sendPassport(
        request,
        reply,
        no_paspor,
        { text: `Paspor ${no_paspor} tidak terdaftar pada akun mana pun.`, ok: false },
        404,
      );
    const holder = passportHolder(db, no_paspor);
    if (!holder) return notFound();
    // Asked again whenever the list differs from the one confirmed: bookings may have come in.
    const targets = releaseTargets(db, holder.pengguna_id, holder.no_paspor);
    if (konfirmasi !== targetsKey(targets)) {
      return sendConfirm(request, reply, holder, alasan, targets);
    }
    const staffName = request.staff?.name ?? '';
    const at = deps.now();
    const released = releasePassport(db, no_paspor, { staffName, alasan }, new Date(at));
    if (!released) return notFound();
    const { cancelled, withdrawn } = released;
    const former = released.holder;
    const number = `${former.kode_negara}${former.no_telp}`;
    const ask = {
      number,
      kind: 'office',
      client: OFFICE_SMS_CLIENT,
      network: OFFICE_SMS_CLIENT,
    } as const;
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
    return redirect(
      reply,
      `${PAGE_PATHS.passports}?batal=${cancelled}&tarik=${withdrawn}&sms=${texted ? 1 : 0}`,
    );
  });
}
