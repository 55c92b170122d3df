/*
 * Serves account deletion as a web flow in two posts. The first checks the typed details, spends
 * the challenge answer, opens a deletion request and answers with a code form that carries the
 * request's token in a hidden field. The second hands that token and the typed code to
 * checkDeletionCode, and only a right code reaches eraseAccount. This module keeps no state
 * between the two steps: the token and the database link them.
 */
import formbody from '@fastify/formbody';
import { canonicalServedPhone } from '@ravona/shared';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html } from '../console/html';
import { findAccountByLogin, type Account } from '../db/accounts';
import { eraseAccount } from '../db/accountErasure';
import type { Db } from '../db/database';
import { checkDeletionCode, openDeletionRequest } from '../db/deletionRequests';
import { perClientRate } from '../limits/rateLimits';
import type { SmsSender } from '../sms';
import { sendPublicPage } from './publicPage';
import type { SmsGuard } from './smsGuard';
import { challengeScript } from './challengeScript';

/**
 * Both form actions and the routes are built from this path, so a change here moves them together.
 */
const DELETION_PAGE = '/hapus-akun';
const TITLE = 'Hapus Akun';

export interface AccountDeletionPageOptions {
  db: Db;
  /**
   * Milliseconds since the epoch: the value also goes into new Date() for the erasure.
   */
  now: () => number;
  sms: SmsSender;
  /** The challenge and the bounds on codes, shared with registration. */
  guard: SmsGuard;
  /** Dialling codes the office serves. */
  countryCodes: string[];
  /** Sign-in-like requests of one client per minute. */
  perMinute: number;
}

/**
 * Part of the start form, also when that form comes back with a problem. It promises the user what
 * an erasure removes, so a change to eraseAccount has to be matched in this text.
 */
const WHAT_IS_DELETED = html`<p>
  Menghapus akun berarti: nama, nomor telepon dan nomor paspor akun dihapus, pendaftaran antrean
  yang masih aktif dibatalkan, dan data pemohon pada semua tiket akun dihapus. Kantor hanya
  menyimpan kode tiket, tanggal dan status akhirnya untuk catatan layanan. Penghapusan tidak dapat
  dibatalkan.
</p>`;

/**
 * After a problem the form comes back empty: the typed phone and passport numbers are not put back
 * into the page. The hidden jawaban_tantangan is posted empty unless a script fills it in first.
 */
function startForm(problem?: string) {
  return html`<section>
    ${WHAT_IS_DELETED}
    <p>
      Masukkan nomor handphone dan nomor paspor akun. Kode konfirmasi dikirim lewat SMS ke nomor
      akun.
    </p>
    ${problem ? html`<p role="alert"><strong>${problem}</strong></p>` : ''}
    <form method="post" action="${DELETION_PAGE}" data-tantangan="${DELETION_PAGE}">
      <p>
        <label
          >No. Handphone (tanpa kode negara)<br />
          <input name="no_telp" inputmode="numeric" autocomplete="tel-national" required
        /></label>
      </p>
      <p>
        <label
          >No. Paspor<br />
          <input name="no_paspor" autocomplete="off" required
        /></label>
      </p>
      <input type="hidden" name="jawaban_tantangan" value="" />
      <p data-tantangan-status role="status">
        <noscript
          >Halaman ini memerlukan JavaScript untuk pemeriksaan keamanan sebelum kode
          dikirim.</noscript
        >
      </p>
      <p><button type="submit">Kirim Kode</button></p>
    </form>
    <nav><a href="/privasi">Kebijakan privasi</a></nav>
  </section>`;
}

/**
 * The text says "if" because this form also follows details that matched no account. After a wrong
 * code it is shown again with the same token, so the user goes on with the same request. The 10
 * minutes named here also stand in codeText; keep the two alike.
 */
function codeForm(token: string, problem?: string) {
  return html`<section>
    <p>
      Jika nomor handphone dan nomor paspor cocok dengan sebuah akun, kode 6 angka telah dikirim
      lewat SMS ke nomor akun tersebut. Kode berlaku 10 menit.
    </p>
    ${problem ? html`<p role="alert"><strong>${problem}</strong></p>` : ''}
    <form method="post" action="${DELETION_PAGE}/konfirmasi">
      <input type="hidden" name="permintaan" value="${token}" />
      <p>
        <label
          >Kode dari SMS<br />
          <input name="kode" inputmode="numeric" autocomplete="one-time-code" required
        /></label>
      </p>
      <p><button type="submit">Hapus Akun Saya</button></p>
    </form>
    <nav><a href="${DELETION_PAGE}">Mulai lagi</a></nav>
  </section>`;
}

/** The digits of a number as people write it, in groups or with dashes. */
function typedDigits(typed: string): string {
  // "0912-345 (678)" becomes "0912345678". Letters and a plus sign stay in the text, for
  // canonicalServedPhone to judge.
  return typed.replace(/[\s().-]/g, '');
}

type Fields = Record<string, unknown> | undefined;
/**
 * A missing body, a missing field or a value that is not a string reads as '', so the handlers can
 * check plain text without a type test of their own.
 */
const field = (body: Fields, name: string) =>
  typeof body?.[name] === 'string' ? (body[name] as string).trim() : '';

function codeText(code: string): string {
  return (
    `Kode untuk MENGHAPUS akun Ravona Mobile Anda: ${code}. Berlaku 10 menit. Abaikan pesan ` +
    'ini jika Anda tidak memintanya, dan jangan berikan kode ini kepada siapa pun.'
  );
}

/**
 * The web page that deletes an account for someone without the app: phone and passport, then the
 * code sent by SMS to the account's phone. The first step answers alike whether or not the
 * details match an account (and sends the message without waiting for the gateway), so the page
 * tells nobody whose numbers they are.
 */
export async function accountDeletionPage(
  app: FastifyInstance,
  { db, now, sms, guard, countryCodes, perMinute }: AccountDeletionPageOptions,
): Promise<void> {
  // Registered ahead of the routes because the forms are posted URL-encoded, which Fastify does
  // not parse by itself. A body above 8192 bytes is refused before a handler runs.
  await app.register(formbody, { bodyLimit: 8 * 1024 });
  const rate = perClientRate(perMinute);
  const page = (reply: FastifyReply, body: ReturnType<typeof html>, status?: number) =>
    sendPublicPage(reply, TITLE, body, status, challengeScript.page);

  await challengeScript.serve(app, DELETION_PAGE, guard, rate);
  app.get(DELETION_PAGE, async (_request, reply) => page(reply, startForm()));

  app.post(DELETION_PAGE, rate, async (request, reply) => {
    const body = request.body as Fields;
    const phone = canonicalServedPhone(typedDigits(field(body, 'no_telp')), countryCodes);
    const noPaspor = field(body, 'no_paspor');
    // Checked before the challenge, so that a typing mistake does not use up the answer. The
    // passport number needs 7 or 8 letters or digits: "A1234567" passes, "A 123456" fails on its
    // inner space, since field trims only the ends.
    if (!phone.ok || !/^[A-Za-z0-9]{7,8}$/.test(noPaspor)) {
      return page(reply, startForm('Periksa kembali No. Handphone dan No. Paspor.'), 400);
    }
    // Spent whether or not the details match, so that the answer does not tell.
    const challenge = await guard.checkChallenge('hapus_akun', field(body, 'jawaban_tantangan'));
    // A result here is a refusal with its message; no result means the answer was accepted and the
    // request goes on.
    if (challenge) return page(reply, startForm(String(challenge.answer.message)), 403);
    const noTelp = phone.phone.noTelp;
    const account: Account | undefined = findAccountByLogin(db, noTelp, noPaspor);
    // Without a match the id is undefined, and the request is opened all the same, so both cases
    // take the same path to a token and the code form.
    const opened = openDeletionRequest(db, account?.pengguna_id, now());
    if (opened.token === undefined) {
      const problem =
        opened.reason === 'too-soon'
          ? 'Kode baru saja dikirim. Tunggu satu menit sebelum meminta kode lagi.'
          : 'Sudah terlalu banyak kode dikirim hari ini untuk akun ini. Silakan coba lagi besok.';
      return page(reply, startForm(problem), 429);
    }
    // Only a matched account gets a message; otherwise the handler goes straight on to the code
    // form.
    if (account && opened.code) {
      // Built from the stored account, not from the typed text: "+886" and "912345678" give
      // "+886912345678".
      const number = `${account.kode_negara}${account.no_telp}`;
      const taken = guard.takeCode(number, 'account', request);
      if (!taken.admitted) {
        const problem = 'Kode tidak dapat dikirim sekarang. Silakan coba lagi besok.';
        return page(reply, startForm(problem), 429);
      }
      // The sender logs a failure itself; the page does not wait for the gateway.
      sms.send(number, codeText(opened.code)).catch(() => {});
    }
    return page(reply, codeForm(opened.token));
  });

  app.post(`${DELETION_PAGE}/konfirmasi`, rate, async (request, reply) => {
    const body = request.body as Fields;
    const token = field(body, 'permintaan');
    // Codes are often typed or pasted in groups: "123 456" is checked as "123456".
    const code = field(body, 'kode').replace(/\s/g, '');
    const checked = checkDeletionCode(db, token, code, now());
    // With 2 tries left, the user sees that number and can try again on the same token. A wrong
    // code that leaves 0 tries skips this branch and falls to the next one, which sends the user
    // back to the start.
    if (!checked.right && checked.reason === 'wrong' && checked.triesLeft > 0) {
      const problem = `Kode salah. Sisa percobaan: ${checked.triesLeft}.`;
      return page(reply, codeForm(token, problem), 400);
    }
    if (!checked.right) {
      const problem = 'Kode tidak berlaku lagi. Silakan mulai lagi untuk mendapat kode baru.';
      return page(reply, startForm(problem), 400);
    }
    // The account id comes from the checked request, never from a form field, so the code decides
    // which account is erased. When eraseAccount returns nothing, the page leaves out the count of
    // cancelled registrations.
    const erased = eraseAccount(db, checked.penggunaId, new Date(now()));
    return page(
      reply,
      html`<section>
        <p><strong>Akun Anda telah dihapus.</strong></p>
        <p>
          ${erased ? `${erased.cancelled} pendaftaran aktif dibatalkan. ` : ''}Nama, nomor telepon
          dan nomor paspor akun telah dihapus. Aplikasi di ponsel lain yang masih masuk dengan akun
          ini tidak dapat lagi memakai akun tersebut.
        </p>
        <nav><a href="/privasi">Kebijakan privasi</a></nav>
      </section>`,
    );
  });
}
