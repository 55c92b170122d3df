/*
 * Covers the path of a service call: building the multipart body, posting it, judging the answer,
 * and reading checked records out of it. The call tests replace the global `fetch`, while the body
 * and data tests call the pure functions directly with hand-made values.
 */
import { parseMultipart, TEST_SETTINGS } from '../test/fakes';
import { codeSentRecord } from '@ravona/shared/src/contract';
import {
  dataList,
  firstRecordOf,
  recordsOf,
  isSuccess,
  multipartBody,
  ServiceClient,
  ServiceFailure,
} from './service';

function answerWith(status: number, text: string) {
  // Only `status` and `text()` are supplied, because `post` reads nothing else from the response.
  const fetchMock = jest.fn(async () => ({ status, text: async () => text }) as Response);
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * One client serves all the tests: it holds only its settings and looks up the global `fetch` at
 * each call, so it meets whichever mock is current.
 */
const client = new ServiceClient(TEST_SETTINGS);

describe('a service call', () => {
  test('posts a multipart form with the key header to /ws/booking/<endpoint>', async () => {
    const fetchMock = answerWith(200, '{"kode":200,"data":[]}');
    await client.post('checkLogin', { no_hp: '912345678', no_paspor: 'C1234567' });

    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://office.test/ws/booking/checkLogin');
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    expect(headers['x-api-key']).toBe(TEST_SETTINGS.apiKey);
    // The boundary is random for each call, so only the part before it can be matched.
    expect(headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    // Compared as a list of entries because `toEqual` on objects would ignore the order of the
    // fields.
    expect(Object.entries(parseMultipart(String(init.body)))).toEqual([
      ['no_hp', '912345678'],
      ['no_paspor', 'C1234567'],
    ]);
  });

  // `post` resolves for all four bodies, since each is a JSON object; only the strict comparison
  // in `isSuccess` tells them apart.
  test.each([
    ['the number 200', true, '{"kode":200,"data":[]}'],
    ['200 as text', false, '{"kode":"200","data":[]}'],
    ['another number', false, '{"kode":404,"message":"salah"}'],
    ['absent', false, '{"data":[]}'],
  ])('kode %s: success is %p', async (_, success, body) => {
    answerWith(200, body);
    expect(isSuccess(await client.post('getEvent'))).toBe(success);
  });

  // The status is checked before the body is read, so a good envelope cannot rescue a 500. An
  // array and null both have `typeof` 'object', which is why `post` tests for them separately.
  test.each([
    ['HTTP 500 even with a JSON envelope', 500, '{"kode":200,"data":[]}'],
    ['HTTP 302', 302, '{"kode":200}'],
    ['a plain-text body', 200, 'Service Unavailable'],
    ['an HTML body', 200, '<html><body>Error</body></html>'],
    ['a JSON array', 200, '[{"kode":200}]'],
    ['JSON null', 200, 'null'],
    ['a JSON number', 200, '200'],
  ])('fails on %s', async (_, status, body) => {
    answerWith(status, body);
    await expect(client.post('getEvent')).rejects.toBeInstanceOf(ServiceFailure);
  });

  test('fails when there is no connection', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(client.post('getEvent')).rejects.toBeInstanceOf(ServiceFailure);
  });
});

describe('the multipart body', () => {
  test('an empty map is still a well-formed multipart body, without fields', () => {
    expect(multipartBody({}, 'B')).toBe('--B--\r\n');
  });

  test('absent values are left out and the rest keep their order and text form', () => {
    // Only null and undefined are dropped; a value such as false or 0 would still be sent as text.
    const body = multipartBody(
      { pengguna_id: undefined, tiket_id: 42, kosong: null, status: 'Dibatalkan', ok: true },
      'B',
    );
    expect(parseMultipart(body)).toEqual({ tiket_id: '42', status: 'Dibatalkan', ok: 'true' });
    expect(body).not.toContain('pengguna_id');
    expect(body.indexOf('tiket_id')).toBeLessThan(body.indexOf('status'));
  });
});

describe('reading data', () => {
  test.each([
    ['an object', { kode: 200, data: { a: 1 } }],
    ['absent', { kode: 200 }],
    ['a list of texts', { kode: 200, data: ['a'] }],
  ])('a whole list fails when data is %s', (_, answer) => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => dataList('getEvent', answer)).toThrow(ServiceFailure);
  });

  test('a whole list is kept as received', () => {
    const data = [{ id: 2 }, { id: 1 }];
    expect(dataList('getEvent', { kode: 200, data })).toEqual(data);
  });

  test.each([
    ['no first record', []],
    ['a field that is a number', [{ kode_negara: '+886', no_telp: 912 }]],
    ['a missing field', [{ kode_negara: '+886' }]],
  ])('the first record fails with %s', (_, data) => {
    expect(() => firstRecordOf('checkLogin', { kode: 200, data }, codeSentRecord)).toThrow(
      ServiceFailure,
    );
  });

  test('a record is read by its schema', () => {
    // `lain` is not part of the schema, and the checked record comes back without it.
    const data = [{ kode_negara: '+886', no_telp: '912345678', lain: 1 }];
    expect(firstRecordOf('checkLogin', { kode: 200, data }, codeSentRecord)).toEqual({
      kode_negara: '+886',
      no_telp: '912345678',
    });
    // Positions count from 0: `data` holds one good record, so the empty one is record 1, and it
    // fails the whole list.
    expect(() =>
      recordsOf('getListTiket', { kode: 200, data: [...data, {}] }, codeSentRecord),
    ).toThrow('record 1');
  });
});
