import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { findAccountByLogin, insertAccountIfFree, noteSignIn } from '../db/accounts';
import type { Db } from '../db/database';
import { clientKey } from '../limits/clientKey';
import { guardedLogin } from '../limits/loginGuard';
import { perClientRate } from '../limits/rateLimits';
import { formEndpoint } from '../ws/endpoint';
import { envelope } from '../ws/envelope';
import { countryCodeField, passportField, phoneField, textField } from './fields';

export interface AccountRouteDeps {
  db: Db;
  /** Current time in ms; injected so lock-outs can be tested without waiting. */
  now: () => number;
  /** Holds a slowed-down login for `ms`; tests let their clock jump instead. */
  wait: (ms: number) => Promise<void>;
  /** Requests of one client per minute on each endpoint. */
  loginsPerMinute: number;
  registrationsPerMinute: number;
}

export const LOGIN_OK = 'Login berhasil.';
export const LOGIN_WRONG = 'No. Handphone atau No. Paspor salah.';
export const REGISTER_OK = 'Pendaftaran berhasil, silakan login.';
/** One answer whichever of the two is taken, so that registration does not tell whose they are. */
export const REGISTER_TAKEN = 'No. Handphone atau No. Paspor sudah terdaftar.';

export function loginLockedMessage(minutes: number): string {
  return `Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam ${minutes} menit.`;
}

const passport = passportField('No. Paspor (no_paspor)');

const loginForm = z.object({
  no_hp: phoneField('No. Handphone (no_hp)'),
  no_paspor: passport,
});

// Control characters (NUL, tabs, line ends), line and paragraph separators, and the invisible
// marks that reorder text on screen (U+202E shows a name backwards), none of which is a letter.
const UNSAFE_NAME_CHARACTERS = /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

const registrationForm = z.object({
  nama: textField('Nama Lengkap (nama)')
    .refine(
      (name) => !UNSAFE_NAME_CHARACTERS.test(name),
      'Nama Lengkap (nama) tidak boleh berisi karakter kontrol, pindah baris atau tanda arah teks.',
    )
    // One spelling of each letter (an "é" typed as e and an accent is stored as the single é).
    .transform((name) => name.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .min(1, 'Nama Lengkap (nama) wajib diisi.')
        .max(100, 'Nama Lengkap (nama) paling banyak 100 karakter.'),
    ),
  kode_negara: countryCodeField,
  no_telp: phoneField('No. Handphone (no_telp)'),
  no_paspor: passport,
});

/** Login and registration of the app's accounts. */
export function accountRoutes(deps: AccountRouteDeps): FastifyPluginAsync {
  const { db, now } = deps;
  const lockedMessage = (until: number, at: number) =>
    envelope(429, loginLockedMessage(Math.ceil((until - at) / 60_000)));

  return async (app) => {
    formEndpoint(
      app,
      'checkLogin',
      loginForm,
      async ({ no_hp, no_paspor }, request) => {
        const outcome = await guardedLogin(db, no_hp, clientKey(request.ip), deps, () => {
          const account = findAccountByLogin(db, no_hp, no_paspor);
          return { accepted: account !== undefined, value: account };
        });
        if (outcome.locked) return lockedMessage(outcome.until, outcome.at);
        const account = outcome.value;
        if (!account) return envelope(404, LOGIN_WRONG);
        noteSignIn(db, account.pengguna_id, new Date(now()));
        const { nama, no_telp, kode_negara, pengguna_id } = account;
        return envelope(200, LOGIN_OK, [
          { nama, no_telp, kode_negara, no_paspor: account.no_paspor, pengguna_id },
        ]);
      },
      perClientRate(deps.loginsPerMinute),
    );

    formEndpoint(
      app,
      'registerAkun',
      registrationForm,
      (fields) =>
        insertAccountIfFree(db, fields, new Date(now()))
          ? envelope(200, REGISTER_OK)
          : envelope(409, REGISTER_TAKEN),
      perClientRate(deps.registrationsPerMinute),
    );
  };
}
