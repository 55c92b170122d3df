import { SUCCESS, type Endpoint, type Envelope as SentEnvelope } from '@ravona/shared';
import { settings as buildSettings, type Settings } from './settings';

/** A form value; absent values (an unset preference, say) are left out of the form. */
type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;
export type ServiceRecord = Record<string, unknown>;

/**
 * The decoded answer of a service call: the service's envelope with nothing checked yet. Success is
 * `kode` equal to the number 200, nothing else.
 */
export type Envelope = { [Field in keyof SentEnvelope]?: unknown };

/** A call that broke before its answer could be read: transport, HTTP status, or body. */
export class ServiceFailure extends Error {
  constructor(endpoint: string, reason: string) {
    super(`${endpoint}: ${reason}`);
    this.name = 'ServiceFailure';
  }
}

export function isSuccess(answer: Envelope): boolean {
  return answer.kode === SUCCESS;
}

/**
 * Builds the multipart body by hand: the fields keep their order, and an empty form is still a
 * valid multipart body (Android's native FormData refuses to send a form without parts).
 */
export function multipartBody(fields: Fields, boundary: string): string {
  const parts = Object.entries(fields)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
    );
  return `${parts.join('')}--${boundary}--\r\n`;
}

function newBoundary(): string {
  const random = Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('');
  return `----RavonaForm${random}`;
}

/** One holder's HTTP client: every call is a multipart POST under /ws/booking/ with the key. */
export class ServiceClient {
  constructor(private readonly config: Settings = buildSettings) {}

  async post(endpoint: Endpoint, fields: Fields = {}): Promise<Envelope> {
    const boundary = newBoundary();
    let response: Response;
    try {
      response = await fetch(`${this.config.serviceBaseUrl}/ws/booking/${endpoint}`, {
        method: 'POST',
        headers: {
          'x-api-key': this.config.apiKey,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
        body: multipartBody(fields, boundary),
      });
    } catch (error) {
      throw new ServiceFailure(endpoint, `no connection (${String(error)})`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new ServiceFailure(endpoint, `HTTP status ${response.status}`);
    }
    const text = await response.text();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ServiceFailure(endpoint, 'the answer is not JSON');
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new ServiceFailure(endpoint, 'the answer is not a JSON object');
    }
    return decoded as Envelope;
  }
}

function isRecord(value: unknown): value is ServiceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `data` as a list of records; any other shape is a failure. */
export function dataList(endpoint: string, answer: Envelope): ServiceRecord[] {
  const { data } = answer;
  if (!Array.isArray(data) || !data.every(isRecord)) {
    throw new ServiceFailure(endpoint, '`data` is not a list of records');
  }
  return data;
}

/** An endpoint's record schema (./contract of the shared package): it checks a record. */
type RecordSchema<Checked> = {
  safeParse(
    value: unknown,
  ):
    | { success: true; data: Checked }
    | { success: false; error: { issues: { path: (string | number)[]; message: string }[] } };
};

/** What a record lacks, by the first problem its schema found: "`qr`: Expected string...". */
function shapeFault(error: { issues: { path: (string | number)[]; message: string }[] }): string {
  const [issue] = error.issues;
  return issue ? `\`${issue.path.join('.')}\`: ${issue.message}` : 'not of its shape';
}

/**
 * The answer's records, each checked against the endpoint's record schema. Checked as a whole
 * before anything is stored, so a bad record leaves every list as it was.
 */
export function recordsOf<Checked>(
  endpoint: string,
  answer: Envelope,
  schema: RecordSchema<Checked>,
): Checked[] {
  return dataList(endpoint, answer).map((record, position) => {
    const checked = schema.safeParse(record);
    if (!checked.success) {
      throw new ServiceFailure(endpoint, `record ${position} ${shapeFault(checked.error)}`);
    }
    return checked.data;
  });
}

/** The first record of `data`, checked against the endpoint's record schema. */
export function firstRecordOf<Checked>(
  endpoint: string,
  answer: Envelope,
  schema: RecordSchema<Checked>,
): Checked {
  const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined;
  if (!isRecord(first)) throw new ServiceFailure(endpoint, '`data` has no first record');
  const checked = schema.safeParse(first);
  if (!checked.success) throw new ServiceFailure(endpoint, shapeFault(checked.error));
  return checked.data;
}
