import crypto from 'node:crypto';
import { createChallenge, verifySolution, type Challenge, type Payload } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';
import type { ChallengePurpose } from '@ravona/shared';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

export interface ProofOfWorkSettings {
  /** HMAC key that signs the challenges: whoever holds it can make challenges that pass. */
  secret: string;
  /** A challenge's answer lies between half of this and this (hashes to try), on a quiet day. */
  maxCounter: number;
}

/** A challenge is answered within this, or asked for again. */
const CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
/** One SHA-256 a counter: cheap to check, costs the asker as many hashes as the counter. */
const ALGORITHM = 'SHA-256';

export type ChallengeRefusal = 'missing' | 'invalid' | 'expired' | 'spent' | 'other-purpose';

/** The two keys of altcha-lib, drawn from the one setting. */
function keys(secret: string) {
  const derive = (label: string) =>
    crypto.createHmac('sha256', secret).update(label).digest('base64url');
  return { hmacSignatureSecret: derive('challenge'), hmacKeySignatureSecret: derive('key') };
}

/**
 * A new challenge for `purpose`, `factor` times as hard as a quiet day's; sent to the client as
 * base64 JSON, which it hands back, solved, as base64 JSON of `{ challenge, solution }`. Its
 * purpose and end are in its signed data (the service's own clock, which tests set).
 */
export async function newChallenge(
  settings: ProofOfWorkSettings,
  purpose: ChallengePurpose,
  factor: number,
  at: number,
): Promise<string> {
  const max = Math.min(0xffffffff, Math.round(settings.maxCounter * factor));
  const challenge = await createChallenge({
    algorithm: ALGORITHM,
    cost: 1,
    // From half the range up, so that giving up early on a challenge and asking for another
    // saves an asker little.
    counter: crypto.randomInt(Math.ceil(max / 2), max + 1),
    deriveKey,
    data: { tujuan: purpose, sampai: at + CHALLENGE_LIFETIME_MS },
    ...keys(settings.secret),
  });
  return Buffer.from(JSON.stringify(challenge)).toString('base64');
}

function decodePayload(text: string): Payload | undefined {
  try {
    const payload = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Payload;
    const parameters = payload?.challenge?.parameters;
    if (typeof parameters?.nonce !== 'string' || typeof payload.solution !== 'object') {
      return undefined;
    }
    return payload;
  } catch {
    return undefined;
  }
}

/**
 * Checks a solved challenge for `purpose` and spends it: each challenge passes once, before its
 * end, for the purpose it was made for, signed with this service's key.
 */
export async function spendChallenge(
  db: Db,
  settings: ProofOfWorkSettings,
  solved: string | undefined,
  purpose: ChallengePurpose,
  at: number,
): Promise<ChallengeRefusal | undefined> {
  if (!solved) return 'missing';
  const payload = decodePayload(solved);
  if (!payload) return 'invalid';
  const challenge: Challenge = payload.challenge;
  const result = await verifySolution({
    challenge,
    solution: payload.solution,
    deriveKey,
    ...keys(settings.secret),
  }).catch(() => undefined);
  if (!result?.verified) return 'invalid';
  const data = challenge.parameters.data ?? {};
  if (data.tujuan !== purpose) return 'other-purpose';
  const until = Number(data.sampai);
  if (!(until > at)) return 'expired';
  const spent = db.transaction(() => {
    statement(db, 'DELETE FROM spent_challenges WHERE expires_at <= ?').run(at);
    return statement(
      db,
      'INSERT OR IGNORE INTO spent_challenges (id, expires_at) VALUES (?, ?)',
    ).run(challenge.parameters.nonce, until).changes;
  })();
  return spent === 0 ? 'spent' : undefined;
}
