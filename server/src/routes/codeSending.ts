import type { SmsBoundReached } from '../db/smsBudget';

/** What became of a code to be sent by SMS: sent, or why not. */
export type SendResult =
  | { sent: true }
  | { sent: false; refusal: 'too-soon'; waitMs: number }
  | { sent: false; refusal: SmsBoundReached | 'gateway' };
