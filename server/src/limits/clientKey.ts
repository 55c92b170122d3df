import { normalizeIP } from '@fastify/rate-limit';

/**
 * The key under which a client's connections, requests and failed logins are counted: its IPv4
 * address, or the /64 network of its IPv6 address (one subscriber usually holds a whole /64, so
 * single IPv6 addresses would give one attacker countless keys).
 */
export function clientKey(address: string | undefined): string {
  return address === undefined ? 'unknown' : normalizeIP(address, 64);
}

/**
 * The network a client's address belongs to: the /24 of an IPv4 address, the /48 of an IPv6 one
 * (what one customer of a provider or one rented server range usually holds).
 */
export function networkKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+)\.\d+$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  return normalizeIP(address, 48);
}
