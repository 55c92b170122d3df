import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

export interface Account {
  pengguna_id: string;
  nama: string;
  kode_negara: string;
  no_telp: string;
  no_paspor: string;
}

export type NewAccount = Omit<Account, 'pengguna_id'>;

/** Passports are stored upper-cased so that logins compare them without regard to case. */
export function normalisePassport(noPaspor: string): string {
  return noPaspor.toUpperCase();
}

function newPenggunaId(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function findAccountByLogin(db: Db, noTelp: string, noPaspor: string): Account | undefined {
  return statement<[string, string], Account>(
    db,
    `SELECT pengguna_id, nama, kode_negara, no_telp, no_paspor
       FROM accounts WHERE no_telp = ? AND no_paspor = ?`,
  ).get(noTelp, normalisePassport(noPaspor));
}

/** Whether a verified account holds this phone or this passport. */
export function phoneOrPassportTaken(db: Db, noTelp: string, noPaspor: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM accounts WHERE no_telp = ? OR no_paspor = ?').get(
      noTelp,
      normalisePassport(noPaspor),
    ) !== undefined
  );
}

/**
 * Inserts unless the phone or the passport is taken; returns the new account, or nothing when no
 * row was written. The unique columns decide, so two registrations at once, even from two
 * services sharing the file, cannot both win.
 */
export function insertAccountIfFree(
  db: Db,
  account: NewAccount,
  createdAt: Date,
): Account | undefined {
  const stored = {
    ...account,
    pengguna_id: newPenggunaId(),
    no_paspor: normalisePassport(account.no_paspor),
  };
  const result = statement(
    db,
    `INSERT INTO accounts (pengguna_id, nama, kode_negara, no_telp, no_paspor, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
  ).run(
    stored.pengguna_id,
    stored.nama,
    stored.kode_negara,
    stored.no_telp,
    stored.no_paspor,
    createdAt.toISOString(),
  );
  return result.changes === 1 ? stored : undefined;
}

/** Notes a successful sign-in: accounts without one for longer than the retention are deleted. */
export function noteSignIn(db: Db, penggunaId: string, at: Date): void {
  statement(db, 'UPDATE accounts SET signed_in_at = ? WHERE pengguna_id = ?').run(
    at.toISOString(),
    penggunaId,
  );
}
