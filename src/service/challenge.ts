import { sha256 } from '@noble/hashes/sha2.js';
import { CHALLENGE_PURPOSE_FIELD, type ChallengePurpose } from '@ravona/shared';
import { solveChallenge } from 'altcha-lib';
import type { Challenge, ChallengeParameters } from 'altcha-lib/types';

import { logFailure } from '../device/debugLog';
import { challengeRecord } from '@ravona/shared/src/contract';
import { firstRecordOf, isSuccess, type ServiceClient } from './service';

/** The service's challenges live 5 minutes; one older than this is asked for anew. */
const USABLE_FOR_MS = 4 * 60 * 1000;
/** A challenge not fetched and solved by then is given up: the call goes without, and is refused. */
const WAIT_AT_MOST_MS = 20_000;

/**
 * The service's key derivation (SHA-256, `cost` rounds) in plain JavaScript: Android's engine has
 * no Web Crypto, and in the browser one synchronous hash is quicker than an awaited digest.
 */
async function deriveKey(parameters: ChallengeParameters, salt: Uint8Array, password: Uint8Array) {
  let key = new Uint8Array(salt.length + password.length);
  key.set(salt, 0);
  key.set(password, salt.length);
  for (let round = 0; round < Math.max(1, parameters.cost); round++) key = sha256(key);
  return { derivedKey: key.slice(0, parameters.keyLength ?? 32) };
}

/** Solves a challenge as `getTantangan` gives it; the answer as the service reads it. */
export async function solveTantangan(tantangan: string): Promise<string | undefined> {
  const challenge = JSON.parse(atob(tantangan)) as Challenge;
  const solution = await solveChallenge({ challenge, deriveKey, timeout: WAIT_AT_MOST_MS });
  return solution ? btoa(JSON.stringify({ challenge, solution })) : undefined;
}

/**
 * The solved challenges a holder keeps ready for the calls that send a code: asked for and
 * solved ahead (while the user types), each used once. A failed or slow fetch gives no answer,
 * never an error: the call then goes without one and the service says why it refused.
 */
export class PreparedChallenges {
  private readonly ready = new Map<
    ChallengePurpose,
    { asked: number; answer: Promise<string | undefined> }
  >();

  constructor(
    private readonly client: ServiceClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts fetching and solving one for `purpose`, unless a fresh one is on its way. */
  prepare(purpose: ChallengePurpose): void {
    const held = this.ready.get(purpose);
    if (held && this.now() - held.asked < USABLE_FOR_MS) return;
    this.ready.set(purpose, { asked: this.now(), answer: this.fetchSolved(purpose) });
  }

  /**
   * The prepared answer (asked for again if preparing it failed), handed out once; nothing
   * after `WAIT_AT_MOST_MS`, so that a slow service never holds the screen.
   */
  async take(purpose: ChallengePurpose): Promise<string | undefined> {
    this.prepare(purpose);
    const held = this.ready.get(purpose);
    this.ready.delete(purpose);
    let giveUp = () => {};
    const late = new Promise<undefined>((resolve) => (giveUp = () => resolve(undefined)));
    const timer = setTimeout(giveUp, WAIT_AT_MOST_MS);
    const answer = (async () => (await held?.answer) ?? this.fetchSolved(purpose))();
    return Promise.race([answer, late]).finally(() => clearTimeout(timer));
  }

  private async fetchSolved(purpose: ChallengePurpose): Promise<string | undefined> {
    try {
      const answer = await this.client.post('getTantangan', { [CHALLENGE_PURPOSE_FIELD]: purpose });
      if (!isSuccess(answer)) return undefined;
      const { tantangan } = firstRecordOf('getTantangan', answer, challengeRecord);
      return await solveTantangan(tantangan);
    } catch (error) {
      logFailure(`preparing the ${purpose} challenge`)(error);
      return undefined;
    }
  }
}
