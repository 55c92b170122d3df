import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { clientKey } from './clientKey';
import { UnreadAnswers } from './unreadAnswers';

export interface ConnectionLimits {
  /** Open connections of one client address; trusted proxies are not bounded. */
  perClient: number;
  /** Open connections in all. */
  total: number;
  /** A new connection's first request must have arrived, headers and body, within this (ms). */
  requestTimeoutMs: number;
  /** How long, in all, an answer may wait for its client to take it (ms). */
  answerTimeoutMs: number;
  /** How far an answer may run ahead of what its client has acknowledged (bytes). */
  answerWindowBytes: number;
  /** Addresses and networks (CIDR) of trusted reverse proxies. */
  trustedProxies: string[];
}

/** Why a connection was closed or refused by the bounds; told to the service's metrics. */
export type EvictionReason =
  | 'client-bound'
  | 'room'
  | 'unread-room'
  | 'full'
  | 'first-request-timeout'
  | 'unread-answer'
  | 'pipelined';

/** Whether an address is one of, or in one of the networks of, `entries` (IPs and CIDRs). */
function addressMatcher(entries: string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    if (net.isIPv4(plain)) return list.check(plain, 'ipv4');
    return net.isIPv6(plain) && list.check(plain, 'ipv6');
  };
}

/**
 * Requests one connection may send ahead of their answers. They are answered one after the other
 * (see answerInTurn), so each waiting one costs only memory; a connection that sends more is
 * closed. Browsers and the app never pipeline; tools that do send a few at a time.
 */
export const PIPELINE_DEPTH = 8;

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/**
 * Bounds the connections of each client and of all clients together.
 *
 * A client that already holds `perClient` connections has its new ones closed at once (logged
 * once until it is back under its bound). When all together hold `total`, a new connection
 * makes room by closing the one that has waited longest without a complete request (headers
 * and body): one opened and stalled, or kept alive and idle. Without such a one, it closes the
 * one whose answer has waited longest for its client to read it. Connections whose answer is
 * being made, or taken as it comes, are never closed for room; only when every one is, the
 * newcomer is refused. So many stalled connections or clients that do not read, from however
 * many addresses, cannot crowd out a client that sends its request at once.
 *
 * A new connection's first request must have arrived within `requestTimeoutMs`, on a timer of
 * its own: Node checks its request timeout only at intervals, which under load ran seconds late,
 * and not at all for a connection that sends nothing.
 *
 * A connection with more than `PIPELINE_DEPTH` requests not yet answered is closed, and so is one
 * whose answer has waited `answerTimeoutMs` in all for its client to take it (UnreadAnswers).
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  log: FastifyBaseLogger,
  onEvicted: (reason: EvictionReason) => void = () => {},
): void {
  const isTrustedProxy = addressMatcher(limits.trustedProxies);
  const perClient = new Map<string, number>();
  const overBound = new Set<string>();
  let open = 0;
  // Connections without a complete request, and since when, the longest waiting first: a Map
  // keeps the order of insertion, and a connection that waits again is added anew at the end.
  const waiting = new Map<net.Socket, number>();
  const firstRequestTimers = new WeakMap<net.Socket, NodeJS.Timeout>();
  const unanswered = new WeakMap<net.Socket, number>();
  const overDepth = new Set<string>();
  // Closed with a reset: closed plainly, the kernel would go on offering the unread data to the
  // client, holding it for minutes.
  const unread = new UnreadAnswers(limits.answerTimeoutMs, limits.answerWindowBytes, (socket) => {
    socket.resetAndDestroy();
    onEvicted('unread-answer');
  });
  server.once('close', () => unread.stop());

  const countClient = (socket: net.Socket): boolean => {
    const address = socket.remoteAddress ?? '';
    if (isTrustedProxy(address)) return true;
    const key = clientKey(address);
    const held = perClient.get(key) ?? 0;
    if (held >= limits.perClient) {
      if (!overBound.has(key)) {
        log.warn({ client: key, max: limits.perClient }, 'client over its connection bound');
      }
      overBound.add(key);
      onEvicted('client-bound');
      return false;
    }
    perClient.set(key, held + 1);
    socket.once('close', () => {
      const left = (perClient.get(key) ?? 1) - 1;
      if (left === 0) perClient.delete(key);
      else perClient.set(key, left);
      if (left < limits.perClient) overBound.delete(key);
    });
    return true;
  };

  const makeRoom = (): boolean => {
    if (open < limits.total) return true;
    // Whichever has held its place longest without use: waiting for a request, or for its
    // client to read an answer.
    const oldest = waiting.entries().next();
    const unreadLongest = unread.longestUnread();
    const waitedMs = oldest.done ? -1 : Date.now() - oldest.value[1];
    if (!oldest.done && waitedMs >= (unreadLongest?.unreadMs ?? 0)) {
      waiting.delete(oldest.value[0]);
      oldest.value[0].destroy();
      onEvicted('room');
      return true;
    }
    if (unreadLongest) {
      unread.ended(unreadLongest.socket);
      unreadLongest.socket.resetAndDestroy();
      onEvicted('unread-room');
      return true;
    }
    onEvicted('full');
    return false;
  };

  server.on('connection', (socket: net.Socket) => {
    if (!countClient(socket) || !makeRoom()) {
      socket.destroy();
      return;
    }
    open++;
    waiting.set(socket, Date.now());
    const firstRequest = setTimeout(() => {
      socket.destroy();
      onEvicted('first-request-timeout');
    }, limits.requestTimeoutMs).unref();
    firstRequestTimers.set(socket, firstRequest);
    socket.once('close', () => {
      open--;
      waiting.delete(socket);
      unread.ended(socket);
      clearTimeout(firstRequest);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const requests = (unanswered.get(socket) ?? 0) + 1;
    unanswered.set(socket, requests);
    if (requests > PIPELINE_DEPTH) {
      const key = clientKey(socket.remoteAddress);
      if (!overDepth.has(key)) {
        log.warn({ client: key, max: PIPELINE_DEPTH }, 'client pipelined past its bound');
        overDepth.add(key);
        setTimeout(() => overDepth.delete(key), 60_000).unref();
      }
      socket.destroy();
      onEvicted('pipelined');
      return;
    }
    const arrived = () => {
      waiting.delete(socket);
      clearTimeout(firstRequestTimers.get(socket));
      // A pipelined request's answer starts once the ones before it have gone.
      if (requests === 1) unread.started(socket, !isTrustedProxy(socket.remoteAddress ?? ''));
    };
    if (hasBody(request)) request.once('end', arrived);
    else arrived();
    response.once('finish', () => {
      const left = (unanswered.get(socket) ?? 1) - 1;
      unanswered.set(socket, left);
      if (socket.destroyed) return;
      // Waiting again only once every pipelined request has been answered.
      if (left > 0) {
        unread.started(socket, !isTrustedProxy(socket.remoteAddress ?? ''));
      } else {
        unread.ended(socket);
        waiting.delete(socket);
        waiting.set(socket, Date.now());
      }
    });
  });
}
