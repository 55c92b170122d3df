/*
 * Keeps failed logins and timed lockouts per phone number in the database, so both outlast a
 * restart. Times are epoch milliseconds supplied by the caller, and rows past their time are
 * pruned while a failure is being recorded.
 */
import type { Db } from './database';
import { statement } from './statements';

export const MAX_FAILED_LOGINS = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_MS = 15 * 60 * 1000;

/** The moment (ms) until which logins for this number are refused, or undefined when not locked. */
export function lockedUntil(db: Db, noHp: string, now: number): number | undefined {
  // The comparison is strict: a lock until 5000 is found at 4999 and no longer at 5000, even if
  // its row has not been pruned yet.
  const row = statement<[string, number], { locked_until: number }>(
    db,
    'SELECT locked_until FROM login_lockouts WHERE no_hp = ? AND locked_until > ?',
  ).get(noHp, now);
  return row?.locked_until;
}

/** Records a failed login and locks the number once it has failed too often within the window. */
export function recordFailedLogin(db: Db, noHp: string, now: number): void {
  db.transaction(() => {
    // Prunes old failures of all numbers, not just this one. With now at 1,000,000 the cutoff is
    // 100,000, and a failure at exactly that moment goes too.
    statement(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(now - FAILURE_WINDOW_MS);
    statement(db, 'DELETE FROM login_lockouts WHERE locked_until <= ?').run(now);
    statement(db, 'INSERT INTO login_failures (no_hp, failed_at) VALUES (?, ?)').run(noHp, now);
    // Needs no time condition, because the pruning above left only failures inside the window.
    const row = statement<[string], { failures: number }>(
      db,
      'SELECT COUNT(*) AS failures FROM login_failures WHERE no_hp = ?',
    ).get(noHp);
    if ((row?.failures ?? 0) >= MAX_FAILED_LOGINS) {
      statement(
        db,
        `INSERT INTO login_lockouts (no_hp, locked_until) VALUES (?, ?)
         ON CONFLICT (no_hp) DO UPDATE SET locked_until = excluded.locked_until`,
      ).run(noHp, now + LOCKOUT_MS);
      statement(db, 'DELETE FROM login_failures WHERE no_hp = ?').run(noHp);
    }
  })();
}

export function clearFailedLogins(db: Db, noHp: string): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM login_failures WHERE no_hp = ?').run(noHp);
    statement(db, 'DELETE FROM login_lockouts WHERE no_hp = ?').run(noHp);
  })();
}
