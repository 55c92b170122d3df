/*
 * Covers the stretch between registering and having an account. A registration waits in
 * pending_accounts while its code is out, and it becomes an account only when verifikasiNomor
 * receives the right code; until then sign-in answers that the phone is not verified. The tests
 * read codes from the texts the service recorded and move its clock by hand, which lets them check
 * time limits and daily bounds to the millisecond. They also cover resending, competing
 * registrations and a gateway that fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PHONE_NOT_VERIFIED } from '@ravona/shared';
import { NOT_VERIFIED, REGISTER_TAKEN } from '../src/accounts/accountRoutes';
import { countryNotServedMessage } from '../src/accounts/phoneRefusals';
import {
  CODE_EXPIRED,
  CODE_SENT,
  NOT_SENT,
  UNKNOWN_REGISTRATION,
  VERIFIED,
  wrongCodeMessage,
} from '../src/accounts/phoneVerification';
import { bookingFields } from './bookingHelpers';
import { NEW_ACCOUNT, startTestService, type TestService } from './helpers';

const NUMBER = `${NEW_ACCOUNT.kode_negara}${NEW_ACCOUNT.no_telp}`;
/**
 * Phone and passport together identify a waiting registration. LOGIN holds the same pair, but
 * sign-in calls the phone field no_hp.
 */
const KEY = { no_telp: NEW_ACCOUNT.no_telp, no_paspor: NEW_ACCOUNT.no_paspor };
const LOGIN = { no_hp: NEW_ACCOUNT.no_telp, no_paspor: NEW_ACCOUNT.no_paspor };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function verify(service: TestService, kode_verifikasi: string, key = KEY) {
  return service.post('verifikasiNomor', { ...key, kode_verifikasi });
}

/** A six-digit code that is not `code`. */
function otherThan(code: string): string {
  // Adds one and wraps round, so 000041 gives 000042 and 999999 gives 000000. The padding restores
  // the leading zeros that the conversion to a number drops.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

test('a registration sends a code by SMS and becomes an account only once it is entered', async () => {
  const service = await startTestService();
  assert.equal((await service.post('registerAkun', NEW_ACCOUNT)).body.kode, 200);
  assert.equal(service.sms.length, 1);
  assert.equal(service.sms[0]!.number, NUMBER);
  const code = service.lastCode(NUMBER)!;
  assert.match(code, /^[0-9]{6}$/);

  // Only a salted hash of the code is stored.
  const stored = JSON.stringify(service.db.prepare('SELECT * FROM pending_accounts').all());
  assert.ok(!stored.includes(code), 'the code itself is not stored');
  assert.equal(service.countAccounts(), 0);

  // The right phone and passport are not answered as unknown: a code of its own says that
  // verification is still due, and the number comes back in its two parts.
  const unverified = await service.post('checkLogin', LOGIN);
  assert.deepEqual(unverified.body, {
    kode: PHONE_NOT_VERIFIED,
    message: NOT_VERIFIED,
    data: [{ kode_negara: NEW_ACCOUNT.kode_negara, no_telp: NEW_ACCOUNT.no_telp }],
  });

  const verified = await verify(service, code);
  assert.equal(verified.body.kode, 200);
  assert.equal(verified.body.message, VERIFIED);
  const [record] = verified.body.data as Record<string, string>[];
  // Splits off the two values the service makes up; what is left must be exactly the registered
  // fields, with nothing added or lost.
  const { pengguna_id, token_perangkat, ...rest } = record!;
  assert.deepEqual(rest, NEW_ACCOUNT);

  // The verifying device is known to the number: its login keeps the token it was left.
  const login = await service.post('checkLogin', { ...LOGIN, token_perangkat: token_perangkat! });
  assert.equal(login.body.kode, 200);
  const [loggedIn] = login.body.data as Record<string, string>[];
  assert.equal(loggedIn!.pengguna_id, pengguna_id);
  assert.equal(loggedIn!.token_perangkat, token_perangkat);
  const booked = await service.post(
    'bookTiket',
    bookingFields(pengguna_id!, { no_paspor: KEY.no_paspor, no_paspor_lama: KEY.no_paspor }),
  );
  assert.equal(booked.body.kode, 200);
  // Verifying used up the waiting registration, so the same code now finds nothing (404) and is
  // not judged as wrong (400).
  assert.equal((await verify(service, code)).body.kode, 404, 'a code is good once');
});

test('a code allows 5 tries and 10 minutes', async (t) => {
  await t.test('five wrong codes use it up, the right one included after them', async () => {
    const service = await startTestService();
    await service.post('registerAkun', NEW_ACCOUNT);
    const code = service.lastCode(NUMBER)!;
    // The answers count down 4, 3, 2, 1, 0. The fifth wrong code is still told that it was wrong,
    // with 0 tries left; only the request after it gets 410, even with the right code.
    for (let left = 4; left >= 0; left--) {
      // The same wrong code goes out each time, so repeating a guess costs a try as well.
      const wrong = await verify(service, otherThan(code));
      assert.deepEqual(wrong.body, {
        kode: 400,
        message: wrongCodeMessage(left),
        data: [{ sisa_percobaan: left }],
      });
    }
    assert.deepEqual((await verify(service, code)).body, {
      kode: 410,
      message: CODE_EXPIRED,
      data: [],
    });
    assert.equal(service.countAccounts(), 0);
  });

  await t.test('four wrong codes leave the right one good', async () => {
    const service = await startTestService();
    await service.post('registerAkun', NEW_ACCOUNT);
    const code = service.lastCode(NUMBER)!;
    for (let n = 0; n < 4; n++) await verify(service, otherThan(code));
    assert.equal((await verify(service, code)).body.kode, 200);
  });

  await t.test('the right code after 10 minutes is refused; at 10 minutes it passes', async () => {
    const late = await startTestService();
    await late.post('registerAkun', NEW_ACCOUNT);
    // The limit itself still counts as in time: 600,000 ms after sending, the code passes, and at
    // 600,001 ms it is refused.
    late.clock.now += 10 * MINUTE + 1;
    assert.equal((await verify(late, late.lastCode(NUMBER)!)).body.kode, 410);

    const inTime = await startTestService();
    await inTime.post('registerAkun', NEW_ACCOUNT);
    inTime.clock.now += 10 * MINUTE;
    assert.equal((await verify(inTime, inTime.lastCode(NUMBER)!)).body.kode, 200);
  });

  await t.test('a code of other than 6 digits is refused without using a try', async () => {
    const service = await startTestService();
    await service.post('registerAkun', NEW_ACCOUNT);
    for (const bad of ['12345', '1234567', '12345a', '']) {
      const answer = await verify(service, bad);
      assert.equal(answer.body.kode, 400);
      assert.match(String(answer.body.message), /kode_verifikasi/);
    }
    // Four malformed codes were sent and all five tries are left, so the format is checked before
    // a try is counted.
    const tries = service.db.prepare('SELECT tries_left FROM pending_accounts').pluck().get();
    assert.equal(tries, 5);
  });
});

test('Kirim Ulang: a new code after 60 seconds replaces the old one', async () => {
  const service = await startTestService();
  await service.post('registerAkun', NEW_ACCOUNT);
  const first = service.lastCode(NUMBER)!;

  // After 59 of the 60 seconds the answer names the 1 second left, and no text goes out.
  service.clock.now += 59_000;
  const early = await service.post('kirimUlangKode', KEY);
  assert.equal(early.body.kode, 429);
  assert.match(String(early.body.message), /Tunggu 1 detik/);
  assert.equal(service.sms.length, 1);

  service.clock.now += 1_000;
  assert.deepEqual((await service.post('kirimUlangKode', KEY)).body, {
    kode: 200,
    message: CODE_SENT,
    data: [],
  });
  assert.equal(service.sms.length, 2);
  const second = service.lastCode(NUMBER)!;
  // Codes are random, so the second can happen to equal the first, and then the old one would
  // rightly pass; the check is skipped in that case. Otherwise it costs one try, which still
  // leaves the new code good.
  if (second !== first) assert.equal((await verify(service, first)).body.kode, 400);
  assert.equal((await verify(service, second)).body.kode, 200);

  const unknown = await service.post('kirimUlangKode', { ...KEY, no_paspor: 'Z9999999' });
  assert.deepEqual(unknown.body, { kode: 404, message: UNKNOWN_REGISTRATION, data: [] });
});

test('codes go only to the served countries and within their daily bounds', async (t) => {
  await t.test('a number of another country is refused, nothing stored or sent', async () => {
    // The blank after the comma is part of the check: both countries must be read without it, as
    // the refusal message and the +62 registration below show.
    const service = await startTestService({ SMS_COUNTRY_CODES: '+886, +62' });
    const answer = await service.post('registerAkun', { ...NEW_ACCOUNT, kode_negara: '+1' });
    assert.deepEqual(answer.body, {
      kode: 400,
      message: countryNotServedMessage(['+886', '+62']),
      data: [],
    });
    assert.equal(service.sms.length, 0);
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM pending_accounts').pluck().get(), 0);
    const served = await service.post('registerAkun', {
      ...NEW_ACCOUNT,
      kode_negara: '+62',
      no_telp: '81234567890',
    });
    assert.equal(served.body.kode, 200);
  });

  // Past the number's own bound a registration waits on the number's last code (see the
  // stranger's registrations below); "Kirim Ulang" is refused as the other bounds are.
  const bounds: [
    string,
    NodeJS.ProcessEnv,
    (n: number) => [string, Record<string, string>, string],
  ][] = [
    ['per number', { SMS_PER_NUMBER_PER_DAY: '3' }, () => ['kirimUlangKode', KEY, '127.0.0.1']],
    [
      'per client',
      { SMS_PER_CLIENT_PER_DAY: '2' },
      (n) => ['registerAkun', { ...NEW_ACCOUNT, no_telp: `91100000${n}` }, '203.0.113.9'],
    ],
    [
      'per network',
      { SMS_PER_NETWORK_PER_DAY: '2' },
      (n) => ['registerAkun', { ...NEW_ACCOUNT, no_telp: `91100000${n}` }, `203.0.113.${n}`],
    ],
    [
      'per IPv6 network',
      { SMS_PER_NETWORK_PER_DAY: '2' },
      (n) => ['registerAkun', { ...NEW_ACCOUNT, no_telp: `91100000${n}` }, `2001:db8:5:${n}::1`],
    ],
    [
      'in all, the reserved part aside',
      { SMS_PER_DAY: '5', SMS_RESERVED_PERCENT: '40' },
      (n) => ['registerAkun', { ...NEW_ACCOUNT, no_telp: `91100000${n}` }, `198.51.${n}.7`],
    ],
  ];
  // Each bound is set so that exactly two sends fit. Per number, the opening registration takes 1
  // of 3. Per client and per network it comes from elsewhere and does not count towards the 2. In
  // all, 40 percent of 5 keeps 2 aside, and the opening one takes 1 of the remaining 3.
  for (const [name, env, attempt] of bounds) {
    await t.test(
      `${name}: past the bound refused with 429 until 24 hours have passed`,
      async () => {
        // Raises the rate of registrations per minute well above what the test sends, so that a
        // 429 can only come from the bound being tested.
        const service = await startTestService({ REGISTER_RATE_PER_MINUTE: '100', ...env });
        await service.post('registerAkun', NEW_ACCOUNT, {}, '192.0.2.1');
        // Clears only the recorded texts. The service's own count of codes sent still includes the
        // opening registration.
        service.sms.length = 0;
        const send = async (n: number) => {
          // Each send comes a minute after the last, because a resend to the same number has to
          // wait 60 seconds.
          service.clock.now += MINUTE;
          const [endpoint, fields, from] = attempt(n);
          return (await service.post(endpoint, fields, {}, from)).body.kode;
        };
        const first = await send(0);
        assert.deepEqual([first, await send(1)], [200, 200]);
        assert.equal(await send(2), 429);
        assert.equal(service.sms.length, 2);
        // The sends fell at minutes 1, 2 and 3. This moves the clock to exactly one day after the
        // start, and send adds its minute, so the first send is then exactly 24 hours old and no
        // longer counts, while the second still does.
        service.clock.now += DAY - 3 * MINUTE;
        assert.equal(await send(3), 200, 'the first code of the day has left the count');
      },
    );
  }
});

// The subtests share one service and build on each other: the squatter waits, the owner verifies,
// and then the squatter's code arrives too late.
test('an unverified registration holds neither the phone nor the passport', async (t) => {
  const service = await startTestService();
  // Has the same passport as the owner's registration but another phone, so the two compete for
  // the passport alone.
  const squatter = { ...NEW_ACCOUNT, nama: 'Orang Lain', no_telp: '966000111' };
  assert.equal((await service.post('registerAkun', squatter)).body.kode, 200);

  await t.test('the owner registers the same passport with their own phone', async () => {
    assert.equal((await service.registerVerified(NEW_ACCOUNT)).body.kode, 200);
  });

  await t.test('the waiting registration then finds it taken', async () => {
    const code = service.lastCode(`+886${squatter.no_telp}`)!;
    // The code is right and still in time, but the passport now belongs to a verified account, so
    // whether it is taken is checked again at this step and not just at registration.
    const late = await verify(service, code, { ...KEY, no_telp: squatter.no_telp });
    assert.deepEqual(late.body, { kode: 409, message: REGISTER_TAKEN, data: [] });
    assert.equal(service.countAccounts(), 1);
  });

  await t.test('a verified phone or passport is refused without an SMS', async () => {
    const before = service.sms.length;
    // The phone is the verified one and the passport is new, so the phone alone is enough for the
    // refusal.
    const again = await service.post('registerAkun', { ...NEW_ACCOUNT, no_paspor: 'A1111111' });
    assert.equal(again.body.kode, 409);
    assert.equal(service.sms.length, before);
  });
});

test('a waiting registration is forgotten a day after its last code', async () => {
  const service = await startTestService();
  await service.post('registerAkun', NEW_ACCOUNT);
  // One millisecond short of a day the registration still waits; the next step reaches exactly 24
  // hours, and sign-in and resend both stop knowing it.
  service.clock.now += DAY - 1;
  assert.equal((await service.post('checkLogin', LOGIN)).body.kode, PHONE_NOT_VERIFIED);
  service.clock.now += 1;
  assert.equal((await service.post('checkLogin', LOGIN)).body.kode, 404);
  assert.equal((await service.post('kirimUlangKode', KEY)).body.kode, 404);
});

test('a code the gateway could not take is answered 502, not kept, and still counted', async () => {
  // Replaces the gateway with one that rejects every message, and allows the number a single code
  // a day so that the failed one can be seen to count.
  const service = await startTestService(
    { SMS_PER_NUMBER_PER_DAY: '1' },
    { sms: { send: () => Promise.reject(new Error('gateway down')) } },
  );
  const answer = await service.post('registerAkun', NEW_ACCOUNT);
  assert.deepEqual(answer.body, { kode: 502, message: NOT_SENT, data: [] });
  // With the waiting row gone, sign-in answers 404 and does not send the user to enter a code that
  // was never delivered.
  assert.equal(service.db.prepare('SELECT COUNT(*) FROM pending_accounts').pluck().get(), 0);
  assert.equal((await service.post('checkLogin', LOGIN)).body.kode, 404);
  // It may have reached the phone all the same: the number's one code of the day is used.
  service.clock.now += MINUTE;
  assert.equal((await service.post('registerAkun', NEW_ACCOUNT)).body.kode, 429);
  // The one row is the failed attempt; the attempt refused with 429 adds none.
  assert.equal(service.db.prepare('SELECT COUNT(*) FROM sms_sent').pluck().get(), 1);
});
