import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { BODY_TOO_LARGE } from '../src/ws/scope';
import { multipartBody, NEW_ACCOUNT, startTestService, TEST_API_KEY } from './helpers';

/** Starts a test service listening on a free loopback port. */
async function listeningService(env: NodeJS.ProcessEnv = {}) {
  const service = await startTestService(env);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  return { ...service, port };
}

function drainedOrClosed(request: http.ClientRequest): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      request.off('drain', done);
      request.off('close', done);
      resolve();
    };
    request.on('drain', done);
    request.on('close', done);
  });
}

test('a chunked body past the limit is refused with 413 while it streams, nothing stored', async () => {
  const service = await listeningService();
  const { payload, contentType } = await multipartBody(NEW_ACCOUNT);
  // The form's fields, then a field that never ends: 64 MiB unless the service stops reading.
  const head = payload.subarray(0, payload.lastIndexOf('--'));
  const filler = Buffer.alloc(64 * 1024, 'x');
  const total = 1024;

  const request = http.request({
    host: '127.0.0.1',
    port: service.port,
    method: 'POST',
    path: '/ws/booking/registerAkun',
    headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
  });
  assert.equal(request.getHeader('content-length'), undefined);
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
  let sent = 0;
  request.on('error', () => {}); // the service may reset the socket while chunks are in flight
  request.write(head);
  while (sent < total && !request.destroyed && !request.socket?.destroyed) {
    if (!request.write(filler)) await drainedOrClosed(request);
    sent++;
  }

  const { status, body } = await answer;
  assert.equal(status, 413);
  assert.deepEqual(JSON.parse(body), { kode: 413, message: BODY_TOO_LARGE, data: [] });
  assert.ok(sent < total / 4, `the service read ${sent} of ${total} chunks`);
  assert.equal(service.countAccounts(), 0);
});
