import formbody from '@fastify/formbody';
import { canonicalServedPhone } from '@ravona/shared';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../pages/html';
import { findAccountByLogin, type Account } from '../accounts/accounts';
import { eraseAccount } from './accountErasure';
import type { Db } from '../db/database';
import { checkDeletionCode, openDeletionRequest, settleDeletionCode } from './deletionRequests';
import { guardedLogin } from '../devices/loginGuard';
import { perClientRate } from '../limits/rateLimits';
import { clientKey } from '../limits/clientKey';
import type { SmsSender } from '../messages/sms';
import { challengeScript } from '../messages/challengeScript';
import { sendPublicPage } from '../pages/publicPage';
import type { SmsGuard } from '../messages/smsGuard';

const DELETION_PAGE = '/hapus-akun';
const TITLE = 'Hapus Akun';

export interface AccountDeletionPageOptions {
  db: Db;
  now: () => number;
  /** Holds a slowed-down request for `ms`, as for logins; tests let their clock jump instead. */
  wait: (ms: number) => Promise<void>;
  sms: SmsSender;
  /** The challenge and the bounds on codes, shared with registration. */
  guard: SmsGuard;
  /** Dialling codes the office serves. */
  countryCodes: string[];
  /** Sign-in-like requests of one client per minute. */
  perMinute: number;
}

const WHAT_IS_DELETED = html`<p>
  Menghapus akun berarti: nama, nomor telepon dan nomor paspor akun dihapus, pendaftaran antrean
  yang masih aktif dibatalkan, dan data pemohon pada semua tiket akun dihapus. Kantor hanya
  menyimpan kode tiket, tanggal dan status akhirnya untuk catatan layanan. Penghapusan tidak dapat
  dibatalkan.
</p>`;

function startForm(problem?: string) {
  return html`<section>
    ${WHAT_IS_DELETED}
    <p>
      Masukkan nomor handphone dan nomor paspor akun. Kode konfirmasi dikirim lewat SMS ke nomor
      akun.
    </p>
    ${problem ? html`<p role="alert" class="problem">${problem}</p>` : ''}
    <form method="post" action="${DELETION_PAGE}" class="fields" data-tantangan="${DELETION_PAGE}">
      <label for="no_telp">No. Handphone</label>
      <input
        id="no_telp"
        name="no_telp"
        inputmode="numeric"
        autocomplete="tel-national"
        aria-describedby="no_telp_hint"
        required
      />
      <small id="no_telp_hint"
        >Tanpa kode negara; boleh dengan atau tanpa 0 di depan, misalnya 0912345678 atau
        912345678.</small
      >
      <label for="no_paspor">No. Paspor</label>
      <input
        id="no_paspor"
        name="no_paspor"
        autocomplete="off"
        autocapitalize="characters"
        required
      />
      <input type="hidden" name="jawaban_tantangan" value="" />
      <p data-tantangan-status role="status">
        <noscript
          >Halaman ini memerlukan JavaScript untuk pemeriksaan keamanan sebelum kode
          dikirim.</noscript
        >
      </p>
      <button type="submit">Kirim Kode</button>
    </form>
    <nav><a href="/privasi">Kebijakan privasi</a></nav>
  </section>`;
}

function codeForm(token: string, problem?: string) {
  return html`<section>
    <p>
      Jika nomor handphone dan nomor paspor cocok dengan sebuah akun, kode 6 angka telah dikirim
      lewat SMS ke nomor akun tersebut. Kode berlaku 10 menit. Kode baru dikirim paling banyak satu
      kali semenit dan tiga kali sehari; kode yang sudah diterima tetap dapat dipakai di sini.
    </p>
    ${problem ? html`<p role="alert" class="problem">${problem}</p>` : ''}
    <form method="post" action="${DELETION_PAGE}/konfirmasi" class="fields">
      <input type="hidden" name="permintaan" value="${token}" />
      <label for="kode">Kode dari SMS</label>
      <input
        id="kode"
        name="kode"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength="6"
        required
      />
      <button type="submit">Hapus Akun Saya</button>
    </form>
    <nav><a href="${DELETION_PAGE}">Mulai lagi</a></nav>
  </section>`;
}

function lockedMessage(until: number, at: number): string {
  const minutes = Math.max(1, Math.ceil((until - at) / 60_000));
  return `Terlalu banyak permintaan untuk nomor ini. Silakan coba lagi dalam ${minutes} menit.`;
}

/** The digits of a number as people write it, in groups or with dashes. */
function typedDigits(typed: string): string {
  return typed.replace(/[\s().-]/g, '');
}

type Fields = Record<string, unknown> | undefined;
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
 * code sent by SMS to the account's phone. The first step answers with the same page, in the
 * same time, whether or not the details match an account (the code goes out after the answer),
 * so the page tells nobody whose numbers they are.
 */
export async function accountDeletionPage(
  app: FastifyInstance,
  { db, now, wait, sms, guard, countryCodes, perMinute }: AccountDeletionPageOptions,
): Promise<void> {
  await app.register(formbody, { bodyLimit: 8 * 1024 });
  const rate = perClientRate(perMinute);
  const page = (reply: FastifyReply, body: ReturnType<typeof html>, status?: number) =>
    sendPublicPage(reply, TITLE, body, status, challengeScript.page);

  await challengeScript.serve(app, DELETION_PAGE, guard, rate);
  app.get(DELETION_PAGE, async (_request, reply) => page(reply, startForm()));

  /** Sends the request's code if the account's and the office's bounds on codes allow it. */
  const sendCode = (account: Account, token: string, code: string, request: FastifyRequest) => {
    const number = `${account.kode_negara}${account.no_telp}`;
    const at = now();
    const send = settleDeletionCode(
      db,
      token,
      account.pengguna_id,
      at,
      () => guard.takeCode(number, 'account', request).admitted,
    );
    // The sender logs a failure itself.
    if (send) sms.send(number, codeText(code)).catch(() => {});
  };

  app.post(DELETION_PAGE, rate, async (request, reply) => {
    const body = request.body as Fields;
    const typed = typedDigits(field(body, 'no_telp'));
    const phone = canonicalServedPhone(typed, countryCodes);
    const noPaspor = field(body, 'no_paspor');
    if (!phone.ok || !/^[A-Za-z0-9]{7,8}$/.test(noPaspor)) {
      return page(reply, startForm('Periksa kembali No. Handphone dan No. Paspor.'), 400);
    }
    // Spent whether or not the details match, so that the answer does not tell.
    const challenge = await guard.checkChallenge('hapus_akun', field(body, 'jawaban_tantangan'));
    if (challenge) return page(reply, startForm(String(challenge.answer.message)), 403);
    const noTelp = phone.phone.noTelp;
    const client = clientKey(request.ip);
    // Every request counts against the number as a failed sign-in does, matching or not, so
    // that guessing is locked out and slowed down as at sign-in, and neither tells a match.
    const origin = { address: client, deviceToken: undefined };
    const guarded = await guardedLogin(db, noTelp, origin, { now, wait }, () => {
      const account = findAccountByLogin(db, noTelp, noPaspor);
      return {
        accepted: false,
        value: { account, ...openDeletionRequest(db, account?.pengguna_id, now()) },
      };
    });
    if (guarded.locked) {
      return page(reply, startForm(lockedMessage(guarded.until, guarded.at)), 429);
    }
    const { account, token, code } = guarded.value;
    // Whether a code goes out is settled after the answer, which is thus the same page in the
    // same time for details that match an account and for details that do not.
    if (account) {
      setImmediate(() => {
        try {
          sendCode(account, token, code, request);
        } catch (error) {
          request.log.error({ err: error }, 'Deletion code not settled');
        }
      });
    }
    return page(reply, codeForm(token));
  });

  app.post(`${DELETION_PAGE}/konfirmasi`, rate, async (request, reply) => {
    const body = request.body as Fields;
    const token = field(body, 'permintaan');
    const code = field(body, 'kode').replace(/\s/g, '');
    const checked = checkDeletionCode(db, token, code, now());
    if (!checked.right && checked.reason === 'wrong' && checked.triesLeft > 0) {
      const problem = `Kode salah. Sisa percobaan: ${checked.triesLeft}.`;
      return page(reply, codeForm(token, problem), 400);
    }
    if (!checked.right) {
      const problem = 'Kode tidak berlaku lagi. Silakan mulai lagi untuk mendapat kode baru.';
      return page(reply, startForm(problem), 400);
    }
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
