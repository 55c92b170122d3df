import { z } from 'zod';
import { CHALLENGE_PURPOSE_FIELD, CHALLENGE_PURPOSES, SOLVED_CHALLENGE_FIELD } from '../challenges';
import { NAME_MAX_LENGTH, UNSAFE_NAME_CHARACTERS } from '../fieldRules';
import {
  countryCodeField,
  filledField,
  passportField,
  pattern,
  phoneField,
  texts,
  textField,
} from './fields';

/**
 * The solved proof-of-work challenge sent with a call that sends a code. Missing is not a form
 * fault: the service answers it with its own message, as a wrong one.
 */
const solvedChallengeField = {
  [SOLVED_CHALLENGE_FIELD]: z.string().max(4096).optional(),
} as const;

/**
 * The token a login leaves the device, sent back with the calls that must come from a device
 * that proved the phone. Any value is taken: the service reads a bad or missing one as none.
 */
export const DEVICE_TOKEN_FIELD = 'token_perangkat';

const passport = passportField('No. Paspor (no_paspor)');

/** `checkLogin`'s form. */
export const loginForm = z.object({
  no_hp: phoneField('No. Handphone (no_hp)'),
  no_paspor: passport,
  [DEVICE_TOKEN_FIELD]: z.unknown(),
  // Spent only when the login sends a code (a device the account does not know).
  ...solvedChallengeField,
});

/**
 * `registerAkun`'s form. The name is taken in any script; it is stored in one spelling of each
 * letter (an "é" typed as e and an accent becomes the single é), without blanks around it.
 */
export const registrationForm = z.object({
  nama: textField('Nama Lengkap (nama)')
    .refine(
      (name) => !UNSAFE_NAME_CHARACTERS.test(name),
      'Nama Lengkap (nama) tidak boleh berisi karakter kontrol, pindah baris atau tanda arah teks.',
    )
    .transform((name) => name.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .min(1, 'Nama Lengkap (nama) wajib diisi.')
        .max(NAME_MAX_LENGTH, `Nama Lengkap (nama) paling banyak ${NAME_MAX_LENGTH} karakter.`),
    ),
  kode_negara: countryCodeField,
  no_telp: phoneField('No. Handphone (no_telp)'),
  no_paspor: passport,
  ...solvedChallengeField,
});

/** A registration waiting for its code, or an account signing in on a new device. */
const codeKey = {
  no_telp: phoneField('No. Handphone (no_telp)'),
  no_paspor: passport,
};

/** `verifikasiNomor`'s form: the code from the SMS. */
export const verifyForm = z.object({
  ...codeKey,
  kode_verifikasi: pattern(
    'Kode verifikasi (kode_verifikasi)',
    /^[0-9]{6}$/,
    'terdiri dari 6 angka',
  ),
});

/** `kirimUlangKode`'s form. */
export const resendForm = z.object({ ...codeKey, ...solvedChallengeField });

/** `getTantangan`'s form: what the challenge is for. */
export const challengeForm = z.object({
  [CHALLENGE_PURPOSE_FIELD]: z.enum(CHALLENGE_PURPOSES, {
    message: `Tujuan (tujuan) harus salah satu dari: ${CHALLENGE_PURPOSES.join(', ')}.`,
  }),
});

/** `getTantangan`'s record: the challenge to solve. */
export const challengeRecord = z.object(texts(['tantangan'] as const));
export type ChallengeRecord = z.infer<typeof challengeRecord>;

/** `deleteAkun`'s form: the account's id, its passport and the device's token. */
export const deletionForm = z.object({
  pengguna_id: filledField('Akun (pengguna_id)'),
  no_paspor: passport,
  [DEVICE_TOKEN_FIELD]: z.unknown(),
});

/** What a successful `checkLogin` or `verifikasiNomor` tells of the account, each a text. */
export const LOGIN_RECORD_KEYS = [
  'nama',
  'no_telp',
  'kode_negara',
  'no_paspor',
  'pengguna_id',
] as const;

/**
 * The first record of a successful `checkLogin` or `verifikasiNomor`; beside the account it may
 * carry the device's token (`DEVICE_TOKEN_FIELD`), read apart.
 */
export const loginRecord = z.object(texts(LOGIN_RECORD_KEYS));
export type LoginRecord = z.infer<typeof loginRecord>;

/** The phone a code was sent to, the record of a login that must first enter that code. */
export const codeSentRecord = z.object(texts(['kode_negara', 'no_telp'] as const));
