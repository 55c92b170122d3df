import crypto from 'node:crypto';
import { type Account, insertAccountIfFree, type NewAccount, normalisePassport } from './accounts';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** A code is good for 10 minutes and 5 tries; a new one may be asked for after 60 seconds. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
export const RESEND_AFTER_MS = 60 * 1000;
/** A registration whose code is never entered is forgotten a day after its last code. */
const PENDING_LIFETIME_MS = 24 * 60 * 60 * 1000;

const CODE_DIGITS = 6;

/**
 * A registration of a number that has had its day's codes waits on the number's last code: good
 * until a day after it was sent, with fewer tries, and for at most this many registrations of the
 * number a day, so that guessing at a code nobody else can read stays hopeless.
 */
const SHARED_CODE_TRIES = 3;
export const SHARED_CODES_PER_NUMBER = 3;

interface PendingRow extends NewAccount {
  code_salt: string;
  code_hash: string;
  sent_at: number;
  tries_left: number;
  code_until: number | null;
}

export type PendingAccount = NewAccount & { sent_at: number };

export function hashCode(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

/** Whether `code` is the one whose salted hash a row keeps, compared in constant time. */
export function codeMatches(code: string, row: { code_salt: string; code_hash: string }): boolean {
  return crypto.timingSafeEqual(
    Buffer.from(hashCode(code, row.code_salt), 'hex'),
    Buffer.from(row.code_hash, 'hex'),
  );
}

export function newCode(): string {
  return String(crypto.randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** The registration of this phone and passport that still waits for its code, if any. */
export function findPendingAccount(
  db: Db,
  noTelp: string,
  noPaspor: string,
  at: number,
): PendingAccount | undefined {
  return statement<[string, string, number], PendingAccount>(
    db,
    `SELECT nama, kode_negara, no_telp, no_paspor, sent_at FROM pending_accounts
       WHERE no_telp = ? AND no_paspor = ? AND sent_at > ?`,
  ).get(noTelp, normalisePassport(noPaspor), at - PENDING_LIFETIME_MS);
}

/**
 * Stores the registration (replacing a waiting one of the same phone and passport) with a new
 * code, of which only a salted hash is kept, and returns the code to send. Registrations whose
 * day has passed are dropped on the way.
 */
export function storePendingAccount(db: Db, account: NewAccount, at: number): string {
  const code = newCode();
  const salt = crypto.randomBytes(16).toString('hex');
  db.transaction(() => {
    statement(db, 'DELETE FROM pending_accounts WHERE sent_at <= ?').run(at - PENDING_LIFETIME_MS);
    statement(
      db,
      `INSERT INTO pending_accounts
         (no_telp, no_paspor, nama, kode_negara, code_salt, code_hash, sent_at, tries_left, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (no_telp, no_paspor) DO UPDATE SET
         nama = excluded.nama, kode_negara = excluded.kode_negara, code_salt = excluded.code_salt,
         code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         tries_left = excluded.tries_left, code_until = NULL, shared_code = 0`,
    ).run(
      account.no_telp,
      normalisePassport(account.no_paspor),
      account.nama,
      account.kode_negara,
      salt,
      hashCode(code, salt),
      at,
      CODE_TRIES,
      new Date(at).toISOString(),
    );
  })();
  return code;
}

/**
 * Stores the registration to wait on the last code sent to its number by another registration
 * (whose phone it is, the code proves), when the number may be sent no other today. False when
 * there is none, or the number's registrations have shared codes often enough today.
 */
export function waitOnLastCode(db: Db, account: NewAccount, at: number): boolean {
  const since = at - PENDING_LIFETIME_MS;
  return db
    .transaction((): boolean => {
      const shared = statement<[string, number], { n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM pending_accounts WHERE no_telp = ? AND shared_code = 1 AND sent_at > ?',
      ).get(account.no_telp, since);
      if ((shared?.n ?? 0) >= SHARED_CODES_PER_NUMBER) return false;
      const last = statement<
        [string, number],
        { code_salt: string; code_hash: string; sent_at: number }
      >(
        db,
        `SELECT code_salt, code_hash, sent_at FROM pending_accounts
           WHERE no_telp = ? AND shared_code = 0 AND sent_at > ? ORDER BY sent_at DESC LIMIT 1`,
      ).get(account.no_telp, since);
      if (!last) return false;
      statement(
        db,
        `INSERT INTO pending_accounts
           (no_telp, no_paspor, nama, kode_negara, code_salt, code_hash, sent_at, tries_left,
            created_at, code_until, shared_code)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)
         ON CONFLICT (no_telp, no_paspor) DO UPDATE SET
           nama = excluded.nama, kode_negara = excluded.kode_negara, code_salt = excluded.code_salt,
           code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           tries_left = excluded.tries_left, code_until = excluded.code_until, shared_code = 1`,
      ).run(
        account.no_telp,
        normalisePassport(account.no_paspor),
        account.nama,
        account.kode_negara,
        last.code_salt,
        last.code_hash,
        at,
        SHARED_CODE_TRIES,
        new Date(at).toISOString(),
        last.sent_at + PENDING_LIFETIME_MS,
      );
      return true;
    })
    .immediate();
}

export function removePendingAccount(db: Db, noTelp: string, noPaspor: string): void {
  statement(db, 'DELETE FROM pending_accounts WHERE no_telp = ? AND no_paspor = ?').run(
    noTelp,
    normalisePassport(noPaspor),
  );
}

export type Verification =
  | { verified: true; account: Account }
  | { verified: false; reason: 'unknown' | 'expired' | 'taken' }
  | { verified: false; reason: 'wrong'; triesLeft: number };

/**
 * Checks a code against the waiting registration: a wrong one uses up a try; the right one, in
 * time, turns the registration into an account, unless a verified account took the phone or the
 * passport meanwhile. Read and write are one transaction, so two tries at once count twice.
 */
export function verifyPendingAccount(
  db: Db,
  noTelp: string,
  noPaspor: string,
  code: string,
  at: number,
): Verification {
  const passport = normalisePassport(noPaspor);
  return db
    .transaction((): Verification => {
      const row = statement<[string, string, number], PendingRow>(
        db,
        `SELECT nama, kode_negara, no_telp, no_paspor, code_salt, code_hash, sent_at, tries_left,
                code_until
           FROM pending_accounts WHERE no_telp = ? AND no_paspor = ? AND sent_at > ?`,
      ).get(noTelp, passport, at - PENDING_LIFETIME_MS);
      if (!row) return { verified: false, reason: 'unknown' };
      if (row.tries_left <= 0 || at > (row.code_until ?? row.sent_at + CODE_LIFETIME_MS)) {
        return { verified: false, reason: 'expired' };
      }
      const right = codeMatches(code, row);
      if (!right) {
        statement(
          db,
          'UPDATE pending_accounts SET tries_left = tries_left - 1 WHERE no_telp = ? AND no_paspor = ?',
        ).run(noTelp, passport);
        return { verified: false, reason: 'wrong', triesLeft: row.tries_left - 1 };
      }
      const { nama, kode_negara } = row;
      const account = { nama, kode_negara, no_telp: row.no_telp, no_paspor: row.no_paspor };
      const created = insertAccountIfFree(db, account, new Date(at));
      // The phone is an account's now (or was already): no other registration of it can win.
      statement(db, 'DELETE FROM pending_accounts WHERE no_telp = ?').run(noTelp);
      if (!created) return { verified: false, reason: 'taken' };
      return { verified: true, account: created };
    })
    .immediate();
}
