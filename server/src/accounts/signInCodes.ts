import crypto from 'node:crypto';
import type { Account } from './accounts';
import type { Db } from '../db/database';
import { CODE_LIFETIME_MS, CODE_TRIES, codeMatches, hashCode, newCode } from './pendingAccounts';
import { statement } from '../db/statements';

/**
 * Codes that prove the phone when a device the account does not know signs in. They follow the
 * registration's codes: 6 digits, 10 minutes, 5 tries, a salted hash stored, one waiting code
 * per account, replaced by each new one.
 */

interface CodeRow {
  code_salt: string;
  code_hash: string;
  sent_at: number;
  tries_left: number;
}

/** The account that holds this phone number, if any (closed and deleted ones hold none). */
export function accountOfPhone(db: Db, noTelp: string): Account | undefined {
  return statement<[string], Account>(
    db,
    `SELECT pengguna_id, nama, kode_negara, no_telp, no_paspor FROM accounts
       WHERE no_telp = ? AND deleted_at IS NULL AND closed_at IS NULL`,
  ).get(noTelp);
}

/** When the account's waiting code was sent, if it has one. */
export function signInCodeSentAt(db: Db, penggunaId: string): number | undefined {
  return statement<[string], { sent_at: number }>(
    db,
    'SELECT sent_at FROM sign_in_codes WHERE pengguna_id = ?',
  ).get(penggunaId)?.sent_at;
}

/** Stores a new code for the account (replacing its waiting one) and returns the code to send. */
export function storeSignInCode(db: Db, penggunaId: string, at: number): string {
  const code = newCode();
  const salt = crypto.randomBytes(16).toString('hex');
  db.transaction(() => {
    // A code nobody entered is of no use after its lifetime.
    statement(db, 'DELETE FROM sign_in_codes WHERE sent_at <= ?').run(at - CODE_LIFETIME_MS);
    statement(
      db,
      `INSERT INTO sign_in_codes (pengguna_id, code_salt, code_hash, sent_at, tries_left)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (pengguna_id) DO UPDATE SET code_salt = excluded.code_salt,
         code_hash = excluded.code_hash, sent_at = excluded.sent_at, tries_left = excluded.tries_left`,
    ).run(penggunaId, salt, hashCode(code, salt), at, CODE_TRIES);
  })();
  return code;
}

export type SignInCodeCheck =
  | { right: true }
  | { right: false; reason: 'unknown' | 'expired' }
  | { right: false; reason: 'wrong'; triesLeft: number };

/**
 * Checks a code against the account's waiting one: a wrong one uses up a try, the right one in
 * time is used up itself. Read and write are one transaction, so two tries at once count twice.
 */
export function checkSignInCode(
  db: Db,
  penggunaId: string,
  code: string,
  at: number,
): SignInCodeCheck {
  return db
    .transaction((): SignInCodeCheck => {
      const row = statement<[string], CodeRow>(
        db,
        'SELECT code_salt, code_hash, sent_at, tries_left FROM sign_in_codes WHERE pengguna_id = ?',
      ).get(penggunaId);
      if (!row) return { right: false, reason: 'unknown' };
      if (row.tries_left <= 0 || at > row.sent_at + CODE_LIFETIME_MS) {
        return { right: false, reason: 'expired' };
      }
      const right = codeMatches(code, row);
      if (!right) {
        statement(
          db,
          'UPDATE sign_in_codes SET tries_left = tries_left - 1 WHERE pengguna_id = ?',
        ).run(penggunaId);
        return { right: false, reason: 'wrong', triesLeft: row.tries_left - 1 };
      }
      statement(db, 'DELETE FROM sign_in_codes WHERE pengguna_id = ?').run(penggunaId);
      return { right: true };
    })
    .immediate();
}
