/*
 * Lets the real PreferenceStore and ServiceClient run in tests on a map and a replaced global
 * fetch. A request that reaches the fake has its address cut to the endpoint and its body parsed,
 * is recorded, and is then answered by the test's handler. Client and fake share TEST_SETTINGS, so
 * the base address cut off is the one the client was given.
 */
import { PreferenceStore, type PreferenceBackend } from '../provider/preferences';
import { ServiceClient } from '../provider/service';
import type { Settings } from '../provider/settings';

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

/** Replaces `fetch` with a fake office service; returns the list of calls made. */
export function fakeService(handler: Handler) {
  const calls: { endpoint: string; fields: Record<string, string>; init: RequestInit }[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const endpoint = url.replace(`${TEST_SETTINGS.serviceBaseUrl}/ws/booking/`, '');
    const fields = parseMultipart(String(init.body));
    // Recorded before the handler is awaited, so a test can see a request whose answer is still
    // pending.
    calls.push({ endpoint, fields, init });
    const { status = 200, body } = await handler(endpoint, fields);
    // A string goes out as it stands, so a handler can also answer with text that is not JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return { status, text: async () => text } as Response;
  });
  // Stays in place until fetch is assigned again; a later fakeService call takes over the requests
  // of earlier clients too.
  global.fetch = fetchMock as unknown as typeof fetch;
  return { calls, client: () => new ServiceClient(TEST_SETTINGS) };
}

export const LOGIN_RECORD = {
  nama: 'Siti Rahma',
  no_telp: '912345678',
  kode_negara: '+886',
  no_paspor: 'C1234567',
  pengguna_id: 'a3f9c2d41b7e',
};
