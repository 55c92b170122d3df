import type { Server } from 'node:http';

const ANY_ADDRESS = new Set(['0.0.0.0', '::']);

/**
 * The address the service is reached at: the setting when there is one, otherwise the address
 * it listens on (`localhost` when it listens on every address), so that a service started on a
 * chosen or random port names itself right without being told.
 */
export function publicBaseUrl(
  setting: string | undefined,
  server: Server,
  configuredPort: number,
): string {
  if (setting !== undefined) return setting;
  const address = server.address();
  if (address === null || typeof address === 'string') return `http://localhost:${configuredPort}`;
  const host = ANY_ADDRESS.has(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}
