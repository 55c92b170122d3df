import { findAccountByLogin, insertAccountIfFree, normalisePassport } from '../accounts/accounts';
import type { Account, NewAccount } from '../accounts/accounts';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/**
 * A demo login's account, made if it is missing, unless the office has released its passport:
 * a restart with demo data must not bring back an applicant the office took the passport from,
 * nor book for whoever holds the passport now.
 */
export function demoAccount(db: Db, login: NewAccount, now: Date): Account | undefined {
  const released = statement<[string]>(
    db,
    'SELECT 1 FROM passport_releases WHERE no_paspor = ?',
  ).get(normalisePassport(login.no_paspor));
  if (released !== undefined) return undefined;
  insertAccountIfFree(db, login, now);
  return findAccountByLogin(db, login.no_telp, login.no_paspor);
}
