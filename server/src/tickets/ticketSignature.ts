import crypto from 'node:crypto';
import { BOOKING_CODE_ALPHABET, BOOKING_CODE_LENGTH } from './tickets';

/**
 * What a ticket's QR code holds: its booking code and an HMAC-SHA256 of the code under the
 * service's ticket secret, so that the office can tell a real ticket from a forged or altered
 * one without trusting the phone that shows it.
 */
const QR_PREFIX = 'TIKET:';
const BOOKING_CODE = new RegExp(`^[${BOOKING_CODE_ALPHABET}]{${BOOKING_CODE_LENGTH}}$`);

export type ReadTicket =
  | { ok: true; no_tiket: string; signed: boolean }
  | { ok: false; reason: 'not-a-code' | 'bad-signature' };

function signature(noTiket: string, secret: string): string {
  return crypto.createHmac('sha256', secret).update(noTiket, 'utf8').digest('base64url');
}

export function ticketQrText(noTiket: string, secret: string): string {
  return `${QR_PREFIX}${noTiket}.${signature(noTiket, secret)}`;
}

/**
 * Reads what the office was given: a booking code as read out (letter case aside), or the QR
 * text, whose signature must match.
 */
export function readTicket(input: string, secret: string): ReadTicket {
  const text = input.trim();
  if (!text.startsWith(QR_PREFIX)) {
    const code = text.toUpperCase();
    return BOOKING_CODE.test(code) ? { ok: true, no_tiket: code, signed: false } : notACode();
  }
  const [code = '', sent = '', ...rest] = text.slice(QR_PREFIX.length).split('.');
  if (!BOOKING_CODE.test(code) || rest.length > 0) return notACode();
  // Compared as text, so that no other spelling of the same bytes passes. Lengths first:
  // timingSafeEqual needs equal lengths, and the length is no secret.
  const expected = Buffer.from(signature(code, secret));
  const given = Buffer.from(sent);
  const valid = given.length === expected.length && crypto.timingSafeEqual(given, expected);
  return valid
    ? { ok: true, no_tiket: code, signed: true }
    : { ok: false, reason: 'bad-signature' };
}

/**
 * The name of a ticket's QR image: its booking code and a MAC of the code under the ticket
 * secret, so that the address neither reveals the ticket id (which cancels the ticket) nor can
 * be made up for another code. Kept apart from the QR text's signature by its own label.
 */
const IMAGE_LABEL = 'qr-image\0';
const IMAGE_MAC_LENGTH = 32;
const IMAGE_TOKEN = new RegExp(
  `^([${BOOKING_CODE_ALPHABET}]{${BOOKING_CODE_LENGTH}})-([0-9a-f]{${IMAGE_MAC_LENGTH}})$`,
);

function imageMac(noTiket: string, secret: string): string {
  return crypto
    .createHmac('sha256', secret)
    .update(IMAGE_LABEL + noTiket, 'utf8')
    .digest('hex')
    .slice(0, IMAGE_MAC_LENGTH);
}

export function qrImageToken(noTiket: string, secret: string): string {
  return `${noTiket}-${imageMac(noTiket, secret)}`;
}

/** The booking code a QR image name stands for, when its MAC matches; else undefined. */
export function readQrImageToken(token: string, secret: string): string | undefined {
  const [, code = '', sent = ''] = IMAGE_TOKEN.exec(token) ?? [];
  if (!code) return undefined;
  const valid = crypto.timingSafeEqual(Buffer.from(sent), Buffer.from(imageMac(code, secret)));
  return valid ? code : undefined;
}

function notACode(): ReadTicket {
  return { ok: false, reason: 'not-a-code' };
}
