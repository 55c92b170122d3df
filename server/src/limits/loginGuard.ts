import type { Db } from '../db/database';
import {
  clearFailedLogins,
  lockedUntil,
  loginDelayMs,
  recentFailures,
  recordFailedLogin,
} from '../db/loginLockouts';

type Clock = { now: () => number; wait: (ms: number) => Promise<void> };

export type GuardedLogin<T> =
  { locked: true; until: number; at: number } | { locked: false; value: T };

/**
 * Runs one sign-in attempt on `key` (a phone number, a staff name) from `client` under the
 * lock-out rules of the login-failure tables: refused while the client is locked out of it,
 * slowed down once the key has failures, and counted as a failure or clearing them afterwards.
 * `attempt` tells whether the credentials were right and what to answer with.
 */
export async function guardedLogin<T>(
  db: Db,
  key: string,
  client: string,
  clock: Clock,
  attempt: () => Promise<{ accepted: boolean; value: T }> | { accepted: boolean; value: T },
): Promise<GuardedLogin<T>> {
  let at = clock.now();
  let until = lockedUntil(db, key, client, at);
  if (until !== undefined) return { locked: true, until, at };

  const failures = recentFailures(db, key, at);
  const delay = loginDelayMs(failures);
  if (delay > 0) {
    await clock.wait(delay);
    // Attempts of this client that waited alongside may have locked it meanwhile.
    at = clock.now();
    until = lockedUntil(db, key, client, at);
    if (until !== undefined) return { locked: true, until, at };
  }

  const { accepted, value } = await attempt();
  if (!accepted) recordFailedLogin(db, key, client, at);
  else if (failures > 0) clearFailedLogins(db, key, client);
  return { locked: false, value };
}
