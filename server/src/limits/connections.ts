import type { Server } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { clientKey } from './clientKey';

/**
 * Closes new connections of a client that already holds `max` open ones, so that one client
 * cannot use up the service's sockets; a client over the bound is logged once until it is back
 * under it.
 */
export function limitConnectionsPerClient(
  server: Server,
  max: number,
  log: FastifyBaseLogger,
): void {
  const open = new Map<string, number>();
  const overBound = new Set<string>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress);
    const held = open.get(key) ?? 0;
    if (held >= max) {
      if (!overBound.has(key)) log.warn({ client: key, max }, 'client over its connection bound');
      overBound.add(key);
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
      if (left < max) overBound.delete(key);
    });
  });
}
