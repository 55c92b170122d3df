import type { Server } from 'node:http';
import net from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { clientKey } from './clientKey';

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
 * Closes new connections of a client that already holds `max` open ones, so that one client
 * cannot use up the service's sockets; a client over the bound is logged once until it is back
 * under it. Connections of trusted proxies (which carry many clients) are not bounded.
 */
export function limitConnectionsPerClient(
  server: Server,
  max: number,
  log: FastifyBaseLogger,
  trustedProxies: string[] = [],
): void {
  const isTrustedProxy = addressMatcher(trustedProxies);
  const open = new Map<string, number>();
  const overBound = new Set<string>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isTrustedProxy(address)) return;
    const key = clientKey(address);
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
