import { sha256 } from '@noble/hashes/sha2.js';

import { PreferenceStore, type PreferenceBackend } from '../device/preferences';
import { ServiceClient } from '../service/service';
import type { Settings } from '../service/settings';

export const TEST_SETTINGS: Settings = {
  serviceBaseUrl: 'https://office.test',
  apiKey: 'K'.repeat(40),
  officeAddress: 'Jl. Uji 1',
  hotlineNumber: '+886 000',
  officeTimeZone: 'Asia/Taipei',
};

/** Device storage kept in a map, so a test can see what reached it. */
export class MemoryBackend implements PreferenceBackend {
  readonly items: Map<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.items = new Map(Object.entries(initial));
  }
  async getItem(key: string) {
    // A missing key gives null rather than the map's undefined; a stored empty string comes back
    // as it is.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

export function memoryPreferences(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  return { backend, store: new PreferenceStore(backend) };
}

export type FakeAnswer = { status?: number; body: unknown };
type Handler = (
  endpoint: string,
  fields: Record<string, string>,
) => FakeAnswer | Promise<FakeAnswer>;

/** Reads the fields back out of a multipart body the client built. */
export function parseMultipart(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // Takes only parts whose name is followed directly by a blank line, and ends a value at the
  // first line break followed by two dashes. A name sent twice keeps its last value.
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)) {
    fields[match[1]!] = match[2]!;
  }
  return fields;
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A challenge as `getTantangan` gives one, the easiest there is: counter 0 answers it. */
export const TEST_TANTANGAN = (() => {
  const salt = new Uint8Array(16).fill(1);
  const nonce = new Uint8Array(16).fill(2);
  const key = sha256(new Uint8Array([...salt, ...nonce, 0, 0, 0, 0]));
  const parameters = {
    algorithm: 'SHA-256',
    cost: 1,
    keyLength: 32,
    keyPrefix: hex(key.slice(0, 16)),
    nonce: hex(nonce),
    salt: hex(salt),
  };
  return btoa(JSON.stringify({ parameters, signature: 'test' }));
})();

/**
 * Replaces `fetch` with a fake office service; returns the list of calls made. Challenges are
 * answered with `TEST_TANTANGAN` and kept apart in `challengeCalls`, unless the handler takes
 * them (`handlesChallenges`).
 */
export function fakeService(handler: Handler, { handlesChallenges = false } = {}) {
  const calls: { endpoint: string; fields: Record<string, string>; init: RequestInit }[] = [];
  const challengeCalls: Record<string, string>[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const endpoint = url.replace(`${TEST_SETTINGS.serviceBaseUrl}/ws/booking/`, '');
    const fields = parseMultipart(String(init.body));
    if (endpoint === 'getTantangan' && !handlesChallenges) {
      challengeCalls.push(fields);
      const body = { kode: 200, message: '', data: [{ tantangan: TEST_TANTANGAN }] };
      return { status: 200, text: async () => JSON.stringify(body) } as Response;
    }
    calls.push({ endpoint, fields, init });
    const { status = 200, body } = await handler(endpoint, fields);
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return { status, text: async () => text } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { calls, challengeCalls, client: () => new ServiceClient(TEST_SETTINGS) };
}

export const LOGIN_RECORD = {
  nama: 'Siti Rahma',
  no_telp: '912345678',
  kode_negara: '+886',
  no_paspor: 'C1234567',
  pengguna_id: 'a3f9c2d41b7e',
};
