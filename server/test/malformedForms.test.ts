/*
 * Checks how the booking endpoints answer forms they cannot read or do not accept, and what they
 * log meanwhile. An unreadable body gets HTTP 400, while a readable form with a refused field gets
 * HTTP 200; both carry kode 400 in the envelope. Requests are injected, except where a client has
 * to vanish halfway, which takes a real socket. After a refusal the accounts table must still be
 * empty.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { FILES_REFUSED } from '../src/ws/form';
import { BODY_UNREADABLE } from '../src/ws/scope';
import { memoryLog, multipartBody, NEW_ACCOUNT, startTestService, TEST_API_KEY } from './helpers';

/**
 * Picks the lines a quiet log must not have: level 40 (warn in pino's numbering) and above, or the
 * text "stack" anywhere in the line, which catches an error logged with its trace at a lower
 * level.
 */
const loud = (lines: Record<string, unknown>[]) =>
  lines.filter((line) => Number(line.level) >= 40 || JSON.stringify(line).includes('stack'));

test('malformed multipart bodies get kode 400 in the envelope, quietly, nothing stored', async (t) => {
  const log = memoryLog('debug');
  const service = await startTestService({}, { logger: log.logger });
  const { payload, contentType } = await multipartBody(NEW_ACCOUNT);
  const cases: [string, string, Buffer, Record<string, string>?][] = [
    ['no boundary', 'multipart/form-data', payload],
    ['another boundary', 'multipart/form-data; boundary=other', payload],
    ['cut short', contentType, payload.subarray(0, payload.length / 2)],
    ['not multipart inside', contentType, Buffer.from('nama=Sari&no_telp=987654321')],
    [
      'a part without a disposition',
      'multipart/form-data; boundary=b0',
      Buffer.from('--b0\r\nContent-Type: text/plain\r\n\r\nSari\r\n--b0--\r\n'),
    ],
    // A refusal of the framework that the scope does not name: still its own 4xx, never a 500.
    [
      'a body longer than its declared length',
      contentType,
      payload,
      { 'content-length': String(payload.length - 1) },
    ],
  ];
  for (const [name, type, body, headers = {}] of cases) {
    await t.test(name, async () => {
      const answer = await service.app.inject({
        method: 'POST',
        url: '/ws/booking/registerAkun',
        headers: { 'x-api-key': TEST_API_KEY, 'content-type': type, ...headers },
        payload: body,
      });
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json(), { kode: 400, message: BODY_UNREADABLE, data: [] });
      assert.equal(service.countAccounts(), 0);
    });
  }
  // The cases share one service and one log, so a single look at the end covers them all.
  assert.deepEqual(loud(log.lines()), []);
});

test('refused fields, prototype names among them, all answer HTTP 200 with kode 400', async (t) => {
  const service = await startTestService();
  // Fields are given as pairs because an object cannot hold the same name twice, and __proto__
  // written in an object literal would set the prototype instead of adding a field.
  const cases: [string, [string, string | Blob][], RegExp][] = [
    ['__proto__', [['__proto__', 'x'], ...Object.entries(NEW_ACCOUNT)], /__proto__/],
    ['constructor', [...Object.entries(NEW_ACCOUNT), ['constructor', 'x']], /constructor/],
    ['a field twice', [...Object.entries(NEW_ACCOUNT), ['nama', 'Lain']], /nama/],
    [
      'a file',
      [...Object.entries(NEW_ACCOUNT), ['foto', new Blob(['gif'])]],
      new RegExp(FILES_REFUSED),
    ],
  ];
  for (const [name, entries, message] of cases) {
    await t.test(name, async () => {
      const { payload, contentType } = await multipartBody(entries);
      const answer = await service.app.inject({
        method: 'POST',
        url: '/ws/booking/registerAkun',
        headers: { 'x-api-key': TEST_API_KEY, 'content-type': contentType },
        payload,
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().kode, 400);
      assert.match(answer.json().message, message);
      assert.equal(service.countAccounts(), 0);
    });
  }
});

test('a client that leaves in the middle of its body is logged at debug level, without a stack', async () => {
  const log = memoryLog('debug');
  const service = await startTestService({}, { logger: log.logger });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  const { payload, contentType } = await multipartBody(NEW_ACCOUNT);

  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // The headers are written by hand and declare the full length, so after the 40 bytes that follow
  // the service still waits for the rest.
  socket.write(
    `POST /ws/booking/registerAkun HTTP/1.1\r\nHost: localhost\r\nx-api-key: ${TEST_API_KEY}\r\n` +
      `content-type: ${contentType}\r\ncontent-length: ${payload.length}\r\n\r\n`,
  );
  socket.write(payload.subarray(0, 40));
  // The socket may only be destroyed once the service has taken up the request; leaving earlier
  // might mean there is no request to abort.
  while (!log.lines().some((line) => line.msg === 'incoming request')) await sleep(10);
  socket.destroy();

  // The log was opened at debug level so that this line is kept; at the default info level a debug
  // line would be dropped and the wait would not end.
  while (!log.lines().some((line) => line.msg === 'ws client went away')) await sleep(10);
  await sleep(50); // anything logged after the abort, too
  assert.deepEqual(loud(log.lines()), []);
  assert.equal(service.countAccounts(), 0);
});
