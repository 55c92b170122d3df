/*
 * Checks which answers are sent compressed and in which encoding. Requests are injected straight
 * into the app, because the tests need the raw bytes and headers. A long answer is fetched once
 * without compression, and each encoded one is decoded and compared with it. A short answer must
 * stay as it is, and a console page must be compressed like the API's.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { COMPRESS_FROM_BYTES } from '../src/http/compression';
import { DEMO_ACCOUNT, seedDemoData } from '../src/demo/seed';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { multipartBody, startTestService, TEST_API_KEY, type TestService } from './helpers';

/**
 * An encoding missing from this table has no decoder, so an answer that used one would make the
 * test throw.
 */
const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (body) => body,
};

/**
 * With acceptEncoding undefined the header is left out, which is not the same request as one that
 * names identity.
 */
async function postForm(
  service: TestService,
  endpoint: string,
  fields: Record<string, string>,
  acceptEncoding: string | undefined,
) {
  const { payload, contentType } = await multipartBody(fields);
  return service.app.inject({
    method: 'POST',
    url: `/ws/booking/${endpoint}`,
    payload,
    headers: {
      'content-type': contentType,
      'x-api-key': TEST_API_KEY,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });
}

function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  // An answer without the header was not compressed and is read as it stands.
  const encoding = String(response.headers['content-encoding'] ?? 'identity');
  return DECODERS[encoding]!(response.rawPayload).toString('utf8');
}

test('a long ticket list is sent compressed in the encoding the client prefers', async () => {
  const service = await startTestService();
  const makeTicket = ticketMaker(service);
  for (let n = 0; n < 40; n++) makeTicket();
  const penggunaId = service.db
    .prepare<[], string>('SELECT pengguna_id FROM accounts')
    .pluck()
    .get()!;
  const plain = await postForm(service, 'getListTiket', { pengguna_id: penggunaId }, undefined);
  assert.equal(plain.headers['content-encoding'], undefined);
  // Guards the fixture: a list near the threshold could go out uncompressed and make the cases
  // below fail for the wrong reason.
  assert.ok(plain.rawPayload.length > 4 * COMPRESS_FROM_BYTES, 'the fixture must be large');

  // When the client ranks them equally, br wins over gzip; q values overrule that, so 1 for gzip
  // beats 0.5 for br. A client that offers just deflate gets the plain answer.
  const cases = [
    { accept: 'br, gzip, deflate', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'gzip;q=1, br;q=0.5', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: 'deflate', encoding: undefined },
  ];
  for (const { accept, encoding } of cases) {
    const response = await postForm(service, 'getListTiket', { pengguna_id: penggunaId }, accept);
    assert.equal(response.headers['content-encoding'], encoding, accept);
    assert.equal(decoded(response), plain.body, accept);
    if (encoding) {
      assert.ok(response.rawPayload.length < plain.rawPayload.length / 3, accept);
      // Without Vary, a cache could hand a compressed copy to a client that cannot read it.
      assert.match(String(response.headers.vary), /accept-encoding/i, accept);
    }
  }
});

test('a small answer goes out as it is, whatever the client accepts', async () => {
  const service = await startTestService();
  seedDemoData(service.db, new Date(service.clock.now));
  const response = await postForm(
    service,
    'checkLogin',
    { no_hp: DEMO_ACCOUNT.no_telp, no_paspor: DEMO_ACCOUNT.no_paspor },
    'br, gzip',
  );
  assert.equal(response.statusCode, 200);
  // Makes sure the answer is below the threshold, so that its size explains the missing encoding.
  assert.ok(response.rawPayload.length < COMPRESS_FROM_BYTES);
  assert.equal(response.headers['content-encoding'], undefined);
  // A device the demo account does not know, without the challenge a code needs.
  assert.equal((response.json() as { kode: number }).kode, 403);
});

test("the console's queue page is sent compressed", async () => {
  const service = await startTestService();
  addStaffMembers(service, { rina: 'petugas' });
  const browser = new ConsoleBrowser(service);
  await browser.signIn('rina');
  const response = await service.app.inject({
    method: 'GET',
    url: '/staff/antrean',
    headers: { cookie: browser.cookieHeader(), 'accept-encoding': 'br' },
  });
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-encoding'], 'br');
  // Reading a word of the page after decoding shows that the bytes really are Brotli, and not just
  // labelled so.
  assert.match(decoded(response), /Antrean/);
});
