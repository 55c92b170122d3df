import { type Account, normalisePassport, noteSignIn } from './accounts';
import type { Db } from '../db/database';
import { rememberDevice } from '../devices/loginDevices';
import { clearFailedLogins, recordFailedLogin } from '../devices/loginLockouts';
import { CODE_LIFETIME_MS, RESEND_AFTER_MS } from './pendingAccounts';
import { checkSignInCode, signInCodeSentAt, storeSignInCode } from './signInCodes';
import type { SmsSender, SmsSettings } from '../messages/sms';
import type { FastifyRequest } from 'fastify';
import type { CodeRequest, SendResult } from '../messages/codeSending';
import type { SmsGuard } from '../messages/smsGuard';

export interface SignInCodeDeps {
  db: Db;
  now: () => number;
  sms: SmsSettings;
  smsSender: SmsSender;
  guard: SmsGuard;
}

function signInCodeText(code: string): string {
  const minutes = CODE_LIFETIME_MS / 60_000;
  return (
    `Kode verifikasi Ravona Mobile: ${code}. Untuk masuk dari perangkat baru, berlaku ` +
    `${minutes} menit. Bukan Anda? Jangan berikan kode ini kepada siapa pun.`
  );
}

/** A request whose challenge the caller has already checked and spent. */
interface ChallengePassed {
  request: FastifyRequest;
  challengePassed: true;
}

/**
 * Sends a new sign-in code to the account's phone, through the gate of every text message (a
 * solved challenge, the bounds), unless the last one went out less than `resendAfterMs` ago
 * (`too-soon`: that one is still good).
 */
export async function sendSignInCode(
  deps: SignInCodeDeps,
  account: Account,
  asked: CodeRequest | ChallengePassed,
  at: number,
  resendAfterMs = RESEND_AFTER_MS,
): Promise<SendResult> {
  const last = signInCodeSentAt(deps.db, account.pengguna_id);
  if (last !== undefined && at < last + resendAfterMs) {
    return { sent: false, refusal: 'too-soon', waitMs: last + resendAfterMs - at };
  }
  const number = `${account.kode_negara}${account.no_telp}`;
  const admission =
    'challengePassed' in asked
      ? deps.guard.takeCode(number, 'account', asked.request)
      : await deps.guard.admit({ ...asked, number, kind: 'account' });
  if (!admission.admitted) return { ...admission, sent: false };
  const code = storeSignInCode(deps.db, account.pengguna_id, at);
  try {
    await deps.smsSender.send(number, signInCodeText(code));
  } catch {
    // The sender has logged why.
    return { sent: false, refusal: 'gateway' };
  }
  return { sent: true };
}

export type SignInByCode =
  | { signedIn: true; deviceToken: string }
  | { signedIn: false; reason: 'unknown' | 'expired' | 'credentials' }
  | { signedIn: false; reason: 'wrong'; triesLeft: number };

/**
 * Enters a sign-in code. The code is checked first, so that only the phone's holder learns
 * anything of the passport: a device kept out by failed logins was sent its code before its
 * passport was looked at. The right code with the account's passport signs the device in and
 * leaves it a token; with another passport it is used up and counts as a failed login.
 */
export function signInByCode(
  deps: SignInCodeDeps,
  account: Account,
  noPaspor: string,
  code: string,
  address: string,
): SignInByCode {
  const { db } = deps;
  const at = deps.now();
  const check = checkSignInCode(db, account.pengguna_id, code, at);
  if (!check.right) return { signedIn: false, ...check };
  if (normalisePassport(noPaspor) !== account.no_paspor) {
    recordFailedLogin(db, account.no_telp, { address }, at);
    return { signedIn: false, reason: 'credentials' };
  }
  clearFailedLogins(db, account.no_telp, { address });
  noteSignIn(db, account.pengguna_id, new Date(at));
  return { signedIn: true, deviceToken: rememberDevice(db, account.no_telp, undefined, at) };
}
