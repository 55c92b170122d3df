/*
 * Checks the outer layer of the /ws endpoints: the API key, the routing, the body format and the
 * size limit, before the rules of a single endpoint matter. Requests that must be refused are sent
 * with otherwise valid account data where they carry any, and the number of accounts is then
 * checked to be zero, so a refusal that still stored something would fail. Malformed requests go
 * through inject, because the post helper builds well-formed ones with the right key.
 */
import { ENDPOINTS } from '@ravona/shared';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { API_KEY_REJECTED } from '../src/ws/apiKey';
import { NOT_MULTIPART } from '../src/ws/endpoint';
import { FILES_REFUSED } from '../src/ws/form';
import { BODY_TOO_LARGE, UNKNOWN_ENDPOINT } from '../src/ws/scope';
import { multipartBody, NEW_ACCOUNT, startTestService, TEST_API_KEY } from './helpers';

test('the x-api-key header is checked before anything else', async (t) => {
  const service = await startTestService();
  // Near misses of the right key, so that a comparison ignoring case, or looking only at a prefix
  // or the length, would be caught. The upper-case variant relies on the test key holding a
  // lower-case letter. undefined takes the place of the key that post otherwise sends by itself.
  const refusedKeys: [string, string | undefined][] = [
    ['missing', undefined],
    ['empty', ''],
    ['wrong, same length', 'X'.repeat(TEST_API_KEY.length)],
    ['wrong-case', TEST_API_KEY.toUpperCase()],
    ['shorter', TEST_API_KEY.slice(0, -1)],
    ['longer', `${TEST_API_KEY}0`],
  ];
  for (const [name, key] of refusedKeys) {
    await t.test(`${name} key → 401, nothing stored`, async () => {
      const answer = await service.post('registerAkun', NEW_ACCOUNT, { 'x-api-key': key });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { kode: 401, message: API_KEY_REJECTED, data: [] });
      assert.equal(service.countAccounts(), 0);
    });
  }

  await t.test('also for unknown paths and bodies that are not multipart', async () => {
    // With a valid key this request would fail for its path or its JSON body. Getting 401 instead
    // shows that the key is looked at first, and that the answer does not reveal which paths
    // exist.
    const answer = await service.app.inject({ method: 'POST', url: '/ws/x', payload: { a: 1 } });
    assert.equal(answer.statusCode, 401);
  });

  await t.test('the right key passes', async () => {
    // The same account that was refused above can be registered now, which shows that the refusals
    // came from the key and not from the data.
    const answer = await service.registerVerified(NEW_ACCOUNT);
    assert.equal(answer.body.kode, 200);
    assert.equal(service.countAccounts(), 1);
  });
});

test('unknown endpoints and unreadable bodies get an envelope and store nothing', async (t) => {
  const service = await startTestService();
  const key = { 'x-api-key': TEST_API_KEY };
  const withFile = await multipartBody({ ...NEW_ACCOUNT, foto: new Blob(['gif']) });
  // 70 × 1024 is 71,680 characters in one field, which is over the limit of 65,536 bytes before
  // the other fields and the part headers are added.
  const oversized = await multipartBody({ ...NEW_ACCOUNT, catatan: 'x'.repeat(70 * 1024) });
  const cases = [
    {
      name: 'unknown endpoint',
      request: { method: 'POST', url: '/ws/booking/hapusAkun', headers: key },
      status: 404,
      kode: 404,
      message: UNKNOWN_ENDPOINT,
    },
    {
      name: 'GET on an endpoint',
      request: { method: 'GET', url: '/ws/booking/registerAkun', headers: key },
      status: 404,
      kode: 404,
      message: UNKNOWN_ENDPOINT,
    },
    {
      name: 'JSON body',
      request: {
        method: 'POST',
        url: '/ws/booking/registerAkun',
        headers: key,
        payload: NEW_ACCOUNT,
      },
      status: 415,
      kode: 415,
      message: NOT_MULTIPART,
    },
    {
      name: 'url-encoded body',
      request: {
        method: 'POST',
        url: '/ws/booking/registerAkun',
        headers: { ...key, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(NEW_ACCOUNT).toString(),
      },
      status: 415,
      kode: 415,
      message: NOT_MULTIPART,
    },
    {
      name: 'no body',
      request: { method: 'POST', url: '/ws/booking/registerAkun', headers: key },
      status: 415,
      kode: 415,
      message: NOT_MULTIPART,
    },
    {
      name: 'a file part',
      request: {
        method: 'POST',
        url: '/ws/booking/registerAkun',
        headers: { ...key, 'content-type': withFile.contentType },
        payload: withFile.payload,
      },
      status: 200,
      kode: 400,
      message: FILES_REFUSED,
    },
    {
      name: 'a body over 64 KiB',
      request: {
        method: 'POST',
        url: '/ws/booking/registerAkun',
        headers: { ...key, 'content-type': oversized.contentType },
        payload: oversized.payload,
      },
      status: 413,
      kode: 413,
      message: BODY_TOO_LARGE,
    },
  ] as const;
  // The cases share one service, so an account stored by an earlier case would make the later ones
  // fail as well.
  for (const { name, request, status, kode, message } of cases) {
    await t.test(name, async () => {
      const answer = await service.app.inject(request);
      // HTTP status and kode are checked apart because they can differ: a form with a file part is
      // readable, so it gets status 200 with kode 400 in the envelope, while the other cases carry
      // the same number in both.
      assert.equal(answer.statusCode, status);
      assert.deepEqual(answer.json(), { kode, message, data: [] });
      assert.equal(service.countAccounts(), 0);
    });
  }
});

test('a field sent twice is refused', async () => {
  const service = await startTestService();
  // Passed as a list of pairs, since an object cannot hold the same key twice. The second
  // no_paspor must lead to a refusal and not silently replace the first or be dropped.
  const form = await multipartBody([...Object.entries(NEW_ACCOUNT), ['no_paspor', 'A1111111']]);
  const answer = await service.app.inject({
    method: 'POST',
    url: '/ws/booking/registerAkun',
    headers: { 'x-api-key': TEST_API_KEY, 'content-type': form.contentType },
    payload: form.payload,
  });
  assert.equal(answer.json().kode, 400);
  assert.match(answer.json().message, /no_paspor/);
  assert.equal(service.countAccounts(), 0);
});

test('every endpoint the app may call is served', async () => {
  const service = await startTestService();
  // Walks the list shared with the app, so an endpoint added there without a route here fails
  // under its own name.
  for (const endpoint of ENDPOINTS) {
    // The form is empty on purpose: an endpoint may complain about missing fields in its envelope,
    // and kode is therefore not checked. Only the routing is tested, by the message and the HTTP
    // status.
    const answer = await service.post(endpoint, {});
    assert.notEqual(answer.body.message, UNKNOWN_ENDPOINT, endpoint);
    assert.equal(answer.status, 200, endpoint);
  }
});
