import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { queuedMessages, removeQueued } from './officeMessages';
import type { SmsGuard } from './smsGuard';
import { maskedNumber, type SmsSender } from './sms';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the office's queued messages now (they also go every few seconds). */
    sendOfficeMessages(): Promise<void>;
  }
}

/** Messages handed to the gateway in one round, one after the other. */
const PER_ROUND = 50;

/**
 * Hands the office's queued messages to the gateway every `intervalMs`, each within the bounds
 * on text messages (SmsGuard.office): one that a bound refuses, or whose account is gone, is
 * dropped with a log line; the app still shows the decision. Returns the stop; `round` runs one
 * round at once (tests).
 */
export function sendOfficeMessages(
  db: Db,
  guard: SmsGuard,
  sender: SmsSender,
  intervalMs: number,
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
): { stop: () => void; round: () => Promise<void> } {
  let rounds = Promise.resolve();
  const sendQueued = async () => {
    for (;;) {
      const queued = queuedMessages(db, PER_ROUND);
      if (queued.length === 0) return;
      for (const { id, number, text } of queued) {
        removeQueued(db, id);
        if (number === undefined) continue;
        if (!guard.office(number)) {
          log.warn({ to: maskedNumber(number) }, 'SMS: an office message was not sent (SMS bound)');
          continue;
        }
        // The sender logs a failure itself; the message counts as sent, as a code does.
        await sender.send(number, text).catch(() => {});
      }
    }
  };
  // One round after the other, so that a message is never sent twice.
  const round = () =>
    (rounds = rounds
      .then(sendQueued)
      .catch((error: unknown) => log.error({ err: error }, 'sending office messages failed')));
  const timer = setInterval(() => void round(), intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer), round };
}
