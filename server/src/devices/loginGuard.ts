import type { Db } from '../db/database';
import { knownDevice, rememberDevice } from './loginDevices';
import {
  clearFailedLogins,
  lockedUntil,
  LOCKOUT_MS,
  loginDelayMs,
  MAX_FAILURES_OF_UNKNOWN_DEVICES,
  recentFailures,
  recordFailedLogin,
  type LoginClient,
} from './loginLockouts';

type Clock = { now: () => number; wait: (ms: number) => Promise<void> };

export type GuardedLogin<T> =
  | { locked: true; until: number; at: number }
  | { locked: false; value: T; accepted: false }
  | {
      locked: false;
      value: T;
      accepted: true;
      knownDevice: boolean;
      /** None for a device that must prove itself first (see `unknownDeviceProvesFirst`). */
      deviceToken: string | undefined;
    };

/** Where a sign-in comes from: the client's address key and the device token it brought. */
export interface LoginOrigin {
  address: string;
  deviceToken: string | undefined;
  /**
   * Right credentials from a device the key does not know do not sign it in yet: it is left no
   * token, and so takes none of the key's places for known devices, until it has proved itself.
   */
  unknownDeviceProvesFirst?: boolean;
}

/**
 * Attempts of unknown devices under way, per database and key. A failure is stored only once
 * its attempt has been checked (a staff password takes a tenth of a second), so guesses sent
 * all at once would all pass the count of stored failures; counted with these, no more than
 * the lock-out's number of them are ever checked.
 */
const underWay = new WeakMap<Db, Map<string, number>>();

function attemptsUnderWay(db: Db): Map<string, number> {
  let attempts = underWay.get(db);
  if (!attempts) underWay.set(db, (attempts = new Map()));
  return attempts;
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
  const attempts = attemptsUnderWay(db);
  const others = device ? 0 : (attempts.get(key) ?? 0);
  if (failures + others >= MAX_FAILURES_OF_UNKNOWN_DEVICES) {
    return { locked: true, until: at + LOCKOUT_MS, at };
  }
  if (!device) attempts.set(key, others + 1);
  let outcome: { accepted: boolean; value: T };
  try {
    const delay = loginDelayMs(failures);
    if (delay > 0) {
      await clock.wait(delay);
      // Attempts that waited alongside may have locked this client meanwhile.
      at = clock.now();
      until = lockedUntil(db, key, client, at);
      if (until !== undefined) return { locked: true, until, at };
    }
    outcome = await attempt();
  } finally {
    if (!device) {
      const left = (attempts.get(key) ?? 1) - 1;
      if (left > 0) attempts.set(key, left);
      else attempts.delete(key);
    }
  }
  const { accepted, value } = outcome;
  if (!accepted) {
    recordFailedLogin(db, key, client, at);
    return { locked: false, accepted, value };
  }
  clearFailedLogins(db, key, client);
  const signedIn = device !== undefined || !origin.unknownDeviceProvesFirst;
  return {
    locked: false,
    accepted,
    value,
    knownDevice: device !== undefined,
    deviceToken: signedIn ? rememberDevice(db, key, origin.deviceToken, at) : undefined,
  };
}
