import type { FastifyRequest } from 'fastify';
import type { ChallengePurpose } from '@ravona/shared';
import type { Admission } from './smsGuard';

/** What became of a code to be sent by SMS: sent, or why not. */
export type SendResult =
  | { sent: true }
  | { sent: false; refusal: 'too-soon'; waitMs: number }
  | { sent: false; refusal: 'gateway' }
  | (Extract<Admission, { admitted: false }> & { sent: false });

/** What the client asked with: its request, the solved challenge and what it was solved for. */
export interface CodeRequest {
  request: FastifyRequest;
  purpose: ChallengePurpose;
  solved: string | undefined;
}
