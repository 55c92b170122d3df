import { normalizeIP } from '@fastify/rate-limit';

/**
 * The key under which a client's connections, requests and failed logins are counted: its IPv4
 * address, or the /64 network of its IPv6 address (one subscriber usually holds a whole /64, so
 * single IPv6 addresses would give one attacker countless keys).
 */
export function clientKey(address: string | undefined): string {
  return address === undefined ? 'unknown' : normalizeIP(address, 64);
}
