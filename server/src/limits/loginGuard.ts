import type { Db } from '../db/database';
import { knownDevice, rememberDevice } from '../db/loginDevices';
import {
  clearFailedLogins,
  lockedUntil,
  loginDelayMs,
  recentFailures,
  recordFailedLogin,
  type LoginClient,
} from '../db/loginLockouts';

type Clock = { now: () => number; wait: (ms: number) => Promise<void> };

export type GuardedLogin<T> =
  | { locked: true; until: number; at: number }
  | { locked: false; value: T; accepted: false }
  | { locked: false; value: T; accepted: true; deviceToken: string };

/** Where a sign-in comes from: the client's address key and the device token it brought. */
export interface LoginOrigin {
  address: string;
  deviceToken: string | undefined;
}

/**
 * Runs one sign-in attempt on `key` (a phone number, a staff name) under the lock-out rules of
 * the login-failure tables. A device that signed in to `key` before is judged on its own
 * failures only; any other is refused while its address or every unknown device is locked out
 * of the key, and slowed down once the key has failures. The attempt is then counted as a
 * failure, or clears the client's failures and leaves the device its token. `attempt` tells
 * whether the credentials were right and what to answer with.
 */
export async function guardedLogin<T>(
  db: Db,
  key: string,
  origin: LoginOrigin,
  clock: Clock,
  attempt: () => Promise<{ accepted: boolean; value: T }> | { accepted: boolean; value: T },
): Promise<GuardedLogin<T>> {
  let at = clock.now();
  const device = knownDevice(db, key, origin.deviceToken, at);
  const client: LoginClient = device ? { device } : { address: origin.address };
  let until = lockedUntil(db, key, client, at);
  if (until !== undefined) return { locked: true, until, at };

  const failures = device ? 0 : recentFailures(db, key, at);
  const delay = loginDelayMs(failures);
  if (delay > 0) {
    await clock.wait(delay);
    // Attempts that waited alongside may have locked this client meanwhile.
    at = clock.now();
    until = lockedUntil(db, key, client, at);
    if (until !== undefined) return { locked: true, until, at };
  }

  const { accepted, value } = await attempt();
  if (!accepted) {
    recordFailedLogin(db, key, client, at);
    return { locked: false, accepted, value };
  }
  clearFailedLogins(db, key, client);
  return {
    locked: false,
    accepted,
    value,
    deviceToken: rememberDevice(db, key, origin.deviceToken, at),
  };
}
