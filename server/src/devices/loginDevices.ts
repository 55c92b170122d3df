import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/**
 * Devices that signed in to an account before. A successful sign-in leaves the device a token;
 * while it brings that token along, the device is judged on its own failures only, not on the
 * lock-out and slow-down that other devices' guesses put on the account. Only a hash of each
 * token is kept, so that a copy of the database vouches for no device.
 */
export const DEVICE_UNUSED_MS = 90 * 24 * 60 * 60 * 1000;
/** Devices remembered per account; signing in on another one forgets the longest unused. */
const DEVICES_PER_KEY = 10;
/** Most rows kept in all, whatever comes in; past it the oldest go first. */
const TABLE_BOUND = 200_000;

const TOKEN_BYTES = 32;
/** What a token looks like: 32 random bytes in base64url. Anything else is no token at all. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token as sent, if it has a token's form; a bad or missing one reads as none. */
export function readDeviceToken(value: unknown): string | undefined {
  return typeof value === 'string' && TOKEN_FORM.test(value) ? value : undefined;
}

/**
 * Whether the token was left by a sign-in to `key` and used within the last 90 days. The
 * answer names the device by its hash, under which its own failures are counted.
 */
export function knownDevice(
  db: Db,
  key: string,
  token: string | undefined,
  now: number,
): string | undefined {
  if (token === undefined) return undefined;
  const hash = tokenHash(token);
  const row = statement<[string, string, number], { seen_at: number }>(
    db,
    'SELECT seen_at FROM login_devices WHERE token_hash = ? AND login_key = ? AND seen_at > ?',
  ).get(hash, key, now - DEVICE_UNUSED_MS);
  return row ? hash : undefined;
}

/**
 * After a successful sign-in: the device's token for `key`. A known device keeps its token
 * (its use is noted); any other gets a new one. Expired rows, an account's devices beyond its
 * bound and the table's oldest rows beyond the bound are dropped here.
 */
export function rememberDevice(
  db: Db,
  key: string,
  token: string | undefined,
  now: number,
  bound = TABLE_BOUND,
): string {
  const kept = token !== undefined && knownDevice(db, key, token, now) !== undefined;
  const issued = kept ? token : crypto.randomBytes(TOKEN_BYTES).toString('base64url');
  db.transaction(() => {
    statement(db, 'DELETE FROM login_devices WHERE seen_at <= ?').run(now - DEVICE_UNUSED_MS);
    // Written anew rather than updated, so that the row's number tells its last use and the
    // table's bound drops the longest unused first.
    statement(db, 'DELETE FROM login_devices WHERE token_hash = ? AND login_key = ?').run(
      tokenHash(issued),
      key,
    );
    statement(
      db,
      'INSERT INTO login_devices (token_hash, login_key, seen_at) VALUES (?, ?, ?)',
    ).run(tokenHash(issued), key, now);
    statement(
      db,
      `DELETE FROM login_devices WHERE login_key = ? AND rowid NOT IN (
         SELECT rowid FROM login_devices WHERE login_key = ? ORDER BY seen_at DESC, rowid DESC
         LIMIT ?)`,
    ).run(key, key, DEVICES_PER_KEY);
    statement(
      db,
      'DELETE FROM login_devices WHERE rowid <= (SELECT MAX(rowid) FROM login_devices) - ?',
    ).run(bound);
  })();
  return issued;
}
