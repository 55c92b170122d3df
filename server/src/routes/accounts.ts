import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { findAccountByLogin, registerAccount, type TakenLoginFields } from '../db/accounts';
import type { Db } from '../db/database';
import { clearFailedLogins, lockedUntil, recordFailedLogin } from '../db/loginLockouts';
import { formEndpoint } from '../ws/endpoint';
import { envelope } from '../ws/envelope';

export interface BookingRouteDeps {
  db: Db;
  /** Current time in ms; injected so lock-outs can be tested without waiting. */
  now: () => number;
}

export const LOGIN_OK = 'Login berhasil.';
export const LOGIN_WRONG = 'No. Handphone atau No. Paspor salah.';
export const REGISTER_OK = 'Pendaftaran berhasil, silakan login.';

export function loginLockedMessage(minutes: number): string {
  return `Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam ${minutes} menit.`;
}

export function takenMessage(taken: TakenLoginFields): string {
  if (taken.noTelp && taken.noPaspor) return 'No. Handphone dan No. Paspor sudah terdaftar.';
  return taken.noTelp ? 'No. Handphone sudah terdaftar.' : 'No. Paspor sudah terdaftar.';
}

function textField(label: string) {
  return z.string({
    required_error: `${label} wajib diisi.`,
    invalid_type_error: `${label} harus berupa teks.`,
  });
}

function phoneField(label: string) {
  return textField(label).regex(/^[0-9]{4,15}$/, `${label} harus terdiri dari 4 sampai 15 angka.`);
}

const passportField = textField('No. Paspor (no_paspor)').regex(
  /^[A-Za-z0-9]{7,8}$/,
  'No. Paspor (no_paspor) harus terdiri dari 7 atau 8 huruf atau angka.',
);

const loginForm = z.object({
  no_hp: phoneField('No. Handphone (no_hp)'),
  no_paspor: passportField,
});

const registrationForm = z.object({
  nama: textField('Nama Lengkap (nama)')
    .trim()
    .min(1, 'Nama Lengkap (nama) wajib diisi.')
    .max(100, 'Nama Lengkap (nama) paling banyak 100 karakter.'),
  kode_negara: textField('Kode negara (kode_negara)').regex(
    /^\+[1-9][0-9]{0,3}$/,
    'Kode negara (kode_negara) harus berupa tanda + diikuti 1 sampai 4 angka, misalnya +886.',
  ),
  no_telp: phoneField('No. Handphone (no_telp)'),
  no_paspor: passportField,
});

/** Login and registration of the app's accounts. */
export function accountRoutes({ db, now }: BookingRouteDeps): FastifyPluginAsync {
  return async (app) => {
    formEndpoint(app, 'checkLogin', loginForm, ({ no_hp, no_paspor }) => {
      const at = now();
      const until = lockedUntil(db, no_hp, at);
      if (until !== undefined) {
        return envelope(429, loginLockedMessage(Math.ceil((until - at) / 60_000)));
      }
      const account = findAccountByLogin(db, no_hp, no_paspor);
      if (!account) {
        recordFailedLogin(db, no_hp, at);
        return envelope(404, LOGIN_WRONG);
      }
      clearFailedLogins(db, no_hp);
      const { nama, no_telp, kode_negara, pengguna_id } = account;
      return envelope(200, LOGIN_OK, [
        { nama, no_telp, kode_negara, no_paspor: account.no_paspor, pengguna_id },
      ]);
    });

    formEndpoint(app, 'registerAkun', registrationForm, (fields) => {
      const result = registerAccount(db, fields, new Date(now()));
      return result.created
        ? envelope(200, REGISTER_OK)
        : envelope(409, takenMessage(result.taken));
    });
  };
}
