import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

export const STAFF_ROLES = ['petugas', 'supervisor'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffMember {
  name: string;
  role: StaffRole;
}

/** Lower-case letters, digits, dots, dashes and underscores: names typed at a counter PC. */
export const STAFF_NAME = /^[a-z0-9._-]{3,32}$/;
const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 256;

// scrypt with N = 2^15, r = 8: 32 MiB and about a tenth of a second per hash.
const COST = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_BYTES = 32;
const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** A stored password hash: the cost, a random salt and the derived key. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, crypto.scryptSync(password, salt, KEY_BYTES, COST));
}

/** Whether the password matches the stored hash; runs off the main thread. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt = '', key = ''] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64url');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
  const derived = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, options);
  return expected.length > 0 && crypto.timingSafeEqual(derived, expected);
}

/** Checked against when the name is unknown, so that a wrong name costs as long as a wrong password. */
export const UNKNOWN_STAFF_HASH = hashPassword(crypto.randomBytes(18).toString('base64'));

export function staffPasswordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Kata sandi paling sedikit ${MIN_PASSWORD_LENGTH} karakter.`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `Kata sandi paling banyak ${MAX_PASSWORD_LENGTH} karakter.`;
  }
  return undefined;
}

/** Adds a staff member unless the name is taken; returns whether a row was written. */
export function addStaff(
  db: Db,
  member: StaffMember,
  passwordHash: string,
  createdAt: Date,
): boolean {
  return (
    statement(
      db,
      `INSERT INTO staff (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
    ).run(member.name, member.role, passwordHash, createdAt.toISOString()).changes === 1
  );
}

/** Removes a staff member and, with the row, every session of theirs. */
export function removeStaff(db: Db, name: string): boolean {
  return statement(db, 'DELETE FROM staff WHERE name = ?').run(name).changes === 1;
}

export function listStaff(db: Db): (StaffMember & { created_at: string })[] {
  return statement<[], StaffMember & { created_at: string }>(
    db,
    'SELECT name, role, created_at FROM staff ORDER BY name',
  ).all();
}

export function findStaffLogin(
  db: Db,
  name: string,
): (StaffMember & { password_hash: string }) | undefined {
  return statement<[string], StaffMember & { password_hash: string }>(
    db,
    'SELECT name, role, password_hash FROM staff WHERE name = ?',
  ).get(name);
}
