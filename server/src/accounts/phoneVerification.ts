import type { FastifyPluginAsync } from 'fastify';
import type { Account, NewAccount } from './accounts';
import type { Db } from '../db/database';
import { rememberDevice } from '../devices/loginDevices';
import {
  CODE_LIFETIME_MS,
  type PendingAccount,
  RESEND_AFTER_MS,
  findPendingAccount,
  storePendingAccount,
  verifyPendingAccount,
} from './pendingAccounts';
import { accountOfPhone, signInCodeSentAt } from './signInCodes';
import { numberProven } from '../messages/smsBudget';
import { clientKey } from '../limits/clientKey';
import { perClientRate } from '../limits/rateLimits';
import type { SmsSender, SmsSettings } from '../messages/sms';
import { formEndpoint } from '../ws/endpoint';
import { envelope, type Envelope } from '../ws/envelope';
import { canonicalServedPhone, type PhoneRefusal } from '@ravona/shared';
import {
  type DEVICE_TOKEN_FIELD,
  type LoginRecord,
  resendForm,
  verifyForm,
} from '@ravona/shared/src/contract';
import type { CodeRequest, SendResult } from '../messages/codeSending';
import { phoneRefusalMessage } from './phoneRefusals';
import { LOGIN_OK, LOGIN_WRONG } from './loginAnswers';
import { sendSignInCode, signInByCode, type SignInByCode } from './signInCode';
import type { SmsGuard } from '../messages/smsGuard';

export interface VerificationDeps {
  db: Db;
  now: () => number;
  sms: SmsSettings;
  smsSender: SmsSender;
  guard: SmsGuard;
  loginsPerMinute: number;
  registrationsPerMinute: number;
}

export const VERIFIED = 'Nomor handphone terverifikasi. Selamat datang.';
export const CODE_SENT = 'Kode verifikasi baru telah dikirim lewat SMS.';
export const UNKNOWN_REGISTRATION =
  'Pendaftaran yang menunggu verifikasi tidak ditemukan. Silakan daftar kembali.';
export const CODE_EXPIRED =
  'Kode verifikasi sudah tidak berlaku. Tekan Kirim Ulang untuk mendapat kode baru.';
export const NOT_SENT = 'Kode verifikasi tidak dapat dikirim. Silakan coba lagi nanti.';
/** The registration's own answer when a verified account took the phone or the passport meanwhile. */
const TAKEN_MEANWHILE = 'No. Handphone atau No. Paspor sudah terdaftar.';

export function wrongCodeMessage(triesLeft: number): string {
  return triesLeft > 0
    ? `Kode verifikasi salah. Sisa percobaan: ${triesLeft}.`
    : 'Kode verifikasi salah. Tekan Kirim Ulang untuk mendapat kode baru.';
}

function resendWaitMessage(waitMs: number): string {
  return `Tunggu ${Math.max(1, Math.ceil(waitMs / 1000))} detik sebelum meminta kode baru.`;
}

function codeText(code: string): string {
  const minutes = CODE_LIFETIME_MS / 60_000;
  return (
    `Kode verifikasi Ravona Mobile: ${code}. Berlaku ${minutes} menit. ` +
    'Jangan berikan kode ini kepada siapa pun.'
  );
}

/**
 * Sends a new code for the registration, unless the last one went out less than a minute ago,
 * the challenge does not pass or a bound on codes would be crossed. The registration is stored
 * with the new code first, so the code can be entered as soon as it arrives.
 */
export async function sendNewCode(
  deps: VerificationDeps,
  account: NewAccount,
  asked: CodeRequest,
  at: number,
  waiting: PendingAccount | undefined,
): Promise<SendResult> {
  if (waiting && at < waiting.sent_at + RESEND_AFTER_MS) {
    return { sent: false, refusal: 'too-soon', waitMs: waiting.sent_at + RESEND_AFTER_MS - at };
  }
  const number = `${account.kode_negara}${account.no_telp}`;
  const admission = await deps.guard.admit({ ...asked, number, kind: 'new-number' });
  if (!admission.admitted) return { ...admission, sent: false };
  const code = storePendingAccount(deps.db, account, at);
  try {
    await deps.smsSender.send(number, codeText(code));
  } catch {
    // The sender has logged why.
    return { sent: false, refusal: 'gateway' };
  }
  return { sent: true };
}

export function sendRefusalAnswer(result: Exclude<SendResult, { sent: true }>): Envelope {
  if (result.refusal === 'too-soon') return envelope(429, resendWaitMessage(result.waitMs));
  if (result.refusal === 'gateway') return envelope(502, NOT_SENT);
  return result.answer;
}

/** A wrong code's answer; `data` tells the app how many tries the code has left. */
function wrongCodeAnswer(triesLeft: number): Envelope {
  return envelope(400, wrongCodeMessage(triesLeft), [{ sisa_percobaan: triesLeft }]);
}

/** The answer to a sign-in code: on success the same record as a login's. */
function signInCodeAnswer(result: SignInByCode, account: Account): Envelope {
  if (result.signedIn) {
    const { nama, no_telp, kode_negara, no_paspor, pengguna_id } = account;
    return envelope(200, LOGIN_OK, [
      {
        nama,
        no_telp,
        kode_negara,
        no_paspor,
        pengguna_id,
        token_perangkat: result.deviceToken,
      } satisfies LoginRecord & Record<typeof DEVICE_TOKEN_FIELD, unknown>,
    ]);
  }
  if (result.reason === 'wrong') return wrongCodeAnswer(result.triesLeft);
  if (result.reason === 'expired') return envelope(410, CODE_EXPIRED);
  if (result.reason === 'credentials') return envelope(404, LOGIN_WRONG);
  return envelope(404, UNKNOWN_REGISTRATION);
}

const refusedNumber = (refusal: PhoneRefusal, served: readonly string[]) =>
  envelope(400, phoneRefusalMessage('No. Handphone (no_telp)', refusal, served));

/** Entering the code sent by SMS, and asking for a new one. */
export function phoneVerificationRoutes(deps: VerificationDeps): FastifyPluginAsync {
  const { db, now } = deps;
  return async (app) => {
    formEndpoint(
      app,
      'verifikasiNomor',
      verifyForm,
      ({ no_telp: typed, no_paspor, kode_verifikasi }, request) => {
        const check = canonicalServedPhone(typed, deps.sms.countryCodes);
        if (!check.ok) return refusedNumber(check.refusal, deps.sms.countryCodes);
        const no_telp = check.phone.noTelp;
        const at = now();
        const signingIn = findPendingAccount(db, no_telp, no_paspor, at)
          ? undefined
          : accountOfPhone(db, no_telp);
        if (signingIn) {
          return signInCodeAnswer(
            signInByCode(deps, signingIn, no_paspor, kode_verifikasi, clientKey(request.ip)),
            signingIn,
          );
        }
        const result = verifyPendingAccount(db, no_telp, no_paspor, kode_verifikasi, at);
        if (result.verified) {
          // The phone is proven: its codes no longer count against who asked for them.
          numberProven(db, `${result.account.kode_negara}${result.account.no_telp}`);
          // The same record as a login's: the app signs the new account in at once.
          const {
            nama,
            no_telp: telp,
            kode_negara,
            no_paspor: paspor,
            pengguna_id,
          } = result.account;
          // A device that proved the phone is known to it from now on, as after a login.
          const token_perangkat = rememberDevice(db, telp, undefined, at);
          return envelope(200, VERIFIED, [
            { nama, no_telp: telp, kode_negara, no_paspor: paspor, pengguna_id, token_perangkat },
          ]);
        }
        if (result.reason === 'wrong') return wrongCodeAnswer(result.triesLeft);
        if (result.reason === 'expired') return envelope(410, CODE_EXPIRED);
        if (result.reason === 'taken') return envelope(409, TAKEN_MEANWHILE);
        return envelope(404, UNKNOWN_REGISTRATION);
      },
      perClientRate(deps.loginsPerMinute),
    );

    formEndpoint(
      app,
      'kirimUlangKode',
      resendForm,
      async ({ no_telp: typed, no_paspor, jawaban_tantangan }, request) => {
        const check = canonicalServedPhone(typed, deps.sms.countryCodes);
        if (!check.ok) return refusedNumber(check.refusal, deps.sms.countryCodes);
        const no_telp = check.phone.noTelp;
        const at = now();
        const waiting = findPendingAccount(db, no_telp, no_paspor, at);
        const signingIn = waiting ? undefined : accountOfPhone(db, no_telp);
        // Only a sign-in that was sent a code may ask for another.
        if (signingIn && signInCodeSentAt(db, signingIn.pengguna_id) !== undefined) {
          const asked = { request, purpose: 'kirim_ulang', solved: jawaban_tantangan } as const;
          const sent = await sendSignInCode(deps, signingIn, asked, at);
          return sent.sent ? envelope(200, CODE_SENT) : sendRefusalAnswer(sent);
        }
        if (!waiting) return envelope(404, UNKNOWN_REGISTRATION);
        const asked = { request, purpose: 'kirim_ulang', solved: jawaban_tantangan } as const;
        const sent = await sendNewCode(deps, waiting, asked, at, waiting);
        return sent.sent ? envelope(200, CODE_SENT) : sendRefusalAnswer(sent);
      },
      perClientRate(deps.registrationsPerMinute),
    );
  };
}
