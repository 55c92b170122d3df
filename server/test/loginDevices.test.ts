/*
 * Exercises how device tokens are issued, recognised and dropped, directly against the database.
 * The subtests share one database and one clock and run in order, so rows and time left by one
 * carry over into the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEVICE_UNUSED_MS, knownDevice, rememberDevice } from '../src/devices/loginDevices';
import { startTestService } from './helpers';

test('remembered devices expire, and stay within their bounds', async (t) => {
  const { db, clock } = await startTestService();
  const count = () => db.prepare('SELECT COUNT(*) FROM login_devices').pluck().get();
  const remember = (key: string, token?: string, bound?: number) => {
    // Moves on 1 ms per call, so no two uses tie and the longest unused device is well defined.
    clock.now += 1;
    return rememberDevice(db, key, token, clock.now, bound);
  };

  await t.test('a known device keeps its token; an unknown one gets a new token', () => {
    const token = remember('912000111');
    assert.equal(remember('912000111', token), token);
    assert.notEqual(remember('912000222', token), token, 'known to another key only');
    assert.ok(knownDevice(db, '912000111', token, clock.now));
  });

  await t.test('one account keeps its 10 latest devices', () => {
    const tokens = Array.from({ length: 10 }, () => remember('912000333'));
    // The first one signs in again, so the second and third are the longest unused.
    remember('912000333', tokens[0]);
    // Twelve tokens now exist for a bound of 10. The first was just renewed, so the second and
    // third go, and the other nine stay.
    tokens.push(remember('912000333'), remember('912000333'));
    const known = tokens.map(
      (token) => knownDevice(db, '912000333', token, clock.now) !== undefined,
    );
    assert.deepEqual(known, [true, false, false, ...Array(9).fill(true)]);
  });

  await t.test('a device unused for 90 days is forgotten', () => {
    const token = remember('912000444');
    // The age now equals the limit exactly, which already counts as expired.
    clock.now += DEVICE_UNUSED_MS;
    assert.equal(knownDevice(db, '912000444', token, clock.now), undefined);
    remember('912000555');
    // Remembering another device also deletes the expired rows, those of the earlier subtests
    // included.
    assert.equal(count(), 1);
  });

  await t.test('past the bound the longest unused go first', () => {
    // The bound covers all accounts together. With the row left from the previous subtest, five
    // devices compete for 3 places, and the last three win.
    const first = remember('912000666', undefined, 3);
    for (let n = 0; n < 3; n++) remember(`91200077${n}`, undefined, 3);
    assert.equal(count(), 3);
    assert.equal(knownDevice(db, '912000666', first, clock.now), undefined);
  });
});
