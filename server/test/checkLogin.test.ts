import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { recordFailedLogin } from '../src/db/loginLockouts';
import { clientKey } from '../src/limits/clientKey';
import { LOGIN_OK, LOGIN_WRONG, loginLockedMessage } from '../src/routes/accounts';
import { multipartBody, startTestService, TEST_API_KEY, type TestService } from './helpers';

const account = {
  nama: 'Budi Santoso',
  kode_negara: '+886',
  no_telp: '912000111',
  no_paspor: 'X7654321',
};
const rightLogin = { no_hp: account.no_telp, no_paspor: account.no_paspor };
const wrongLogin = { no_hp: account.no_telp, no_paspor: 'X0000000' };
const MINUTE = 60_000;

async function serviceWithAccount(env: NodeJS.ProcessEnv = {}): Promise<TestService> {
  const service = await startTestService(env);
  const answer = await service.registerVerified(account);
  assert.equal(answer.body.kode, 200);
  return service;
}

test('a registered account logs in and gets its five fields as text', async () => {
  const service = await serviceWithAccount();
  await service.registerVerified({ ...account, no_telp: '912000222', no_paspor: 'Y7654321' });

  const answer = await service.post('checkLogin', { ...rightLogin, no_paspor: 'x7654321' });
  assert.equal(answer.body.kode, 200);
  assert.equal(answer.body.message, LOGIN_OK);
  assert.ok(Array.isArray(answer.body.data) && answer.body.data.length === 1);
  const [record] = answer.body.data as Record<string, unknown>[];
  const { pengguna_id, token_perangkat, ...rest } = record!;
  assert.deepEqual(rest, account);
  assert.match(String(pengguna_id), /^[0-9a-f]{32}$/);
  assert.match(String(token_perangkat), /^[A-Za-z0-9_-]{43}$/);

  const second = await service.post('checkLogin', { no_hp: '912000222', no_paspor: 'Y7654321' });
  const secondId = (second.body.data as Record<string, unknown>[])[0]?.pengguna_id;
  assert.notEqual(secondId, pengguna_id);
});

test('wrong or invalid logins are refused', async (t) => {
  const service = await serviceWithAccount();
  const cases: [string, Record<string, string>, number][] = [
    ['wrong passport', wrongLogin, 404],
    ['unknown phone', { ...rightLogin, no_hp: '912000999' }, 404],
    ['phone with two leading zeros', { ...rightLogin, no_hp: `00${account.no_telp}` }, 400],
    ['missing phone', { no_paspor: account.no_paspor }, 400],
    ['phone with letters', { ...rightLogin, no_hp: '91200011a' }, 400],
    ['passport of 9 characters', { ...rightLogin, no_paspor: 'X76543210' }, 400],
  ];
  for (const [name, fields, kode] of cases) {
    await t.test(name, async () => {
      const answer = await service.post('checkLogin', fields);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.kode, kode);
      if (kode === 404) assert.equal(answer.body.message, LOGIN_WRONG);
      assert.deepEqual(answer.body.data, []);
    });
  }
});

const GUESSER = '203.0.113.7';
const OWNER = '198.51.100.20';

test('five failed logins lock the guessing client out of that number for 15 minutes', async (t) => {
  const service = await serviceWithAccount();
  const login = (fields: Record<string, string>, from = GUESSER) =>
    service.post('checkLogin', fields, {}, from);

  for (let attempt = 1; attempt <= 5; attempt++) {
    assert.equal((await login(wrongLogin)).body.kode, 404, `attempt ${attempt}`);
    service.clock.now += 2 * MINUTE;
  }
  // The lock started with the fifth failure, 2 minutes ago.
  const lockedAt = service.clock.now - 2 * MINUTE;
  await t.test('the guesser gets 429, even with the right passport', async () => {
    assert.deepEqual((await login(rightLogin)).body, {
      kode: 429,
      message: loginLockedMessage(13),
      data: [],
    });
  });
  await t.test('the owner, from another client, still logs in', async () => {
    assert.equal((await login(rightLogin, OWNER)).body.kode, 200);
  });
  await t.test('the guesser may still try other numbers', async () => {
    assert.equal((await login({ ...wrongLogin, no_hp: '912000999' })).body.kode, 404);
  });
  await t.test('released 15 minutes after the fifth failure', async () => {
    service.clock.now = lockedAt + 15 * MINUTE - 1;
    assert.equal((await login(rightLogin)).body.kode, 429);
    service.clock.now += 1;
    assert.equal((await login(rightLogin)).body.kode, 200);
  });
});

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Logs in and returns the device token the answer left. */
async function tokenOf(service: TestService, from: string, token?: string): Promise<string> {
  const fields = token === undefined ? rightLogin : { ...rightLogin, token_perangkat: token };
  const answer = await service.post('checkLogin', fields, {}, from);
  assert.equal(answer.body.kode, 200);
  const left = (answer.body.data as Record<string, unknown>[])[0]?.token_perangkat;
  assert.match(String(left), TOKEN_FORM);
  return String(left);
}

describe('guessing spread over 40 addresses', async () => {
  const service = await serviceWithAccount();
  const ownersToken = await tokenOf(service, OWNER);
  // Four wrong guesses from each of 40 addresses: no address reaches its own lock-out.
  const kodes: unknown[] = [];
  for (let n = 0; n < 40; n++) {
    for (let i = 0; i < 4; i++) {
      kodes.push((await service.post('checkLogin', wrongLogin, {}, `203.0.113.${n}`)).body.kode);
    }
  }
  const heldDuringAttack = [...service.waits];

  test('is refused after the tenth failure, slowed from the fifth', () => {
    assert.deepEqual(kodes, [...Array(10).fill(404), ...Array(150).fill(429)]);
    assert.deepEqual(heldDuringAttack, [1000, 2000, 4000, 8000, 8000]);
  });
  test("the owner's known device signs in at once, from any address", async () => {
    for (const from of [OWNER, '198.51.100.99']) {
      assert.equal(await tokenOf(service, from, ownersToken), ownersToken);
    }
    assert.equal(service.waits.length, heldDuringAttack.length, 'no sign-in was held');
  });
  test('an unknown device gets the shared refusal, right passport or not', async () => {
    for (const fields of [rightLogin, { ...rightLogin, token_perangkat: 'not-a-token' }]) {
      const answer = await service.post('checkLogin', fields, {}, '198.51.100.50');
      assert.deepEqual(answer.body, { kode: 429, message: loginLockedMessage(15), data: [] });
    }
  });
  test("another account's token is no token here", async () => {
    await service.post('registerAkun', { ...account, no_telp: '912000222', no_paspor: 'Y7654321' });
    const other = await service.post('checkLogin', { no_hp: '912000222', no_paspor: 'Y7654321' });
    const token = String((other.body.data as Record<string, unknown>[])[0]?.token_perangkat);
    const answer = await service.post('checkLogin', { ...rightLogin, token_perangkat: token });
    assert.equal(answer.body.kode, 429);
  });
  test('the lock-out ends 15 minutes after the tenth failure', async () => {
    service.clock.now += 15 * MINUTE;
    assert.equal(
      (await service.post('checkLogin', rightLogin, {}, '198.51.100.50')).body.kode,
      200,
    );
  });
});

test('guesses sent all at once from 40 addresses: no more than 10 are checked', async () => {
  const service = await serviceWithAccount();
  const ownersToken = await tokenOf(service, OWNER);
  const guesses = Array.from({ length: 160 }, (_, n) =>
    service.post(
      'checkLogin',
      { ...wrongLogin, no_paspor: `X${1000000 + n}` },
      {},
      `203.0.113.${n % 40}`,
    ),
  );
  const kodes = (await Promise.all(guesses)).map((answer) => answer.body.kode);
  assert.equal(kodes.filter((kode) => kode === 404).length, 10);
  assert.equal(kodes.filter((kode) => kode === 429).length, 150);
  assert.equal(await tokenOf(service, OWNER, ownersToken), ownersToken);
});

test("a known device's own failures lock only that device", async () => {
  const service = await serviceWithAccount();
  const token = await tokenOf(service, OWNER);
  const withToken = { ...wrongLogin, token_perangkat: token };
  for (let i = 0; i < 5; i++) {
    assert.equal((await service.post('checkLogin', withToken, {}, OWNER)).body.kode, 404);
  }
  const again = { ...rightLogin, token_perangkat: token };
  assert.equal((await service.post('checkLogin', again, {}, OWNER)).body.kode, 429);
  // Its failures neither slowed nor locked the number for the others, the same address included.
  assert.equal((await service.post('checkLogin', rightLogin, {}, OWNER)).body.kode, 200);
  assert.deepEqual(service.waits, []);
});

test('a missing, malformed or unknown token leaves the first login as it was', async (t) => {
  const service = await serviceWithAccount();
  for (const token of [undefined, '', 'x'.repeat(500), 'A'.repeat(43)]) {
    await t.test(JSON.stringify(token?.slice(0, 10)), async () => {
      const left = await tokenOf(service, OWNER, token);
      assert.notEqual(left, token);
    });
  }
  await t.test('two devices get tokens of their own', async () => {
    assert.notEqual(await tokenOf(service, OWNER), await tokenOf(service, GUESSER));
  });
  await t.test('only a hash of each token is stored', async () => {
    const token = await tokenOf(service, OWNER);
    const stored = service.db.prepare('SELECT token_hash FROM login_devices').pluck().all();
    assert.ok(stored.length > 0 && !stored.includes(token));
  });
});

test('a client failing on many numbers is refused every number for 15 minutes', async () => {
  // Spread over more than a minute in reality; the per-minute rate is lifted to send them at once.
  const service = await serviceWithAccount({ LOGIN_RATE_PER_MINUTE: '100' });
  for (let n = 0; n < 30; n++) {
    const answer = await service.post(
      'checkLogin',
      { ...wrongLogin, no_hp: `91100${1000 + n}` },
      {},
      GUESSER,
    );
    assert.equal(answer.body.kode, 404);
  }
  const refused = await service.post('checkLogin', rightLogin, {}, GUESSER);
  assert.deepEqual(refused.body, { kode: 429, message: loginLockedMessage(15), data: [] });
  assert.equal((await service.post('checkLogin', rightLogin, {}, OWNER)).body.kode, 200);
  service.clock.now += 15 * MINUTE;
  assert.equal((await service.post('checkLogin', rightLogin, {}, GUESSER)).body.kode, 200);
});

test('a login that waited out the slow-down is refused if its client was locked meanwhile', async () => {
  const service = await serviceWithAccount();
  // Five failures from other clients slow the number down.
  for (let n = 0; n < 5; n++) await service.post('checkLogin', wrongLogin, {}, `192.0.2.${n}`);
  // While the login waits, five attempts of the same client alongside it fail and lock it.
  const app = await buildApp({
    config: service.config,
    db: service.db,
    now: () => service.clock.now,
    logger: false,
    wait: async () => {
      for (let i = 0; i < 5; i++) {
        recordFailedLogin(
          service.db,
          account.no_telp,
          { address: clientKey(GUESSER) },
          service.clock.now,
        );
      }
    },
  });
  const { payload, contentType } = await multipartBody(rightLogin);
  // Closed here, before the service's own teardown removes the database folder under it.
  const answer = await app
    .inject({
      method: 'POST',
      url: '/ws/booking/checkLogin',
      payload,
      remoteAddress: GUESSER,
      headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
    })
    .finally(() => app.close());
  assert.deepEqual(answer.json(), { kode: 429, message: loginLockedMessage(15), data: [] });
});

test('logins of one client are limited per minute; another client is not held back', async () => {
  const service = await serviceWithAccount({ LOGIN_RATE_PER_MINUTE: '3' });
  for (let i = 0; i < 3; i++) {
    assert.equal((await service.post('checkLogin', rightLogin, {}, GUESSER)).body.kode, 200);
  }
  const limited = await service.app.inject({
    method: 'POST',
    url: '/ws/booking/checkLogin',
    remoteAddress: GUESSER,
    headers: { 'x-api-key': TEST_API_KEY },
  });
  assert.equal(limited.statusCode, 429);
  assert.equal(limited.json().kode, 429);
  assert.match(
    limited.json().message,
    /^Terlalu banyak permintaan\. Silakan coba lagi dalam \d+ detik\.$/,
  );
  assert.ok(Number(limited.headers['retry-after']) > 0);
  assert.equal((await service.post('checkLogin', rightLogin, {}, OWNER)).body.kode, 200);
});

test('failures older than 15 minutes or before a success do not count', async (t) => {
  const service = await serviceWithAccount();
  const fail = async (times: number) => {
    for (let i = 0; i < times; i++)
      assert.equal((await service.post('checkLogin', wrongLogin)).body.kode, 404);
  };

  await t.test('a success clears the failures', async () => {
    await fail(4);
    assert.equal((await service.post('checkLogin', rightLogin)).body.kode, 200);
    await fail(4);
    assert.equal((await service.post('checkLogin', rightLogin)).body.kode, 200);
  });
  await t.test('the window slides', async () => {
    await fail(4);
    service.clock.now += 15 * MINUTE;
    await fail(4);
    assert.equal((await service.post('checkLogin', rightLogin)).body.kode, 200);
  });
});
