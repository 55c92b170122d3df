import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/**
 * The waiting-room screens a supervisor registered. A screen brings its secret along (a cookie
 * its browser keeps, or the registration address a kiosk opens on every start); only a hash of
 * the secret is stored, so that a copy of the database lets no one pass as a screen.
 */
export interface BoardScreen {
  id: number;
  name: string;
  created_at: string;
  created_by: string;
  /** When a board last connected with the screen's secret. */
  seen_at: string | null;
}

const SECRET_BYTES = 32;
/** What a secret looks like: 32 random bytes in base64url. Anything else is no secret at all. */
const SECRET_FORM = /^[A-Za-z0-9_-]{43}$/;

function secretHash(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Registers a screen; its secret is returned this once and never stored. */
export function registerScreen(
  db: Db,
  { name, createdBy }: { name: string; createdBy: string },
  at: Date,
): { screen: BoardScreen; secret: string } {
  const secret = crypto.randomBytes(SECRET_BYTES).toString('base64url');
  const screen = statement<[object], BoardScreen>(
    db,
    `INSERT INTO board_screens (name, secret_hash, created_at, created_by)
       VALUES (@name, @hash, @at, @createdBy)
       RETURNING id, name, created_at, created_by, seen_at`,
  ).get({ name, hash: secretHash(secret), at: at.toISOString(), createdBy })!;
  return { screen, secret };
}

export function listScreens(db: Db): BoardScreen[] {
  return statement<[], BoardScreen>(
    db,
    'SELECT id, name, created_at, created_by, seen_at FROM board_screens ORDER BY name, id',
  ).all();
}

/** Revokes a screen: its secret lets no board in any more. Returns the screen, if it existed. */
export function removeScreen(db: Db, id: number): BoardScreen | undefined {
  return statement<[number], BoardScreen>(
    db,
    'DELETE FROM board_screens WHERE id = ? RETURNING id, name, created_at, created_by, seen_at',
  ).get(id);
}

/** The screen whose secret this is, noting that it was seen; none for anything else. */
export function screenOf(db: Db, secret: unknown, at: Date): BoardScreen | undefined {
  if (typeof secret !== 'string' || !SECRET_FORM.test(secret)) return undefined;
  return statement<[string, string], BoardScreen>(
    db,
    `UPDATE board_screens SET seen_at = ? WHERE secret_hash = ?
       RETURNING id, name, created_at, created_by, seen_at`,
  ).get(at.toISOString(), secretHash(secret));
}
