import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type http from 'node:http';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';
import { type EvictionReason, limitConnections } from '../src/limits/connections';

/**
 * The connection bounds on a stand-in server and socket, whose client is made to leave its
 * answers unread (Node holding data it has not taken) or to keep up, at chosen moments.
 */
class StandInSocket extends EventEmitter {
  remoteAddress = '127.0.0.9';
  remotePort = 40000;
  localPort = 8080;
  bytesWritten = 0;
  writableLength = 0;
  destroyed = false;
  write = () => true;
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
  resetAndDestroy() {
    this.destroy();
  }
  /** The service hands on more than the client has taken. */
  fallBehind() {
    this.bytesWritten += 1000;
    this.writableLength = 1000;
  }
}

const TIMEOUT_MS = 2000;
const log = { warn: () => {} } as unknown as FastifyBaseLogger;

function standInService() {
  const server = new EventEmitter() as unknown as http.Server;
  const evicted: EvictionReason[] = [];
  limitConnections(
    server,
    {
      perClient: 10,
      total: 10,
      requestTimeoutMs: 60_000,
      answerTimeoutMs: TIMEOUT_MS,
      answerWindowBytes: 256 * 1024,
      trustedProxies: [],
    },
    log,
    (reason) => evicted.push(reason),
  );
  const socket = new StandInSocket();
  server.emit('connection', socket);
  const request = () => {
    const response = new EventEmitter();
    server.emit('request', { socket, headers: {} }, response);
    return response;
  };
  return { server, socket, evicted, request };
}

test('the unread time of a pipelined answer is not carried over to the next', async () => {
  const { server, socket, evicted, request } = standInService();
  try {
    // Each answer lies unread for most of the time-out; both together are well over it.
    socket.fallBehind();
    const first = request();
    request();
    await sleep(TIMEOUT_MS * 0.85);
    socket.fallBehind();
    first.emit('finish');
    await sleep(TIMEOUT_MS * 0.85);
    assert.deepEqual(evicted, []);
    assert.equal(socket.destroyed, false);
    // The second answer's own unread time still closes it.
    for (let look = 0; look < 100 && evicted.length === 0; look++) await sleep(50);
    assert.deepEqual(evicted, ['unread-answer']);
  } finally {
    server.emit('close');
  }
});
