import type { FastifyPluginAsync } from 'fastify';
import {
  canonicalPhone,
  canonicalServedPhone,
  NEW_DEVICE,
  PHONE_NOT_VERIFIED,
} from '@ravona/shared';
import {
  DEVICE_TOKEN_FIELD,
  loginForm,
  type LoginRecord,
  registrationForm,
} from '@ravona/shared/src/contract';
import { type Account, findAccountByLogin, noteSignIn, phoneOrPassportTaken } from './accounts';
import { releasedFromPhone } from './passportReleases';
import type { Db } from '../db/database';
import { readDeviceToken } from '../devices/loginDevices';
import {
  CODE_LIFETIME_MS,
  findPendingAccount,
  removePendingAccount,
  RESEND_AFTER_MS,
  waitOnLastCode,
} from './pendingAccounts';
import { accountOfPhone } from './signInCodes';
import { clientKey } from '../limits/clientKey';
import { guardedLogin } from '../devices/loginGuard';
import { perClientRate } from '../limits/rateLimits';
import type { SmsSender, SmsSettings } from '../messages/sms';
import { formEndpoint } from '../ws/endpoint';
import { type Envelope, envelope } from '../ws/envelope';
import { phoneRefusalMessage } from './phoneRefusals';
import type { SendResult } from '../messages/codeSending';
import { LOGIN_OK, LOGIN_WRONG } from './loginAnswers';
import { sendNewCode, sendRefusalAnswer } from './phoneVerification';
import { sendSignInCode } from './signInCode';
import type { SmsGuard } from '../messages/smsGuard';

export interface AccountRouteDeps {
  db: Db;
  /** Current time in ms; injected so lock-outs can be tested without waiting. */
  now: () => number;
  /** Holds a slowed-down login for `ms`; tests let their clock jump instead. */
  wait: (ms: number) => Promise<void>;
  /** Requests of one client per minute on each endpoint. */
  loginsPerMinute: number;
  registrationsPerMinute: number;
  sms: SmsSettings;
  smsSender: SmsSender;
  guard: SmsGuard;
}

export const REGISTER_OK =
  'Pendaftaran diterima. Masukkan kode verifikasi yang dikirim lewat SMS ke nomor Anda.';
export const NOT_VERIFIED =
  'Nomor handphone belum diverifikasi. Masukkan kode verifikasi yang dikirim lewat SMS.';
/**
 * The number has had its day's codes (asked for by others, it may be): the registration waits on
 * the last code the number received, which only its phone can read.
 */
export const REGISTER_LAST_CODE =
  'Pendaftaran diterima. Nomor ini sudah menerima kode verifikasi hari ini: masukkan kode ' +
  'terakhir yang diterima lewat SMS.';
/** One answer whichever of the two is taken, so that registration does not tell whose they are. */
export const REGISTER_TAKEN = 'No. Handphone atau No. Paspor sudah terdaftar.';
/** A passport the office released may not go back to the phone it was taken from. */
export const REGISTER_RELEASED =
  'Paspor ini telah dilepaskan oleh kantor dari nomor handphone ini dan tidak dapat didaftarkan ' +
  'lagi dengan nomor ini. Pemilik paspor mendaftar dengan nomor handphone sendiri.';

export const NEW_CODE =
  'Perangkat baru. Masukkan kode verifikasi yang dikirim lewat SMS ke nomor Anda untuk masuk.';
export const LOCKED_CODE =
  'Terlalu banyak percobaan login yang gagal. Masukkan kode verifikasi yang dikirim lewat SMS ' +
  'ke nomor Anda, lalu No. Paspor Anda diperiksa.';

/** A sign-in code has gone out (or the one sent a moment ago is still on its way). */
function codeSentAnswer(account: Account, sent: SendResult, message: string): Envelope {
  if (!sent.sent && sent.refusal !== 'too-soon') return sendRefusalAnswer(sent);
  const { kode_negara, no_telp } = account;
  return envelope(NEW_DEVICE, message, [{ kode_negara, no_telp }]);
}

// A bad or missing device token is no token, never a refusal.
const loginFields = loginForm.extend({
  [DEVICE_TOKEN_FIELD]: loginForm.shape[DEVICE_TOKEN_FIELD].transform(readDeviceToken),
});

/**
 * Login and registration of the app's accounts. A registration becomes an account only once the
 * code sent by SMS to its phone has been entered (see phoneVerification); until then it signs in
 * to nothing, and its phone and passport stay free for others. A device the account does not
 * know signs in only once it has entered a code sent by SMS to the account's phone (see
 * signInCode): knowing someone's phone and passport numbers is not enough.
 */
export function accountRoutes(deps: AccountRouteDeps): FastifyPluginAsync {
  const { db, now } = deps;

  return async (app) => {
    formEndpoint(
      app,
      'checkLogin',
      loginFields,
      async ({ no_hp: typed, no_paspor, token_perangkat, jawaban_tantangan }, request) => {
        // One number however it is typed (with or without its trunk 0), so that neither the
        // account nor the lock-out can be reached under another spelling.
        const check = canonicalServedPhone(typed, deps.sms.countryCodes);
        if (!check.ok) {
          const label = 'No. Handphone (no_hp)';
          return envelope(400, phoneRefusalMessage(label, check.refusal, deps.sms.countryCodes));
        }
        const no_hp = check.phone.noTelp;
        const at = now();
        const address = clientKey(request.ip);
        const origin = { address, deviceToken: token_perangkat, unknownDeviceProvesFirst: true };
        const asked = { request, purpose: 'masuk', solved: jawaban_tantangan } as const;
        const outcome = await guardedLogin(db, no_hp, origin, deps, () => {
          const account = findAccountByLogin(db, no_hp, no_paspor);
          // The right phone and passport of a registration still waiting for its code.
          const pending = account ? undefined : findPendingAccount(db, no_hp, no_paspor, at);
          return {
            accepted: account !== undefined || pending !== undefined,
            value: { account, pending },
          };
        });
        if (outcome.locked) {
          // Kept out by failed logins, a device may still prove the phone: a code goes to the
          // number's account, and the passport is looked at only once the code is right. The
          // answer is the same whether an account holds the number, and the code goes out after
          // it. Guesses keep coming while a number is locked, so they send a code only once in
          // its lifetime; "Kirim Ulang" asks for another sooner.
          const refused = await deps.guard.checkChallenge('masuk', jawaban_tantangan);
          if (refused) return refused.answer;
          const holder = accountOfPhone(db, no_hp);
          if (holder) {
            const passed = { request, challengePassed: true } as const;
            sendSignInCode(deps, holder, passed, at, CODE_LIFETIME_MS).catch((error: unknown) =>
              request.log.error({ err: error }, 'sending a sign-in code failed'),
            );
          }
          const { kodeNegara: kode_negara } = check.phone;
          return envelope(NEW_DEVICE, LOCKED_CODE, [{ kode_negara, no_telp: no_hp }]);
        }
        const { account, pending } = outcome.value;
        if (pending) {
          const { kode_negara, no_telp } = pending;
          return envelope(PHONE_NOT_VERIFIED, NOT_VERIFIED, [{ kode_negara, no_telp }]);
        }
        if (!account || !outcome.accepted) return envelope(404, LOGIN_WRONG);
        if (!outcome.knownDevice) {
          return codeSentAnswer(account, await sendSignInCode(deps, account, asked, at), NEW_CODE);
        }
        noteSignIn(db, account.pengguna_id, new Date(now()));
        const { nama, no_telp, kode_negara, pengguna_id } = account;
        return envelope(200, LOGIN_OK, [
          {
            nama,
            no_telp,
            kode_negara,
            no_paspor: account.no_paspor,
            pengguna_id,
            token_perangkat: outcome.deviceToken,
          } satisfies LoginRecord & Record<typeof DEVICE_TOKEN_FIELD, unknown>,
        ]);
      },
      perClientRate(deps.loginsPerMinute),
    );

    formEndpoint(
      app,
      'registerAkun',
      registrationForm,
      async (typed, request) => {
        const served = deps.sms.countryCodes;
        const check = canonicalPhone(typed.kode_negara, typed.no_telp, served);
        if (!check.ok) {
          const label = 'No. Handphone (no_telp)';
          return envelope(
            400,
            phoneRefusalMessage(label, check.refusal, served, typed.kode_negara),
          );
        }
        const { kodeNegara: kode_negara, noTelp: no_telp } = check.phone;
        const fields = { ...typed, kode_negara, no_telp };
        if (phoneOrPassportTaken(db, fields.no_telp, fields.no_paspor)) {
          return envelope(409, REGISTER_TAKEN);
        }
        if (releasedFromPhone(db, fields.no_paspor, fields.kode_negara, fields.no_telp)) {
          return envelope(409, REGISTER_RELEASED);
        }
        const at = now();
        const waiting = findPendingAccount(db, fields.no_telp, fields.no_paspor, at);
        // Sent twice in a row: the code of the first is on its way and still good.
        if (waiting && at < waiting.sent_at + RESEND_AFTER_MS) return envelope(200, REGISTER_OK);
        const { jawaban_tantangan: solved, ...account } = fields;
        const asked = { request, purpose: 'daftar', solved } as const;
        const sent = await sendNewCode(deps, account, asked, at, waiting);
        if (sent.sent) return envelope(200, REGISTER_OK);
        // Codes others asked for this number do not keep its phone from proving it.
        if (sent.refusal === 'number' && waitOnLastCode(db, account, at)) {
          return envelope(200, REGISTER_LAST_CODE, [{ kode_baru: 'tidak' }]);
        }
        // A registration whose code could not go out is not kept; its number may try again.
        if (sent.refusal === 'gateway' && !waiting) {
          removePendingAccount(db, fields.no_telp, fields.no_paspor);
        }
        return sendRefusalAnswer(sent);
      },
      perClientRate(deps.registrationsPerMinute),
    );
  };
}
