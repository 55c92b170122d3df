/*
 * Records failed logins directly and counts the rows they leave in the failure and lock-out
 * tables. Both subtests share one database and a clock that moves only where a test sets it, so
 * the second starts with the one failure the first leaves.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FAILURE_WINDOW_MS, recordFailedLogin } from '../src/devices/loginLockouts';
import { startTestService } from './helpers';

test('expired failures and lock-outs are dropped, and each table stays within its bound', async (t) => {
  const { db, clock } = await startTestService();
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
  const fail = (noHp: string, client: string, bounds?: { failures: number; lockouts: number }) =>
    recordFailedLogin(db, noHp, { address: client }, clock.now, bounds);

  await t.test('rows older than the window go with the next failure', () => {
    // Fifty numbers fail once each from different addresses, which locks nobody out. Five failures
    // of one number from one address then make the single lock-out, 55 failures in all.
    for (let n = 0; n < 50; n++) fail(`9110${1000 + n}`, `203.0.113.${n}`);
    for (let n = 0; n < 5; n++) fail('912000111', '198.51.100.1');
    assert.equal(count('login_failures'), 55);
    assert.equal(count('login_lockouts'), 1);
    // Rows exactly one window old count as expired, but they are deleted only when the next
    // failure is recorded.
    clock.now += FAILURE_WINDOW_MS;
    fail('912000222', '198.51.100.2');
    assert.equal(count('login_failures'), 1);
    assert.equal(count('login_lockouts'), 0);
  });

  await t.test('past the bound the oldest rows go first', () => {
    const bounds = { failures: 10, lockouts: 2 };
    for (let n = 0; n < 25; n++) fail(`9120${1000 + n}`, `203.0.113.${n}`, bounds);
    assert.equal(count('login_failures'), 10);
    // The failures share one clock time, so rowid gives their order. Of n = 0 to 24 the last ten
    // stay, 91201015 to 91201024.
    const kept = db.prepare('SELECT no_hp FROM login_failures ORDER BY rowid').pluck().all();
    assert.deepEqual(
      kept,
      Array.from({ length: 10 }, (_, i) => `9120${1015 + i}`),
    );

    // Each pair of number and address reaches five failures, giving three lock-outs for a bound of
    // 2, so the first one is dropped.
    for (const [n, client] of ['198.51.100.3', '198.51.100.4', '198.51.100.5'].entries()) {
      for (let i = 0; i < 5; i++) fail(`91200033${n}`, client, bounds);
    }
    const locked = db.prepare('SELECT client FROM login_lockouts ORDER BY rowid').pluck().all();
    assert.deepEqual(locked, ['198.51.100.4', '198.51.100.5']);
  });
});
