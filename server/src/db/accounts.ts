/*
 * Looks up and registers accounts in the accounts table, identified by phone number and passport
 * together. Registration first reads which of the two is taken, then inserts, both inside one
 * transaction. Passports pass through the same upper-casing on lookup, check and insert, while
 * phone numbers are compared exactly as the caller passes them.
 */
import crypto from 'node:crypto';
import type { Db } from './database';
import { statement } from './statements';

export interface Account {
  pengguna_id: string;
  nama: string;
  kode_negara: string;
  no_telp: string;
  no_paspor: string;
}

export type NewAccount = Omit<Account, 'pengguna_id'>;

export interface TakenLoginFields {
  noTelp: boolean;
  noPaspor: boolean;
}

export type RegistrationResult = { created: true } | { created: false; taken: TakenLoginFields };

/** Passports are stored upper-cased so that logins compare them without regard to case. */
export function normalisePassport(noPaspor: string): string {
  return noPaspor.toUpperCase();
}

/**
 * Sixteen random bytes written as 32 hex characters, so the id reveals nothing about the account
 * or the order of registration.
 */
export function newPenggunaId(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function findAccountByLogin(db: Db, noTelp: string, noPaspor: string): Account | undefined {
  return statement<[string, string], Account>(
    db,
    `SELECT pengguna_id, nama, kode_negara, no_telp, no_paspor
       FROM accounts WHERE no_telp = ? AND no_paspor = ?`,
  ).get(noTelp, normalisePassport(noPaspor));
}

/**
 * Each field is tested by itself, so phone and passport may be held by two different accounts and
 * both come back true. EXISTS yields 0 or 1, which the comparisons turn into booleans.
 */
export function findTakenLoginFields(db: Db, noTelp: string, noPaspor: string): TakenLoginFields {
  const row = statement<[string, string], { noTelp: number; noPaspor: number }>(
    db,
    `SELECT
         EXISTS (SELECT 1 FROM accounts WHERE no_telp = ?) AS noTelp,
         EXISTS (SELECT 1 FROM accounts WHERE no_paspor = ?) AS noPaspor`,
  ).get(noTelp, normalisePassport(noPaspor));
  return { noTelp: row?.noTelp === 1, noPaspor: row?.noPaspor === 1 };
}

/** Inserts unless the phone or the passport is taken; returns whether a row was written. */
export function insertAccountIfFree(db: Db, account: NewAccount, createdAt: Date): boolean {
  const result = statement(
    db,
    `INSERT INTO accounts (pengguna_id, nama, kode_negara, no_telp, no_paspor, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
  ).run(
    newPenggunaId(),
    account.nama,
    account.kode_negara,
    account.no_telp,
    normalisePassport(account.no_paspor),
    createdAt.toISOString(),
  );
  // The conflict clause names no column, so a clash on either unique field leaves changes at 0 and
  // gives false instead of throwing.
  return result.changes === 1;
}

/** Checks and inserts under one write lock, so two services sharing the file cannot both win. */
export function registerAccount(db: Db, account: NewAccount, createdAt: Date): RegistrationResult {
  return db
    .transaction((): RegistrationResult => {
      // The immediate transaction already holds the write lock here, so the answer stays true
      // until the insert below commits.
      const taken = findTakenLoginFields(db, account.no_telp, account.no_paspor);
      if (taken.noTelp || taken.noPaspor) return { created: false, taken };
      insertAccountIfFree(db, account, createdAt);
      return { created: true };
    })
    .immediate();
}
