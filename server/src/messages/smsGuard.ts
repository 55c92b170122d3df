import type { FastifyBaseLogger, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { CHALLENGE_PURPOSE_FIELD, type ChallengePurpose } from '@ravona/shared';
import { challengeForm, type ChallengeRecord } from '@ravona/shared/src/contract';
import type { Db } from '../db/database';
import {
  smsSentInDay,
  takeSms,
  type SmsBoundReached,
  type SmsKind,
  unprovenCodesOf,
} from './smsBudget';
import { clientKey, networkKey } from '../limits/clientKey';
import {
  type ChallengeRefusal,
  newChallenge,
  type ProofOfWorkSettings,
  spendChallenge,
} from '../limits/proofOfWork';
import type { SmsFigures } from '../monitoring/metrics';
import { perClientRate } from '../limits/rateLimits';
import type { SmsSettings } from './sms';
import { formEndpoint } from '../ws/endpoint';
import { envelope, type Envelope } from '../ws/envelope';

export interface SmsGuardDeps {
  db: Db;
  now: () => number;
  sms: SmsSettings;
  proofOfWork: ProofOfWorkSettings;
  log: Pick<FastifyBaseLogger, 'warn'>;
  figures?: SmsFigures;
}

/** A challenge gets this much harder for each unproven code its client already holds. */
const HARDER_PER_HELD_CODE = 2;
const MOST_HELD_CODES_COUNTED = 3;

const CHALLENGE_MESSAGES: Record<ChallengeRefusal, string> = {
  missing: 'Pemeriksaan keamanan belum selesai. Silakan coba lagi.',
  invalid: 'Pemeriksaan keamanan gagal. Silakan coba lagi.',
  expired: 'Pemeriksaan keamanan sudah kedaluwarsa. Silakan coba lagi.',
  spent: 'Pemeriksaan keamanan sudah dipakai. Silakan coba lagi.',
  'other-purpose': 'Pemeriksaan keamanan tidak cocok. Silakan coba lagi.',
};

const BOUND_MESSAGES: Record<SmsBoundReached, string> = {
  number: 'Terlalu banyak kode verifikasi untuk nomor ini hari ini. Silakan coba lagi besok.',
  client: 'Terlalu banyak kode verifikasi dari perangkat ini hari ini. Silakan coba lagi besok.',
  network: 'Terlalu banyak kode verifikasi dari jaringan ini hari ini. Silakan coba lagi besok.',
  busy: 'Layanan SMS sedang sibuk. Silakan coba lagi dalam satu jam.',
  all: 'Layanan SMS sedang penuh hari ini. Silakan coba lagi besok.',
};

export interface CodeAsk {
  purpose: ChallengePurpose;
  /** The solved challenge the client sent (form field `jawaban_tantangan`). */
  solved: string | undefined;
  /** E.164. */
  number: string;
  /** `new-number` for registrations, `account` for a code to an account's own number. */
  kind: Exclude<SmsKind, 'office'>;
  request: FastifyRequest;
}

export type Admission =
  | { admitted: true }
  | { admitted: false; refusal: ChallengeRefusal | SmsBoundReached; answer: Envelope };

/**
 * The one gate in front of every text message: a code goes out only for a solved challenge of
 * its purpose and within the bounds (per number, client, network and day, see takeSms); the
 * office's own messages need no challenge. The challenge grows harder as the day's messages run
 * out (twice at each quarter) and as its client holds codes nobody entered.
 */
export class SmsGuard {
  private halfPassed = false;

  constructor(private readonly deps: SmsGuardDeps) {}

  /** How much harder than a quiet day's the next challenge of this client is. */
  factor(client: string, at: number): number {
    const { db, sms } = this.deps;
    const quarters = Math.min(3, Math.floor((4 * smsSentInDay(db, at)) / sms.perDay));
    const held = Math.min(MOST_HELD_CODES_COUNTED, unprovenCodesOf(db, client, at));
    return 2 ** quarters * HARDER_PER_HELD_CODE ** held;
  }

  challenge(purpose: ChallengePurpose, request: FastifyRequest): Promise<string> {
    const at = this.deps.now();
    const factor = this.factor(clientKey(request.ip), at);
    return newChallenge(this.deps.proofOfWork, purpose, factor, at);
  }

  /** Spends the challenge and takes one message from the bounds; admitted: send it now. */
  async admit(ask: CodeAsk): Promise<Admission> {
    const refused = await this.checkChallenge(ask.purpose, ask.solved);
    if (refused) return refused;
    return this.takeCode(ask.number, ask.kind, ask.request);
  }

  /**
   * The first half of `admit`, for a caller that must spend the challenge whether or not it
   * then sends a code (the deletion page, which answers alike either way).
   */
  async checkChallenge(
    purpose: ChallengePurpose,
    solved: string | undefined,
  ): Promise<Extract<Admission, { admitted: false }> | undefined> {
    const { db, now, proofOfWork, figures } = this.deps;
    const wrong = await spendChallenge(db, proofOfWork, solved, purpose, now());
    if (!wrong) return undefined;
    figures?.refused(`challenge-${wrong}`);
    return { admitted: false, refusal: wrong, answer: envelope(403, CHALLENGE_MESSAGES[wrong]) };
  }

  /** The second half of `admit`: one code from the bounds. */
  takeCode(number: string, kind: CodeAsk['kind'], request: FastifyRequest): Admission {
    const reached = this.take(number, kind, request.ip, this.deps.now());
    if (!reached) return { admitted: true };
    return { admitted: false, refusal: reached, answer: envelope(429, BOUND_MESSAGES[reached]) };
  }

  /** The office's own message to `number`: true when it may go out. */
  office(number: string): boolean {
    return this.take(number, 'office', undefined, this.deps.now()) === undefined;
  }

  private take(
    number: string,
    kind: SmsKind,
    address: string | undefined,
    at: number,
  ): SmsBoundReached | undefined {
    const { db, sms, figures } = this.deps;
    const office = address === undefined;
    const ask = {
      number,
      kind,
      client: office ? 'kantor' : clientKey(address),
      network: office ? 'kantor' : networkKey(address),
    };
    const reached = takeSms(db, ask, at, sms);
    if (reached) figures?.refused(reached);
    else figures?.sent(kind);
    this.watchDay(at);
    return reached;
  }

  /** Warns once each time the day's messages pass half their bound. */
  private watchDay(at: number): void {
    const { db, sms, log, figures } = this.deps;
    const sent = smsSentInDay(db, at);
    figures?.day(sent, sms.perDay);
    const half = sent * 2 >= sms.perDay;
    if (half && !this.halfPassed) {
      log.warn(
        { sent, bound: sms.perDay },
        'SMS: the last 24 hours have used half of SMS_PER_DAY; challenges are harder now',
      );
    }
    this.halfPassed = half;
  }
}

/** `getTantangan`: the challenge to solve before a call that sends a code. */
export function challengeRoutes(guard: SmsGuard, perMinute: number): FastifyPluginAsync {
  return async (app) => {
    formEndpoint(
      app,
      'getTantangan',
      challengeForm,
      async (fields, request) =>
        envelope(200, 'Tantangan dibuat.', [
          {
            tantangan: await guard.challenge(fields[CHALLENGE_PURPOSE_FIELD], request),
          } satisfies ChallengeRecord,
        ]),
      perClientRate(perMinute),
    );
  };
}
