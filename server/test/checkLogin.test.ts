/*
 * Drives the login and code-entry endpoints of a test service from end to end, and checks when a
 * device gets in at once, when it is sent on to a code, and when guessing locks it out. A login
 * carries a phone number, a passport and perhaps a device token; its answer is read from kode,
 * message and data in the body. Three things on the service are shared by the steps of a test: a
 * clock moved by hand, the list of text messages sent, and the list of waits imposed. Steps often
 * build on the state left by earlier ones, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { recordFailedLogin } from '../src/devices/loginLockouts';
import { clientKey } from '../src/limits/clientKey';
import { NEW_DEVICE } from '@ravona/shared';
import { LOCKED_CODE, NEW_CODE } from '../src/accounts/accountRoutes';
import { LOGIN_OK, LOGIN_WRONG } from '../src/accounts/loginAnswers';
import { wrongCodeMessage } from '../src/accounts/phoneVerification';
import { multipartBody, startTestService, TEST_API_KEY, type TestService } from './helpers';

/**
 * The login record must equal this object exactly once the id and token are taken out, so a field
 * added here is also expected in the answers.
 */
const account = {
  nama: 'Budi Santoso',
  kode_negara: '+886',
  no_telp: '912000111',
  no_paspor: 'X7654321',
};
const rightLogin = { no_hp: account.no_telp, no_paspor: account.no_paspor };
/**
 * Well formed but matching no account, so it is answered 404 and counts as a failed login; a
 * malformed passport would get 400 instead.
 */
const wrongLogin = { no_hp: account.no_telp, no_paspor: 'X0000000' };
/**
 * The same pair as rightLogin, but the code endpoints name the phone no_telp where checkLogin
 * names it no_hp.
 */
const KEY = { no_telp: account.no_telp, no_paspor: account.no_paspor };
/**
 * In milliseconds, the unit of service.clock.now.
 */
const MINUTE = 60_000;
const NUMBER = `${account.kode_negara}${account.no_telp}`;
const CODE_TO = [{ kode_negara: account.kode_negara, no_telp: account.no_telp }];
/** The answers that send a device on to the code sent to the phone. */
const CODE_SENT = { kode: NEW_DEVICE, message: NEW_CODE, data: CODE_TO };
/**
 * Differs from CODE_SENT in the message alone: a locked-out client is still offered the code, as a
 * way in that guessing passports does not open.
 */
const LOCKED_CODE_SENT = { kode: NEW_DEVICE, message: LOCKED_CODE, data: CODE_TO };

/** A service with the account; its registering device (whose token this returns) is known. */
async function serviceWithAccount(env: NodeJS.ProcessEnv = {}): Promise<TestService> {
  // The daily bound on messages is raised so that it does not stop tests that ask for many codes.
  // env is spread last, so a test can set a lower bound of its own.
  const service = await startTestService({ SMS_PER_NUMBER_PER_DAY: '100', ...env });
  const answer = await service.registerVerified(account);
  assert.equal(answer.body.kode, 200);
  return service;
}

/**
 * An empty data array gives the text 'undefined' rather than an error, so a refused login has to
 * be noticed through kode.
 */
function tokenIn(answer: { body: { data: unknown } }): string {
  return String((answer.body.data as Record<string, unknown>[])[0]?.token_perangkat);
}

test('a registered account logs in and gets its five fields as text', async () => {
  const service = await startTestService();
  const token = tokenIn(await service.registerVerified(account));
  // With a second account in the database, the login has to find the right one rather than the
  // only one.
  await service.registerVerified({ ...account, no_telp: '912000222', no_paspor: 'Y7654321' });

  // The passport is sent in lower case and must still match the stored X7654321. The token from
  // registration makes the device known, so no code is asked for.
  const answer = await service.post('checkLogin', {
    ...rightLogin,
    no_paspor: 'x7654321',
    token_perangkat: token,
  });
  assert.equal(answer.body.kode, 200);
  assert.equal(answer.body.message, LOGIN_OK);
  assert.ok(Array.isArray(answer.body.data) && answer.body.data.length === 1);
  const [record] = answer.body.data as Record<string, unknown>[];
  // The id and the token differ from run to run, so their form is checked below, while the
  // remaining fields are compared whole: an extra one in the answer would fail.
  const { pengguna_id, token_perangkat, ...rest } = record!;
  assert.deepEqual(rest, account);
  assert.match(String(pengguna_id), /^[0-9a-f]{32}$/);
  assert.match(String(token_perangkat), /^[A-Za-z0-9_-]{43}$/);

  const second = await service.signInWithCode({ no_hp: '912000222', no_paspor: 'Y7654321' });
  const secondId = (second.body.data as Record<string, unknown>[])[0]?.pengguna_id;
  assert.notEqual(secondId, pengguna_id);
});

test('a device the account does not know signs in only with the code sent to its phone', async (t) => {
  const service = await serviceWithAccount();
  // Counted after the set-up, so that a message sent while registering does not disturb the sums
  // below.
  const sentBefore = service.sms.length;
  const devices = () => service.db.prepare('SELECT COUNT(*) FROM login_devices').pluck().get();
  const devicesBefore = devices();
  const login = await service.post('checkLogin', rightLogin, {}, OWNER);
  assert.deepEqual(login.body, CODE_SENT);
  // Not known yet, it takes none of the account's places for devices.
  assert.equal(devices(), devicesBefore);
  assert.equal(service.sms.length, sentBefore + 1);
  assert.equal(service.sms.at(-1)!.number, NUMBER);
  assert.match(service.sms.at(-1)!.text, /perangkat baru/);
  const code = service.lastCode(NUMBER)!;
  // All columns of all rows are searched, so the plain code would be found wherever it was kept.
  const stored = JSON.stringify(service.db.prepare('SELECT * FROM sign_in_codes').all());
  assert.ok(!stored.includes(code), 'only a hash of the code is stored');

  const enter = (kode_verifikasi: string, no_paspor = account.no_paspor) =>
    service.post(
      'verifikasiNomor',
      { no_telp: account.no_telp, no_paspor, kode_verifikasi },
      {},
      OWNER,
    );
  // From here on the steps share one code: this wrong try takes one of its five and leaves it good
  // for the steps that follow.
  await t.test('a wrong code tells the tries left, under the same code', async () => {
    // The sent code varies, so the wrong one is chosen to differ from it: 000000, or 000001 if the
    // code happens to be 000000.
    const wrong = await enter(code === '000000' ? '000001' : '000000');
    assert.deepEqual(wrong.body, {
      kode: 400,
      message: wrongCodeMessage(4),
      data: [{ sisa_percobaan: 4 }],
    });
  });
  await t.test('the same login a moment later sends no second code', async () => {
    // The clock has not moved and the first code is still good, so the answer is repeated without
    // another message.
    assert.deepEqual((await service.post('checkLogin', rightLogin, {}, OWNER)).body, CODE_SENT);
    assert.equal(service.sms.length, sentBefore + 1);
  });
  // Filled by the next step and read by the last one, so these steps cannot be run alone or in
  // another order.
  let token = '';
  await t.test('the right code signs in with the login record and a device token', async () => {
    const signedIn = await enter(code);
    assert.equal(signedIn.body.kode, 200);
    assert.equal(signedIn.body.message, LOGIN_OK);
    const { pengguna_id, token_perangkat, ...rest } = (
      signedIn.body.data as Record<string, string>[]
    )[0]!;
    assert.deepEqual(rest, account);
    assert.match(pengguna_id!, /^[0-9a-f]{32}$/);
    token = token_perangkat!;
  });
  await t.test('the code is used up', async () => {
    // A code that has signed someone in is gone and gives 404, unlike one that ran out of tries or
    // time, which gives 410.
    assert.equal((await enter(code)).body.kode, 404);
  });
  await t.test('the device is known now and signs in at once, from any address', async () => {
    const again = await service.post('checkLogin', { ...rightLogin, token_perangkat: token });
    assert.equal(again.body.kode, 200);
    // Signing in with a known token hands back the same token, so a device keeps the one it has.
    assert.equal(tokenIn(again), token);
    assert.equal(service.sms.length, sentBefore + 1);
  });
});

test('a login that would send a code needs a solved challenge, locked out or not', async () => {
  const service = await serviceWithAccount();
  const sent = service.sms.length;
  // The other logins leave this field out and still get a code, so an empty value has to be passed
  // on purpose to stand for an unsolved challenge.
  const unsolved = { ...rightLogin, jawaban_tantangan: '' };
  assert.equal((await service.post('checkLogin', unsolved, {}, OWNER)).body.kode, 403);
  // Five failures lock this client out of the number. The locked answer also leads to a code, so
  // it must ask for the challenge too, or a lock-out would be a way round it.
  for (let i = 0; i < 5; i++) await service.post('checkLogin', wrongLogin, {}, GUESSER);
  assert.equal((await service.post('checkLogin', unsolved, {}, GUESSER)).body.kode, 403);
  assert.equal(service.sms.length, sent);
});

test('sign-in codes allow 5 tries and 10 minutes, and keep to the bounds on text messages', async (t) => {
  // The bound of 4 is used up exactly by the steps below: one message from registering, one from
  // the first login, one from Kirim Ulang and one from the login whose code expires. The last step
  // then asks for a fifth.
  const service = await serviceWithAccount({ SMS_PER_NUMBER_PER_DAY: '4' });
  const enter = (kode_verifikasi: string) =>
    service.post('verifikasiNomor', { ...KEY, kode_verifikasi });
  await t.test('five wrong codes use it up, the right one included after them', async () => {
    await service.post('checkLogin', rightLogin);
    const code = service.lastCode(NUMBER)!;
    const wrong = code === '000000' ? '000001' : '000000';
    const left = [];
    // The tries left are collected in order, so the count must fall by one each time, from 4 to 0.
    // At 0 even the right code gets 410.
    for (let i = 0; i < 5; i++) left.push((await enter(wrong)).body.data);
    assert.deepEqual(
      left,
      [4, 3, 2, 1, 0].map((n) => [{ sisa_percobaan: n }]),
    );
    assert.equal((await enter(code)).body.kode, 410);
  });
  await t.test('Kirim Ulang after a minute sends a new code, which works', async () => {
    // A number must wait a minute between two messages, so the clock moves before another code is
    // asked for.
    service.clock.now += MINUTE;
    const resent = await service.post('kirimUlangKode', KEY);
    assert.equal(resent.body.kode, 200);
    assert.equal((await enter(service.lastCode(NUMBER)!)).body.kode, 200);
  });
  await t.test('a code entered after 10 minutes is no longer good', async () => {
    // The resent code was used up by signing in, so this login needs a new one, and a minute must
    // pass before it can go out.
    service.clock.now += MINUTE;
    await service.post('checkLogin', rightLogin, {}, GUESSER);
    // One millisecond past the ten minutes, so the code fails on its age alone: it has had no
    // wrong tries.
    service.clock.now += 10 * MINUTE + 1;
    assert.equal((await enter(service.lastCode(NUMBER)!)).body.kode, 410);
  });
  await t.test("past the number's bound no code goes out", async () => {
    const refused = await service.post('checkLogin', rightLogin, {}, OWNER);
    assert.equal(refused.body.kode, 429);
    // The refused login added nothing: the number still has the four messages counted from
    // registration on.
    assert.equal(service.sms.filter((sms) => sms.number === NUMBER).length, 4);
  });
});

test('Kirim Ulang sends a sign-in code only to an account whose login asked for one', async () => {
  const service = await serviceWithAccount();
  const before = service.sms.length;
  // With the minute between messages over, the 404 can only come from there being no login that
  // asked for a code, not from asking too soon.
  service.clock.now += MINUTE;
  assert.equal((await service.post('kirimUlangKode', KEY)).body.kode, 404);
  assert.equal(service.sms.length, before);
});

test('wrong or invalid logins are refused', async (t) => {
  const service = await serviceWithAccount();
  // A login that is well formed but matches no account gives 404, a malformed or missing field
  // 400. Just two of these are failures that count, too few to lock the client out before the list
  // ends.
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
      // A refusal still travels with HTTP status 200; the outcome is in kode.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.kode, kode);
      // A wrong passport and an unknown phone get the same message, so the answer does not tell
      // which numbers have an account.
      if (kode === 404) assert.equal(answer.body.message, LOGIN_WRONG);
      assert.deepEqual(answer.body.data, []);
    });
  }
});

/**
 * Tests further up use these as well. They read them after an await, when the module body has run
 * to its end, so the constants are set by then.
 */
const GUESSER = '203.0.113.7';
const OWNER = '198.51.100.20';

test('five failed logins lock the guessing client out of that number for 15 minutes', async (t) => {
  const service = await serviceWithAccount();
  const login = (fields: Record<string, string>, from = GUESSER) =>
    service.post('checkLogin', fields, {}, from);

  for (let attempt = 1; attempt <= 5; attempt++) {
    assert.equal((await login(wrongLogin)).body.kode, 404, `attempt ${attempt}`);
    // The failures fall at 0, 2, 4, 6 and 8 minutes, all within the 15 that count. The clock ends
    // at 10, which is why the lock is taken to have begun 2 minutes back.
    service.clock.now += 2 * MINUTE;
  }
  // The lock started with the fifth failure, 2 minutes ago.
  const lockedAt = service.clock.now - 2 * MINUTE;
  await t.test('the guesser is sent on to a code, right passport or not', async () => {
    // Both logins must get the same body; a difference would tell a locked-out guesser when the
    // passport was right.
    for (const fields of [rightLogin, wrongLogin]) {
      assert.deepEqual((await login(fields)).body, LOCKED_CODE_SENT);
    }
  });
  await t.test('the owner, from another client, still gets to the code', async () => {
    // The lock belongs to the pair of client and number, so guessing cannot shut the owner out.
    assert.deepEqual((await login(rightLogin, OWNER)).body, CODE_SENT);
  });
  await t.test('the guesser may still try other numbers', async () => {
    // This is the first failure on the other number; the four in the next step bring it to five
    // and lock it as well.
    assert.equal((await login({ ...wrongLogin, no_hp: '912000999' })).body.kode, 404);
  });
  await t.test(
    'a number no account holds is answered alike while locked, and sent nothing',
    async () => {
      const other = { no_hp: '912000999', no_paspor: 'X0000000' };
      for (let i = 0; i < 4; i++) await login(other);
      const sent = service.sms.length;
      // The body claims a code was sent and repeats the number typed in, as it would for a real
      // account. The message count below is the one place where the difference shows.
      assert.deepEqual((await login(other)).body, {
        ...LOCKED_CODE_SENT,
        data: [{ kode_negara: '+886', no_telp: other.no_hp }],
      });
      assert.equal(service.sms.length, sent);
    },
  );
  await t.test('released 15 minutes after the fifth failure', async () => {
    // Locked from minute 8, the client is still refused one millisecond before minute 23 and let
    // through at minute 23 exactly. The refused logins in between did not lengthen the lock.
    service.clock.now = lockedAt + 15 * MINUTE - 1;
    assert.deepEqual((await login(rightLogin)).body, LOCKED_CODE_SENT);
    service.clock.now += 1;
    assert.deepEqual((await login(rightLogin)).body, CODE_SENT);
  });
});

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * Logs in (with the code sent to the phone, unless the token is known) and returns the device
 * token the answer left.
 */
async function tokenOf(service: TestService, from: string, token?: string): Promise<string> {
  // Without a token the field is left out of the form altogether, which is a different case from
  // sending it empty.
  const fields = token === undefined ? rightLogin : { ...rightLogin, token_perangkat: token };
  // A minute apart, so that each login from a new device is sent a code of its own.
  service.clock.now += MINUTE;
  const answer = await service.signInWithCode(fields, from);
  assert.equal(answer.body.kode, 200);
  const left = (answer.body.data as Record<string, unknown>[])[0]?.token_perangkat;
  assert.match(String(left), TOKEN_FORM);
  return String(left);
}

// The attack runs once in the body of the suite, and the tests inside check its results and then
// go on from the state it left. They move the clock and use up codes, so they depend on their
// order.
describe('guessing spread over 40 addresses', async () => {
  const service = await serviceWithAccount();
  const ownersToken = await tokenOf(service, OWNER);
  const sentBefore = service.sms.length;
  // Four wrong guesses from each of 40 addresses: no address reaches its own lock-out.
  const kodes: unknown[] = [];
  for (let n = 0; n < 40; n++) {
    for (let i = 0; i < 4; i++) {
      kodes.push((await service.post('checkLogin', wrongLogin, {}, `203.0.113.${n}`)).body.kode);
    }
  }
  // A copy, because service.waits goes on collecting and a later test compares its length with
  // this one.
  const heldDuringAttack = [...service.waits];
  const sentDuringAttack = service.sms.length - sentBefore;

  test('is refused after the tenth failure, slowed from the fifth', () => {
    // The count is kept for the number over all clients: 40 addresses with 4 guesses make 160, of
    // which 10 are checked and 150 turned away.
    assert.deepEqual(kodes, [...Array(10).fill(404), ...Array(150).fill(NEW_DEVICE)]);
    // The first five failures are not held. The sixth to the tenth wait 1, 2, 4, 8 and 8 seconds,
    // doubling up to a ceiling of 8; the guesses refused after that do not wait at all.
    assert.deepEqual(heldDuringAttack, [1000, 2000, 4000, 8000, 8000]);
  });
  test('the 150 refused guesses sent the owner one code', () => {
    assert.equal(sentDuringAttack, 1);
  });
  test("the owner's known device signs in at once, from any address", async () => {
    // The token comes back unchanged from both addresses, so the lock on the number does not touch
    // a known device. Each call of tokenOf also moves the clock on by a minute.
    for (const from of [OWNER, '198.51.100.99']) {
      assert.equal(await tokenOf(service, from, ownersToken), ownersToken);
    }
    assert.equal(service.waits.length, heldDuringAttack.length, 'no sign-in was held');
  });
  test('an unknown device gets the shared answer, right passport or not', async () => {
    for (const fields of [
      rightLogin,
      wrongLogin,
      { ...rightLogin, token_perangkat: 'not-a-token' },
    ]) {
      const answer = await service.post('checkLogin', fields, {}, '198.51.100.50');
      assert.deepEqual(answer.body, LOCKED_CODE_SENT);
    }
  });
  test('minutes later, a guess still sends no second code while the first is good', async () => {
    // With the two minutes from the sign-ins above, the first code is now 5 minutes old: past the
    // minute between messages, within its ten. What holds back a second message is that the first
    // is still good.
    service.clock.now += 3 * MINUTE;
    const sent = service.sms.length;
    const answer = await service.post('checkLogin', wrongLogin, {}, '198.51.100.51');
    assert.deepEqual(answer.body, LOCKED_CODE_SENT);
    assert.equal(service.sms.length, sent);
  });
  test("another account's token is no token here", async () => {
    const other = { ...account, no_telp: '912000222', no_paspor: 'Y7654321' };
    // The token is real, but it was issued to the other account, so for this number the device
    // counts as unknown.
    const token = tokenIn(await service.registerVerified(other));
    const answer = await service.post('checkLogin', { ...rightLogin, token_perangkat: token });
    assert.deepEqual(answer.body, LOCKED_CODE_SENT);
  });
  test('the locked-out owner on a new phone gets in with the code', async () => {
    // This is still the code sent during the attack. The lock-out stops passports from being
    // tried, not the code from being entered.
    const fields = { ...KEY, kode_verifikasi: service.lastCode(NUMBER)! };
    const answer = await service.post('verifikasiNomor', fields, {}, '198.51.100.60');
    assert.equal(answer.body.kode, 200);
    assert.notEqual(tokenIn(answer), ownersToken);
  });
  test('the right code with a wrong passport is used up and signs nobody in', async () => {
    const sent = service.sms.length;
    const locked = await service.post('checkLogin', wrongLogin, {}, '198.51.100.61');
    // Signing in with the code did not lift the lock-out for other devices. That code is spent,
    // though, so this guess sends a new one.
    assert.deepEqual(locked.body, LOCKED_CODE_SENT);
    assert.equal(service.sms.length, sent + 1);
    const code = service.lastCode(NUMBER)!;
    const guess = { ...KEY, no_paspor: 'X0000000', kode_verifikasi: code };
    // A locked login does not say whether the passport was right, so the passport is judged here,
    // together with the code. A wrong one costs the code, which leaves no room to try passports
    // against it.
    assert.deepEqual((await service.post('verifikasiNomor', guess)).body, {
      kode: 404,
      message: LOGIN_WRONG,
      data: [],
    });
    // The same code with the right passport now gets 404 too, which shows it was used up and not
    // just refused.
    const late = { ...KEY, kode_verifikasi: code };
    assert.equal((await service.post('verifikasiNomor', late)).body.kode, 404);
  });
  test('the lock-out ends 15 minutes after the tenth failure', async () => {
    // Five minutes had already gone by, so this is 20 minutes after the tenth failure.
    service.clock.now += 15 * MINUTE;
    const answer = await service.post('checkLogin', rightLogin, {}, '198.51.100.50');
    assert.deepEqual(answer.body, CODE_SENT);
  });
});

test('guesses sent all at once from 40 addresses: no more than 10 are checked', async () => {
  const service = await serviceWithAccount();
  const ownersToken = await tokenOf(service, OWNER);
  // All 160 requests are started before one is awaited, so they overlap. The bound of ten must
  // hold even when many logins are under way before the first failure is recorded. The passports
  // run from X1000000 to X1000159 and miss the real one.
  const guesses = Array.from({ length: 160 }, (_, n) =>
    service.post(
      'checkLogin',
      { ...wrongLogin, no_paspor: `X${1000000 + n}` },
      {},
      `203.0.113.${n % 40}`,
    ),
  );
  const kodes = (await Promise.all(guesses)).map((answer) => answer.body.kode);
  // Which guesses get checked depends on timing, so the answers are counted and not compared in
  // order.
  assert.equal(kodes.filter((kode) => kode === 404).length, 10);
  assert.equal(kodes.filter((kode) => kode === NEW_DEVICE).length, 150);
  assert.equal(await tokenOf(service, OWNER, ownersToken), ownersToken);
});

test("a known device's own failures lock only that device", async () => {
  const service = await serviceWithAccount();
  const token = await tokenOf(service, OWNER);
  // With a valid token the wrong passport is charged to the device, and not to its address or to
  // the number.
  const withToken = { ...wrongLogin, token_perangkat: token };
  for (let i = 0; i < 5; i++) {
    assert.equal((await service.post('checkLogin', withToken, {}, OWNER)).body.kode, 404);
  }
  const again = { ...rightLogin, token_perangkat: token };
  assert.deepEqual((await service.post('checkLogin', again, {}, OWNER)).body, LOCKED_CODE_SENT);
  // Its failures neither slowed nor locked the number for the others, the same address included.
  assert.deepEqual((await service.post('checkLogin', rightLogin, {}, OWNER)).body, CODE_SENT);
  assert.deepEqual(service.waits, []);
});

test('a missing, malformed or unknown token leaves the first login as it was', async (t) => {
  const service = await serviceWithAccount();
  // Left out, empty, far too long, and of the right form but issued to nobody: each must end in a
  // normal first login with a new token.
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
    // The length check keeps the test from passing on an empty table, where no token could be
    // found anyway.
    const stored = service.db.prepare('SELECT token_hash FROM login_devices').pluck().all();
    assert.ok(stored.length > 0 && !stored.includes(token));
  });
});

test('a client failing on many numbers is refused every number for 15 minutes', async () => {
  // Spread over more than a minute in reality; the per-minute rate is lifted to send them at once.
  const service = await serviceWithAccount({ LOGIN_RATE_PER_MINUTE: '100' });
  // One failure on each of 30 numbers, 911001000 to 911001029, so none comes near its own limit of
  // five. What adds up is the count for the client over all numbers.
  for (let n = 0; n < 30; n++) {
    const answer = await service.post(
      'checkLogin',
      { ...wrongLogin, no_hp: `91100${1000 + n}` },
      {},
      GUESSER,
    );
    assert.equal(answer.body.kode, 404);
  }
  // A number not tried before is refused at the thirty-first login, in the words used for a locked
  // one.
  const refused = await service.post(
    'checkLogin',
    { ...rightLogin, no_hp: '911009999' },
    {},
    GUESSER,
  );
  assert.deepEqual(refused.body, {
    ...LOCKED_CODE_SENT,
    data: [{ kode_negara: '+886', no_telp: '911009999' }],
  });
  const locked = await service.post('checkLogin', rightLogin, {}, GUESSER);
  assert.deepEqual(locked.body, LOCKED_CODE_SENT);
  assert.deepEqual((await service.post('checkLogin', rightLogin, {}, OWNER)).body, CODE_SENT);
  // The clock stood still during the failures, so all thirty reach the age of 15 minutes together.
  service.clock.now += 15 * MINUTE;
  assert.deepEqual((await service.post('checkLogin', rightLogin, {}, GUESSER)).body, CODE_SENT);
});

test('a login that waited out the slow-down is refused if its client was locked meanwhile', async () => {
  const service = await serviceWithAccount();
  // Five failures from other clients slow the number down.
  for (let n = 0; n < 5; n++) await service.post('checkLogin', wrongLogin, {}, `192.0.2.${n}`);
  // While the login waits, five attempts of the same client alongside it fail and lock it.
  const app = await buildApp({
    config: service.config,
    db: service.db,
    // Both apps must read one clock, since the failures recorded below are stamped with it and are
    // judged by their age.
    now: () => service.clock.now,
    logger: false,
    // Takes the place of the real delay and returns without waiting. The failures are written
    // after the login passed its first check, so the lock shows only if the login looks again once
    // the wait is over.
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
  // The login goes to the second app and not through service.post, so the challenge has to be
  // solved and the form built by hand.
  const jawaban_tantangan = await service.solvedChallenge('masuk', GUESSER);
  const { payload, contentType } = await multipartBody({ ...rightLogin, jawaban_tantangan });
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
  assert.deepEqual(answer.json(), LOCKED_CODE_SENT);
});

test('logins of one client are limited per minute; another client is not held back', async () => {
  const service = await serviceWithAccount({ LOGIN_RATE_PER_MINUTE: '3' });
  for (let i = 0; i < 3; i++) {
    assert.equal((await service.post('checkLogin', rightLogin, {}, GUESSER)).body.kode, NEW_DEVICE);
  }
  // The fourth request has no form at all and still gets 429: the rate is checked before the
  // fields are read.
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
  // A missing header would become NaN, which is not above 0, so this also checks that the header
  // is there.
  assert.ok(Number(limited.headers['retry-after']) > 0);
  assert.equal((await service.post('checkLogin', rightLogin, {}, OWNER)).body.kode, NEW_DEVICE);
});

test('failures older than 15 minutes or before a success do not count', async (t) => {
  const service = await serviceWithAccount();
  const fail = async (times: number) => {
    for (let i = 0; i < times; i++)
      assert.equal((await service.post('checkLogin', wrongLogin)).body.kode, 404);
  };

  await t.test('a success clears the failures', async () => {
    // Eight failures in all, but never five in a row. The right passport clears the count even
    // though the device is only sent on to a code and has not signed in yet.
    await fail(4);
    assert.deepEqual((await service.post('checkLogin', rightLogin)).body, CODE_SENT);
    await fail(4);
    assert.deepEqual((await service.post('checkLogin', rightLogin)).body, CODE_SENT);
  });
  await t.test('the window slides', async () => {
    await fail(4);
    // At exactly 15 minutes the first four no longer count. If they did, the next failure would be
    // the fifth, and the ones after it would be answered as locked instead of 404.
    service.clock.now += 15 * MINUTE;
    await fail(4);
    assert.deepEqual((await service.post('checkLogin', rightLogin)).body, CODE_SENT);
  });
});
