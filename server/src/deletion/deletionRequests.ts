import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { codeMatches, hashCode } from '../accounts/pendingAccounts';
import { statement } from '../db/statements';

/** A code is good for 10 minutes and 5 tries. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;
/** Codes one account may be sent in a day, and the pause between two. */
const CODES_PER_ACCOUNT_PER_DAY = 3;
const RESEND_AFTER_MS = 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

interface RequestRow {
  pengguna_id: string | null;
  code_salt: string;
  code_hash: string;
  sent_at: number;
  tries_left: number;
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * Opens a deletion request for the details typed and returns its token (which the page carries
 * from step to step; only its hash is stored). It is written alike whether or not the details
 * match an account (`penggunaId` undefined when not), so that the answer neither looks nor takes
 * longer one way than the other; whether a code goes out is settled after the answer
 * (`settleDeletionCode`). Requests older than a day are dropped on the way.
 */
export function openDeletionRequest(
  db: Db,
  penggunaId: string | undefined,
  at: number,
): { token: string; code: string } {
  const token = crypto.randomBytes(24).toString('base64url');
  const code = String(crypto.randomInt(1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  db.transaction(() => {
    statement(db, 'DELETE FROM account_deletion_requests WHERE sent_at <= ?').run(at - DAY_MS);
    statement(
      db,
      `INSERT INTO account_deletion_requests
         (token_hash, pengguna_id, code_salt, code_hash, sent_at, tries_left)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(digest(token), penggunaId ?? null, salt, hashCode(code, salt), at, CODE_TRIES);
  }).immediate();
  return { token, code };
}

/**
 * Whether the code of a request that matched an account is to be sent: at most one a minute and
 * 3 a day per account, and only if `takeBudget` (the bounds on text messages) allows it. A request
 * whose code is not sent takes the code of the account's last request still good, so that the
 * code already on the phone works on the page shown last.
 */
export function settleDeletionCode(
  db: Db,
  token: string,
  penggunaId: string,
  at: number,
  takeBudget: () => boolean,
): boolean {
  const key = digest(token);
  return db
    .transaction((): boolean => {
      const recent = statement<[string], { sent: number; last: number | null }>(
        db,
        `SELECT COUNT(*) AS sent, MAX(sent_at) AS last FROM account_deletion_requests
           WHERE pengguna_id = ? AND code_sent = 1`,
      ).get(penggunaId);
      const allowed =
        (recent?.sent ?? 0) < CODES_PER_ACCOUNT_PER_DAY &&
        (recent?.last == null || at - recent.last >= RESEND_AFTER_MS);
      if (allowed && takeBudget()) {
        statement(
          db,
          'UPDATE account_deletion_requests SET code_sent = 1 WHERE token_hash = ?',
        ).run(key);
        return true;
      }
      statement(
        db,
        `UPDATE account_deletion_requests AS r SET code_salt = last.code_salt,
           code_hash = last.code_hash
           FROM (SELECT code_salt, code_hash FROM account_deletion_requests
                  WHERE pengguna_id = ? AND code_sent = 1 AND sent_at > ? AND tries_left > 0
                  ORDER BY sent_at DESC LIMIT 1) AS last
         WHERE r.token_hash = ?`,
      ).run(penggunaId, at - CODE_LIFETIME_MS, key);
      return false;
    })
    .immediate();
}

export type CodeCheck =
  | { right: true; penggunaId: string }
  | { right: false; reason: 'expired' }
  | { right: false; reason: 'wrong'; triesLeft: number };

/**
 * Checks the code of a request: a wrong one uses up a try; the right one, in time, closes the
 * request and names the account. A request without an account never takes a code.
 */
export function checkDeletionCode(db: Db, token: string, code: string, at: number): CodeCheck {
  const key = digest(token);
  return db
    .transaction((): CodeCheck => {
      const row = statement<[string], RequestRow>(
        db,
        `SELECT pengguna_id, code_salt, code_hash, sent_at, tries_left
           FROM account_deletion_requests WHERE token_hash = ?`,
      ).get(key);
      if (!row || row.tries_left <= 0 || at > row.sent_at + CODE_LIFETIME_MS) {
        return { right: false, reason: 'expired' };
      }
      const right = row.pengguna_id !== null && codeMatches(code, row);
      if (!right) {
        statement(
          db,
          'UPDATE account_deletion_requests SET tries_left = tries_left - 1 WHERE token_hash = ?',
        ).run(key);
        return { right: false, reason: 'wrong', triesLeft: row.tries_left - 1 };
      }
      statement(db, 'UPDATE account_deletion_requests SET tries_left = 0 WHERE token_hash = ?').run(
        key,
      );
      return { right: true, penggunaId: row.pengguna_id! };
    })
    .immediate();
}
