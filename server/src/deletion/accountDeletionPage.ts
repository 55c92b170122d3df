import formbody from '@fastify/formbody';
import { canonicalServedPhone } from '@ravona/shared';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Html } from '../pages/html';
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

import { codeForm, erasedView, startForm } from './accountDeletionView';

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

function sendPage(reply: FastifyReply, body: Html, status?: number) {
  return sendPublicPage(reply, { title: TITLE, body, script: challengeScript.page }, status);
}

/** Sends the request's code if the account's and the office's bounds on codes allow it. */
function sendCode(
  { db, now, sms, guard }: AccountDeletionPageOptions,
  account: Account,
  token: string,
  code: string,
  request: FastifyRequest,
) {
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
}

async function askForCode(
  options: AccountDeletionPageOptions,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { db, now, wait, guard, countryCodes } = options;
  const body = request.body as Fields;
  const typed = typedDigits(field(body, 'no_telp'));
  const phone = canonicalServedPhone(typed, countryCodes);
  const noPaspor = field(body, 'no_paspor');
  if (!phone.ok || !/^[A-Za-z0-9]{7,8}$/.test(noPaspor)) {
    return sendPage(reply, startForm('Periksa kembali No. Handphone dan No. Paspor.'), 400);
  }
  // Spent whether or not the details match, so that the answer does not tell.
  const challenge = await guard.checkChallenge('hapus_akun', field(body, 'jawaban_tantangan'));
  if (challenge) return sendPage(reply, startForm(String(challenge.answer.message)), 403);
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
    return sendPage(reply, startForm(lockedMessage(guarded.until, guarded.at)), 429);
  }
  const { account, token, code } = guarded.value;
  // Whether a code goes out is settled after the answer, which is thus the same page in the
  // same time for details that match an account and for details that do not.
  if (account) {
    setImmediate(() => {
      try {
        sendCode(options, account, token, code, request);
      } catch (error) {
        request.log.error({ err: error }, 'Deletion code not settled');
      }
    });
  }
  return sendPage(reply, codeForm(token));
}

async function confirmDeletion(
  { db, now }: AccountDeletionPageOptions,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const body = request.body as Fields;
  const token = field(body, 'permintaan');
  const code = field(body, 'kode').replace(/\s/g, '');
  const checked = checkDeletionCode(db, token, code, now());
  if (!checked.right && checked.reason === 'wrong' && checked.triesLeft > 0) {
    const problem = `Kode salah. Sisa percobaan: ${checked.triesLeft}.`;
    return sendPage(reply, codeForm(token, problem), 400);
  }
  if (!checked.right) {
    const problem = 'Kode tidak berlaku lagi. Silakan mulai lagi untuk mendapat kode baru.';
    return sendPage(reply, startForm(problem), 400);
  }
  const erased = eraseAccount(db, checked.penggunaId, new Date(now()));
  return sendPage(reply, erasedView(erased?.cancelled));
}

/**
 * The web page that deletes an account for someone without the app: phone and passport, then the
 * code sent by SMS to the account's phone. The first step answers with the same page, in the
 * same time, whether or not the details match an account (the code goes out after the answer),
 * so the page tells nobody whose numbers they are.
 */
export const accountDeletionPage: FastifyPluginAsync<AccountDeletionPageOptions> = async (
  app,
  options,
) => {
  await app.register(formbody, { bodyLimit: 8 * 1024 });
  const rate = perClientRate(options.perMinute);
  challengeScript.serve(app, options.guard, rate);
  app.get('', async (_request, reply) => sendPage(reply, startForm()));
  app.post('', rate, (request, reply) => askForCode(options, request, reply));
  app.post('/konfirmasi', rate, (request, reply) => confirmDeletion(options, request, reply));
};
