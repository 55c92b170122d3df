import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LOGIN_OK, LOGIN_WRONG, loginLockedMessage } from '../src/routes/accounts';
import { startTestService, type TestService } from './helpers';

const account = {
  nama: 'Budi Santoso',
  kode_negara: '+886',
  no_telp: '912000111',
  no_paspor: 'X7654321',
};
const rightLogin = { no_hp: account.no_telp, no_paspor: account.no_paspor };
const wrongLogin = { no_hp: account.no_telp, no_paspor: 'X0000000' };
const MINUTE = 60_000;

async function serviceWithAccount(): Promise<TestService> {
  const service = await startTestService();
  const answer = await service.post('registerAkun', account);
  assert.equal(answer.body.kode, 200);
  return service;
}

test('a registered account logs in and gets its five fields as text', async () => {
  const service = await serviceWithAccount();
  await service.post('registerAkun', { ...account, no_telp: '912000222', no_paspor: 'Y7654321' });

  const answer = await service.post('checkLogin', { ...rightLogin, no_paspor: 'x7654321' });
  assert.equal(answer.body.kode, 200);
  assert.equal(answer.body.message, LOGIN_OK);
  assert.ok(Array.isArray(answer.body.data) && answer.body.data.length === 1);
  const [record] = answer.body.data as Record<string, unknown>[];
  const { pengguna_id, ...rest } = record!;
  assert.deepEqual(rest, account);
  assert.match(String(pengguna_id), /^[0-9a-f]{32}$/);

  const second = await service.post('checkLogin', { no_hp: '912000222', no_paspor: 'Y7654321' });
  const secondId = (second.body.data as Record<string, unknown>[])[0]?.pengguna_id;
  assert.notEqual(secondId, pengguna_id);
});

test('wrong or invalid logins are refused', async (t) => {
  const service = await serviceWithAccount();
  const cases: [string, Record<string, string>, number][] = [
    ['wrong passport', wrongLogin, 404],
    ['unknown phone', { ...rightLogin, no_hp: '912000999' }, 404],
    ['phone with the trunk 0', { ...rightLogin, no_hp: `0${account.no_telp}` }, 404],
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

test('five failed logins within 15 minutes lock the number for 15 minutes', async (t) => {
  const service = await serviceWithAccount();
  const login = (fields: Record<string, string>) => service.post('checkLogin', fields);

  for (let attempt = 1; attempt <= 5; attempt++) {
    assert.equal((await login(wrongLogin)).body.kode, 404, `attempt ${attempt}`);
    service.clock.now += 2 * MINUTE;
  }
  // The lock started with the fifth failure, 2 minutes ago.
  await t.test('while locked even the right login gets 429', async () => {
    assert.deepEqual((await login(rightLogin)).body, {
      kode: 429,
      message: loginLockedMessage(13),
      data: [],
    });
  });
  await t.test('other numbers are not locked', async () => {
    assert.equal((await login({ ...wrongLogin, no_hp: '912000999' })).body.kode, 404);
  });
  await t.test('released 15 minutes after the fifth failure', async () => {
    service.clock.now += 13 * MINUTE - 1;
    assert.equal((await login(rightLogin)).body.kode, 429);
    service.clock.now += 1;
    assert.equal((await login(rightLogin)).body.kode, 200);
  });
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
