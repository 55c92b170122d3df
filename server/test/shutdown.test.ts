/*
 * Exercises stopping the service on a signal, once with a real child process under load and once
 * with a minimal app object inside the test process. In the burst test many senders take bookings
 * from one shared list, SIGTERM goes out when enough are acknowledged, and the database is
 * compared with the answers after the process has ended. The second test looks at the order alone:
 * the callback for the rest may run only after the app has closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db/database';
import { stopOnSignals } from '../src/http/shutdown';
import { multipartBody, TEST_API_KEY } from './helpers';
import { bookingBurstService } from './serviceProcess';

/**
 * Far more than the 60 acknowledged before the signal, so that SIGTERM arrives with requests under
 * way and others still to come.
 */
const ACCOUNTS = 600;
const SENDERS = 40;
/** Acknowledged bookings before the signal is sent. */
const BEFORE_SIGNAL = 60;
/** Longer than any answer may take; a request still open then was left hanging. */
const HANG_MS = 20_000;

/**
 * A cut or refused connection has no kode, which keeps it apart from an answer that refuses with a
 * kode other than 200.
 */
type Outcome = { answered: true; kode: number; noTiket?: string } | { answered: false };

test('SIGTERM during a booking burst: every acknowledged booking is kept, no request hangs', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-stop-'));
  const { service, ids, bookingOf } = await bookingBurstService(dataDir, ACCOUNTS, SENDERS);
  // Built before the first request, so that the senders only send and their bookings overlap
  // closely.
  const bodies = await Promise.all(ids.map((_id, n) => multipartBody(bookingOf(n))));

  const outcomes: Outcome[] = [];
  let acknowledged = 0;
  let signalled = false;
  const book = async ({ payload, contentType }: (typeof bodies)[number]): Promise<Outcome> => {
    try {
      const response = await fetch(`${service.baseUrl}/ws/booking/bookTiket`, {
        method: 'POST',
        headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
        body: new Uint8Array(payload),
        signal: AbortSignal.timeout(HANG_MS),
      });
      const text = await response.text();
      const answer = JSON.parse(text) as { kode: number; data: { no_tiket?: string }[] };
      return { answered: true, kode: answer.kode, noTiket: answer.data[0]?.no_tiket };
    } catch (error) {
      // Refused or cut connections are expected once the service stops; a time-out is not.
      assert.ok(!(error instanceof DOMException && error.name === 'TimeoutError'), 'hanging');
      // A failed assertion above leaves the catch block as a rejection and fails the test through
      // Promise.all; other errors end up here as unanswered.
      return { answered: false };
    }
  };
  let next = 0;
  const sender = async () => {
    while (next < bodies.length) {
      // All senders share next without a lock: it is read and raised before the await gives way to
      // another sender, so no two take the same body.
      const outcome = await book(bodies[next++]!);
      outcomes.push(outcome);
      // Comparing for equality after counting up sends the signal once, at the 60th acknowledged
      // booking, however many follow.
      if (outcome.answered && outcome.kode === 200 && ++acknowledged === BEFORE_SIGNAL) {
        signalled = service.child.kill('SIGTERM');
      }
      // Once the service has stopped every further attempt is refused at once.
      if (!outcome.answered && signalled) return;
    }
  };
  await Promise.all(Array.from({ length: SENDERS }, sender));
  // The process must be gone before its database is opened, so the check sees what it left on
  // disk.
  const code = await service.exited;

  assert.ok(signalled, 'the signal was sent');
  assert.equal(code, 0, service.output());
  assert.match(service.output(), /"msg":"stopped"/);
  const kept = openDatabase(dataDir);
  try {
    const stored = new Set(kept.prepare<[], string>('SELECT no_tiket FROM tickets').pluck().all());
    const booked = outcomes.flatMap((o) => (o.answered && o.kode === 200 ? [o.noTiket] : []));
    // Without enough bookings the comparison below could pass on an empty list and prove nothing.
    assert.ok(booked.length >= BEFORE_SIGNAL);
    assert.deepEqual(
      booked.filter((noTiket) => !stored.has(noTiket!)),
      [],
      'acknowledged but not stored',
    );
    assert.equal(kept.pragma('integrity_check', { simple: true }), 'ok');
    // Answers given while stopping are clear refusals, never a failure of the service.
    const others = outcomes.flatMap((o) => (o.answered && o.kode !== 200 ? [o.kode] : []));
    assert.deepEqual(
      others.filter((kode) => kode !== 503),
      [],
    );
  } finally {
    kept.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('on SIGTERM the database and the running mark are closed only once the app has closed', async () => {
  let appClosed!: () => void;
  const app = {
    log: { info: () => {}, error: () => {} },
    // The promise stays open until the test calls appClosed, which puts the test in charge of when
    // the app counts as closed.
    close: () => new Promise<void>((resolve) => (appClosed = resolve)),
  } as unknown as FastifyInstance;
  const events: string[] = [];
  // stopOnSignals adds its listeners to the test process itself. Those already present are
  // remembered, so the finally block takes off just the new ones.
  const before = new Set([...process.listeners('SIGTERM'), ...process.listeners('SIGINT')]);
  stopOnSignals(app, () => events.push('rest closed'), 60_000);
  try {
    // Emitting the event runs the listeners without a real signal being delivered to the test
    // process.
    process.emit('SIGTERM', 'SIGTERM');
    // The app is still answering what is under way.
    await sleep(50);
    assert.deepEqual(events, []);
    appClosed();
    // Code waiting on the closed promise continues in microtasks; a zero timer lets them run
    // before events is looked at.
    await sleep(0);
    assert.deepEqual(events, ['rest closed']);
  } finally {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      for (const listener of process.listeners(signal)) {
        if (!before.has(listener)) process.off(signal, listener);
      }
    }
  }
});
