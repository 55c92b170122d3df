import type { Db } from '../db/database';
import { statement } from '../db/statements';

/**
 * Failed logins count for 15 minutes, in three ways:
 * - per client on one number: a client (an address, or a known device) that fails 5 times on a
 *   number is refused that number for 15 minutes;
 * - per client on all numbers: an address that fails 30 times on any numbers is refused every
 *   number for 15 minutes;
 * - per number, across addresses: once a number has 10 failures from devices it does not know,
 *   every device it does not know is refused it for 15 minutes, so that guesses spread over
 *   many addresses are stopped too. From its fifth such failure on, each login of an unknown
 *   device on it is answered after a delay that doubles with every further failure, up to 8 s.
 * A device that signed in to the number before (see loginDevices) is judged on its own failures
 * only: the lock-out and the slow-down that unknown devices caused do not reach it, so guessing
 * cannot keep an owner out of their own account.
 */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_MS = 15 * 60 * 1000;
const MAX_FAILURES_ON_NUMBER = 5;
const MAX_FAILURES_OF_CLIENT = 30;
export const MAX_FAILURES_OF_UNKNOWN_DEVICES = 10;
const SLOWDOWN_AFTER_FAILURES = 5;
const MAX_DELAY_MS = 8000;

/**
 * Most rows each table keeps, whatever comes in; past them the oldest go first. Far above what
 * the rate limits let real traffic leave within a window.
 */
const TABLE_BOUNDS = { failures: 100_000, lockouts: 20_000 };

/** The number of a lock-out row that locks its client out of every number. */
const EVERY_NUMBER = '';
/** The client of a lock-out row that locks every unknown device out of its number. */
const UNKNOWN_DEVICES = '*';
/** Known devices are counted as clients of their own, named by their token's hash. */
const DEVICE_PREFIX = 'perangkat:';

/** Who tries a login: an address, or a device that signed in to this number before. */
export type LoginClient = { address: string } | { device: string };

function clientName(client: LoginClient): string {
  return 'device' in client ? `${DEVICE_PREFIX}${client.device}` : client.address;
}

/** The moment (ms) until which this client's logins on this number are refused, or undefined. */
export function lockedUntil(
  db: Db,
  noHp: string,
  client: LoginClient,
  now: number,
): number | undefined {
  const sql =
    'device' in client
      ? `SELECT MAX(locked_until) AS until FROM login_lockouts
         WHERE client = @client AND no_hp = @noHp AND locked_until > @now`
      : `SELECT MAX(locked_until) AS until FROM login_lockouts
         WHERE ((client = @client AND no_hp IN (@noHp, '${EVERY_NUMBER}'))
           OR (client = '${UNKNOWN_DEVICES}' AND no_hp = @noHp)) AND locked_until > @now`;
  const row = statement<[{ client: string; noHp: string; now: number }], { until: number | null }>(
    db,
    sql,
  ).get({ client: clientName(client), noHp, now });
  return row?.until ?? undefined;
}

/** Failed logins on this number from devices it does not know, within the window. */
export function recentFailures(db: Db, noHp: string, now: number): number {
  return (
    statement<[string, number], { failures: number }>(
      db,
      `SELECT COUNT(*) AS failures FROM login_failures
       WHERE no_hp = ? AND failed_at > ? AND client NOT LIKE '${DEVICE_PREFIX}%'`,
    ).get(noHp, now - FAILURE_WINDOW_MS)?.failures ?? 0
  );
}

/** How long a login on a number with this many recent failures waits before it is answered. */
export function loginDelayMs(failures: number): number {
  if (failures < SLOWDOWN_AFTER_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, 1000 * 2 ** (failures - SLOWDOWN_AFTER_FAILURES));
}

/**
 * Records a failed login and locks the client once it failed too often. Rows that have expired
 * are dropped here, and the oldest beyond `bounds` (rows are numbered in the order written).
 */
export function recordFailedLogin(
  db: Db,
  noHp: string,
  who: LoginClient,
  now: number,
  bounds = TABLE_BOUNDS,
): void {
  const client = clientName(who);
  db.transaction(() => {
    statement(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(now - FAILURE_WINDOW_MS);
    statement(db, 'DELETE FROM login_lockouts WHERE locked_until <= ?').run(now);
    statement(db, 'INSERT INTO login_failures (no_hp, client, failed_at) VALUES (?, ?, ?)').run(
      noHp,
      client,
      now,
    );
    // Only rows within the window are left, so these count the window.
    const counts = statement<[string, string], { onNumber: number; inAll: number }>(
      db,
      `SELECT COUNT(*) FILTER (WHERE no_hp = ?) AS onNumber, COUNT(*) AS inAll
       FROM login_failures WHERE client = ?`,
    ).get(noHp, client);
    const lock = statement(
      db,
      `INSERT INTO login_lockouts (client, no_hp, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (client, no_hp) DO UPDATE SET locked_until = excluded.locked_until`,
    );
    if ((counts?.onNumber ?? 0) >= MAX_FAILURES_ON_NUMBER) lock.run(client, noHp, now + LOCKOUT_MS);
    if ((counts?.inAll ?? 0) >= MAX_FAILURES_OF_CLIENT) {
      lock.run(client, EVERY_NUMBER, now + LOCKOUT_MS);
    }
    if (!('device' in who) && recentFailures(db, noHp, now) >= MAX_FAILURES_OF_UNKNOWN_DEVICES) {
      lock.run(UNKNOWN_DEVICES, noHp, now + LOCKOUT_MS);
    }
    for (const [table, bound] of [
      ['login_failures', bounds.failures],
      ['login_lockouts', bounds.lockouts],
    ] as const) {
      statement(
        db,
        `DELETE FROM ${table} WHERE rowid <= (SELECT MAX(rowid) FROM ${table}) - ?`,
      ).run(bound);
    }
  })();
}

/**
 * After a successful login: this client's failures and lock on this number are forgotten. Its
 * failures on other numbers, and other clients' failures on this one, still count.
 */
export function clearFailedLogins(db: Db, noHp: string, who: LoginClient): void {
  const client = clientName(who);
  db.transaction(() => {
    statement(db, 'DELETE FROM login_failures WHERE no_hp = ? AND client = ?').run(noHp, client);
    statement(db, 'DELETE FROM login_lockouts WHERE no_hp = ? AND client = ?').run(noHp, client);
  })();
}
