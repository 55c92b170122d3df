import crypto from 'node:crypto';
import type { Db } from './database';
import { statement } from './statements';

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
const hashCode = (code: string, salt: string) =>
  crypto.createHmac('sha256', salt).update(code).digest('hex');

export type NewRequest =
  | { token: string; code: string | undefined }
  | { token: undefined; reason: 'too-soon' | 'too-many' };

/**
 * Opens a deletion request and returns its token (which the page carries from step to step; only
 * its hash is stored) and the code to send to the account's phone. A request for details that
 * match no account (`penggunaId` undefined) gets a token and no code, so that the page looks the
 * same whether or not they match. Requests older than a day are dropped on the way.
 */
export function openDeletionRequest(
  db: Db,
  penggunaId: string | undefined,
  at: number,
): NewRequest {
  return db
    .transaction((): NewRequest => {
      statement(db, 'DELETE FROM account_deletion_requests WHERE sent_at <= ?').run(at - DAY_MS);
      if (penggunaId !== undefined) {
        const recent = statement<[string], { sent: number; last: number | null }>(
          db,
          `SELECT COUNT(*) AS sent, MAX(sent_at) AS last FROM account_deletion_requests
             WHERE pengguna_id = ?`,
        ).get(penggunaId);
        if (recent && recent.sent >= CODES_PER_ACCOUNT_PER_DAY) {
          return { token: undefined, reason: 'too-many' };
        }
        if (recent?.last && at - recent.last < RESEND_AFTER_MS) {
          return { token: undefined, reason: 'too-soon' };
        }
      }
      const token = crypto.randomBytes(24).toString('base64url');
      const code = String(crypto.randomInt(1_000_000)).padStart(6, '0');
      const salt = crypto.randomBytes(16).toString('hex');
      statement(
        db,
        `INSERT INTO account_deletion_requests
           (token_hash, pengguna_id, code_salt, code_hash, sent_at, tries_left)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(digest(token), penggunaId ?? null, salt, hashCode(code, salt), at, CODE_TRIES);
      return { token, code: penggunaId === undefined ? undefined : code };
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
      const right =
        row.pengguna_id !== null &&
        crypto.timingSafeEqual(
          Buffer.from(hashCode(code, row.code_salt), 'hex'),
          Buffer.from(row.code_hash, 'hex'),
        );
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
