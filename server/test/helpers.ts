import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after } from 'node:test';
import { solveChallenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { SOLVED_CHALLENGE_FIELD, type ChallengePurpose } from '@ravona/shared';
import { buildApp, type AppOptions } from '../src/app';
import { loadConfig, type ServiceConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';

export const TEST_API_KEY = 'TestKey0123456789TestKey0123456789abcdef';

/** A registration that passes every check. */
export const NEW_ACCOUNT = {
  nama: 'Sari Wulandari',
  kode_negara: '+886',
  no_telp: '987654321',
  no_paspor: 'B7654321',
};

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: ServiceConfig;
  clock: { now: number };
  /** Every hold of an answer, in ms; a hold moves the clock on instead of waiting. */
  waits: number[];
  /**
   * POSTs a multipart form to /ws/booking/<endpoint> with the right key unless headers say else,
   * from 127.0.0.1 unless `from` names another client address.
   */
  post(
    endpoint: string,
    fields: Record<string, string>,
    headers?: Record<string, string | undefined>,
    from?: string,
  ): Promise<{ status: number; body: { kode: unknown; message: unknown; data: unknown } }>;
  countAccounts(): number;
  /** Every SMS the service sent, in order. */
  sms: { number: string; text: string }[];
  /** The code of the last SMS sent to `number` (dialling code and digits, "+886912345678"). */
  lastCode(number: string): string | undefined;
  /** A challenge of `purpose` asked from `from`, solved, as the field `jawaban_tantangan` carries it. */
  solvedChallenge(purpose: ChallengePurpose, from?: string): Promise<string>;
  /** Registers and enters the code sent; answers as verifikasiNomor did. */
  registerVerified(fields: Record<string, string>, from?: string): ReturnType<TestService['post']>;
}

/** Encodes form fields as a browser would; entries allow repeated names. */
export async function multipartBody(
  fields: Record<string, string | Blob> | [string, string | Blob][],
): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [name, value] of entries) form.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

/** A service on a throwaway database and a hand-driven clock, closed after the test file. */
export async function startTestService(
  env: NodeJS.ProcessEnv = {},
  { logger = false, sms: gateway }: Pick<AppOptions, 'logger' | 'sms'> = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-service-'));
  // Challenges as easy as can be, unless a test sets them: their cost is measured in the bench.
  const config = loadConfig({
    API_KEY: TEST_API_KEY,
    DATA_DIR: dataDir,
    POW_MAX_COUNTER: '4',
    ...env,
  });
  const db = openDatabase(dataDir);
  const clock = { now: Date.parse('2030-01-15T08:00:00Z') };
  const waits: number[] = [];
  const wait = async (ms: number) => {
    waits.push(ms);
    clock.now += ms;
  };
  const sms: TestService['sms'] = [];
  // Every message is kept for the test to read, then handed to the test's gateway if it has one.
  const sender = {
    send: async (number: string, text: string) => {
      sms.push({ number, text });
      await gateway?.send(number, text);
    },
  };
  const app = await buildApp({ config, db, now: () => clock.now, wait, logger, sms: sender });
  after(async () => {
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const service: TestService = {
    app,
    db,
    config,
    clock,
    waits,
    sms,
    lastCode(number) {
      const text = sms.filter((message) => message.number === number).at(-1)?.text;
      return text?.match(/\b([0-9]{6})\b/)?.[1];
    },
    async registerVerified(fields, from = '127.0.0.1') {
      const registered = await service.post('registerAkun', fields, {}, from);
      if (registered.body.kode !== 200) return registered;
      const { no_telp = '', no_paspor = '', kode_negara = '' } = fields;
      const kode_verifikasi = service.lastCode(`${kode_negara}${no_telp}`) ?? '';
      return service.post('verifikasiNomor', { no_telp, no_paspor, kode_verifikasi }, {}, from);
    },
    async solvedChallenge(purpose, from = '127.0.0.1') {
      const answer = await service.post('getTantangan', { tujuan: purpose }, {}, from);
      const [{ tantangan }] = answer.body.data as [{ tantangan: string }];
      return solvedTantangan(tantangan);
    },
    async post(endpoint, fields, headers = {}, from = '127.0.0.1') {
      // The calls that send a code carry a solved challenge, unless the test gives its own.
      const purpose = CODE_ENDPOINTS.get(endpoint);
      if (purpose && !(SOLVED_CHALLENGE_FIELD in fields)) {
        fields = {
          ...fields,
          [SOLVED_CHALLENGE_FIELD]: await service.solvedChallenge(purpose, from),
        };
      }
      const { payload, contentType } = await multipartBody(fields);
      const options: InjectOptions = {
        method: 'POST',
        url: `/ws/booking/${endpoint}`,
        payload,
        remoteAddress: from,
        headers: omitUndefined({
          'content-type': contentType,
          'x-api-key': TEST_API_KEY,
          ...headers,
        }),
      };
      const response = await app.inject(options);
      return { status: response.statusCode, body: response.json() };
    },
    countAccounts() {
      const row = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts').get();
      return row?.n ?? 0;
    },
  };
  return service;
}

/** The endpoints that send a code, and the purpose of the challenge each asks for. */
const CODE_ENDPOINTS = new Map<string, ChallengePurpose>([
  ['registerAkun', 'daftar'],
  ['kirimUlangKode', 'kirim_ulang'],
]);

/** Solves a challenge as `getTantangan` gives it, as the app does. */
export async function solvedTantangan(tantangan: string): Promise<string> {
  const challenge = JSON.parse(Buffer.from(tantangan, 'base64').toString('utf8'));
  const solution = await solveChallenge({ challenge, deriveKey });
  return Buffer.from(JSON.stringify({ challenge, solution })).toString('base64');
}

function omitUndefined(headers: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** Sends the path byte for byte; fetch and inject would resolve the dot segments first. */
export function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/** A service log held in memory, read back as text or as its parsed lines. */
export function memoryLog(level = 'info') {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString('utf8'));
      done();
    },
  });
  const text = () => chunks.join('');
  return {
    logger: { stream, level },
    text,
    lines: (): Record<string, unknown>[] =>
      text()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}
