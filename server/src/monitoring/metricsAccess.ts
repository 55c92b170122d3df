import crypto from 'node:crypto';
import net from 'node:net';
import type { FastifyRequest } from 'fastify';

function isLoopback(address: string | undefined): boolean {
  const plain = (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  return plain === '::1' || (net.isIPv4(plain) && plain.startsWith('127.'));
}

function sameSecret(given: string, expected: string): boolean {
  // Hashed first, so that the comparison takes as long whatever the lengths.
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/**
 * Who may read /metrics. With a token set: whoever sends `Authorization: Bearer <token>`, from
 * anywhere. Without one: only a client on this machine that came straight in, not through a
 * proxy (a proxy on the same machine would otherwise hand the figures to anyone outside).
 */
export function mayReadMetrics(request: FastifyRequest, token: string | undefined): boolean {
  if (token !== undefined) {
    const header = request.headers.authorization ?? '';
    return header.startsWith('Bearer ') && sameSecret(header.slice('Bearer '.length), token);
  }
  const forwarded =
    request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !forwarded && isLoopback(request.socket.remoteAddress);
}
