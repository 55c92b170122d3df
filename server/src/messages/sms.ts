import type { FastifyBaseLogger } from 'fastify';

type Log = Pick<FastifyBaseLogger, 'error' | 'warn'>;

/** Sends one text message; rejects when it could not be handed to the gateway. */
export interface SmsSender {
  send(number: string, text: string): Promise<void>;
}

export interface SmsSettings {
  /** The office's SMS gateway: it receives a JSON POST `{ number, text }`. Unset: no gateway. */
  gatewayUrl: string | undefined;
  /** Sent as `Authorization: Bearer <token>` when set. */
  gatewayToken: string | undefined;
  /** The gateway must have answered within this (ms). */
  timeoutMs: number;
  /** Dialling codes ("+886") the office serves; codes go to these countries only. */
  countryCodes: string[];
  /** Messages sent to one number and in all in any 24 hours. */
  perNumberPerDay: number;
  perDay: number;
  /**
   * Of `perDay`, the part that codes to numbers never proven cannot take: kept for codes to the
   * numbers of accounts (deletion, sign-in on a new device).
   */
  reservedPerDay: number;
  /**
   * Codes asked by one client (IPv4 address, IPv6 /64) and by its network (IPv4 /24, IPv6 /48) in
   * any 24 hours whose number has not been proven since.
   */
  perClientPerDay: number;
  perNetworkPerDay: number;
  /**
   * Codes to new numbers in the last hour past which a client or network that already holds an
   * unproven code gets no other: a flood then gets one code a client, people keep theirs.
   */
  busyPerHour: number;
}

/** The last three digits only: enough to tell numbers apart in a log, not to call one. */
export function maskedNumber(number: string): string {
  return `${'*'.repeat(Math.max(0, number.length - 3))}${number.slice(-3)}`;
}

/**
 * Posts each message to the gateway. A refusal, a broken connection or no answer within the
 * timeout rejects, after a log line that names the gateway's host and the masked number; the
 * text is never logged, it carries a code.
 */
function gatewaySender(settings: SmsSettings, url: string, log: Log): SmsSender {
  const gateway = new URL(url).host;
  return {
    async send(number, text) {
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(settings.gatewayToken ? { authorization: `Bearer ${settings.gatewayToken}` } : {}),
          },
          body: JSON.stringify({ number, text }),
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        // The body is not needed; reading it frees the connection.
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`HTTP status ${response.status}`);
      } catch (error) {
        log.error(
          { gateway, to: maskedNumber(number), reason: String(error) },
          'SMS gateway failed: the message was not sent',
        );
        throw error;
      }
    },
  };
}

/**
 * Without a gateway (the demo) every message is printed in the service's output instead, so
 * that a code can be read there and the whole registration tried out.
 */
function printingSender(log: Log): SmsSender {
  return {
    async send(number, text) {
      log.warn({ to: number }, `SMS (no SMS_GATEWAY_URL set, not sent): ${text}`);
    },
  };
}

export function smsSender(settings: SmsSettings, log: Log): SmsSender {
  return settings.gatewayUrl
    ? gatewaySender(settings, settings.gatewayUrl, log)
    : printingSender(log);
}
