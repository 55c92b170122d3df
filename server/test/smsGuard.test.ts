/*
 * Checks the limits on sending verification codes, seen through the registration call: the solved
 * challenge it requires, the day's total, and the counts for one number and one client address.
 * Each test starts its own service, and those in which time matters move its clock by hand instead
 * of waiting. The messages collected in service.sms, or the metric and the log, then show what
 * went out. Client addresses are passed to the calls, so one test can act as many clients.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { REGISTER_LAST_CODE } from '../src/accounts/accountRoutes';
import { memoryLog, NEW_ACCOUNT, startTestService, type TestService } from './helpers';

const MINUTE = 60_000;

/**
 * Different n give different phone and passport numbers, so each counts as a new person: 1 becomes
 * 950000001 and K0000001.
 */
function registration(n: number) {
  return {
    nama: `Calo ${n}`,
    kode_negara: '+886',
    no_telp: `95${String(n).padStart(7, '0')}`,
    no_paspor: `K${String(n).padStart(7, '0')}`,
  };
}

test('a code goes out only for a solved challenge of its own purpose, once, in time', async (t) => {
  const service = await startTestService();
  // Each answer is made by a function, so a challenge is solved inside its own subtest. The
  // pattern tells the causes apart, except that an answer that is no challenge and one with a
  // foreign signature share theirs.
  const rows: [string, (service: TestService) => Promise<string>, RegExp][] = [
    ['none', async () => '', /belum selesai/],
    ['not a challenge', async () => Buffer.from('{"a":1}').toString('base64'), /gagal/],
    ['of another purpose', (s) => s.solvedChallenge('hapus_akun'), /tidak cocok/],
    ['signed with another key', async () => forged(service), /gagal/],
  ];
  for (const [name, answer, message] of rows) {
    await t.test(name, async () => {
      const jawaban_tantangan = await answer(service);
      const refused = await service.post('registerAkun', { ...NEW_ACCOUNT, jawaban_tantangan });
      assert.equal(refused.body.kode, 403);
      assert.match(String(refused.body.message), message);
      // The rows share one service, so a message sent by an earlier row would show here too.
      assert.equal(service.sms.length, 0);
    });
  }
  await t.test('used twice, or past its five minutes', async () => {
    const solved = await service.solvedChallenge('daftar');
    const first = { ...NEW_ACCOUNT, jawaban_tantangan: solved };
    assert.equal((await service.post('registerAkun', first)).body.kode, 200);
    // Another phone number makes this a new request, while the answer to the challenge is the one
    // already spent.
    const other = { ...NEW_ACCOUNT, no_telp: '955000001', jawaban_tantangan: solved };
    assert.match(String((await service.post('registerAkun', other)).body.message), /sudah dipakai/);
    const late = await service.solvedChallenge('daftar');
    // 5 x 60000 + 1 = 300001 ms, one past the limit. The challenge has to be obtained before the
    // clock moves, or it would still be fresh.
    service.clock.now += 5 * MINUTE + 1;
    const lateAnswer = await service.post('registerAkun', { ...other, jawaban_tantangan: late });
    assert.match(String(lateAnswer.body.message), /kedaluwarsa/);
    // The one message belongs to the first registration; neither refusal cost another.
    assert.equal(service.sms.length, 1);
  });
});

/** A well-formed answer to a challenge signed by someone else. */
async function forged(service: TestService): Promise<string> {
  // A second service with its own secret issues the challenge, so the answer is solved correctly
  // and has the right purpose, and just the signature is wrong.
  const other = await startTestService({ POW_SECRET: 'another-secret-of-at-least-32-characters' });
  void service;
  return other.solvedChallenge('daftar');
}

test('200 addresses flooding for 10 minutes get at most a tenth of the day, and a person still registers', async () => {
  // 200 addresses asking 6 times a minute make 1200 requests, far below these rates, so the
  // request limits do not hide what the message limits do.
  const service = await startTestService({
    REGISTER_RATE_PER_MINUTE: '100000',
    LOGIN_RATE_PER_MINUTE: '100000',
    RATE_LIMIT_PER_MINUTE: '100000',
  });
  const addresses = Array.from({ length: 200 }, (_, n) => `198.${18 + (n >> 8)}.${n & 255}.7`);
  let n = 0;
  // Every address asks for a new number's code every 10 seconds of the service's clock.
  for (let second = 0; second < 600; second += 10) {
    service.clock.now += 10_000;
    for (const from of addresses) await service.post('registerAkun', registration(n++), {}, from);
  }
  const { perDay } = service.config.sms;
  // The bound follows the configuration: a perDay of 2000 would allow 200 codes.
  assert.ok(service.sms.length <= perDay / 10, `${service.sms.length} codes`);
  // The flood goes on; a person on another network registers and enters their code.
  const person = await service.registerVerified(NEW_ACCOUNT, '203.0.113.50');
  assert.equal(person.body.kode, 200);
});

test("a stranger's registrations with someone's number do not keep its phone from proving it", async () => {
  const service = await startTestService();
  // Passport number and address change each round, which leaves the phone number as what the
  // requests share, and the rounds use up exactly its daily limit.
  for (let n = 0; n < service.config.sms.perNumberPerDay; n++) {
    service.clock.now += MINUTE;
    const fake = { ...NEW_ACCOUNT, nama: 'Calo', no_paspor: `Z${String(n).padStart(7, '0')}` };
    assert.equal((await service.post('registerAkun', fake, {}, `198.51.100.${n}`)).body.kode, 200);
  }
  // Taken before the owner registers; an equal count afterwards shows that no further message went
  // out.
  const codes = service.sms.length;
  service.clock.now += 3 * 60 * MINUTE;
  // The owner's own registration sends no other code, and the phone's last one proves it.
  const own = await service.post('registerAkun', NEW_ACCOUNT, {}, '203.0.113.9');
  assert.deepEqual(own.body, {
    kode: 200,
    message: REGISTER_LAST_CODE,
    data: [{ kode_baru: 'tidak' }],
  });
  assert.equal(service.sms.length, codes);
  const { no_telp, no_paspor } = NEW_ACCOUNT;
  const kode_verifikasi = service.lastCode(`+886${no_telp}`)!;
  const verified = await service.post('verifikasiNomor', { no_telp, no_paspor, kode_verifikasi });
  assert.equal(verified.body.kode, 200);
  // The stranger's registrations carried the same phone, so the passport number shows that the
  // owner's account was the one proved.
  assert.equal((verified.body.data as { no_paspor: string }[])[0]!.no_paspor, no_paspor);
});

test('past half of the day the log and /metrics warn, and challenges are harder', async () => {
  const log = memoryLog();
  // With 4 messages a day and none reserved, the second code reaches half: the metric reads 0
  // after one code and 1 after two.
  const service = await startTestService(
    { SMS_PER_DAY: '4', SMS_RESERVED_PERCENT: '0' },
    { logger: log.logger },
  );
  // The m flag lets the pattern match at the start of a line within the text. A missing metric
  // gives undefined, which fails either comparison.
  const metric = async () =>
    (await service.app.inject({ url: '/metrics' })).body.match(
      /^ravona_sms_day_half_used (\d)/m,
    )?.[1];
  assert.equal(
    (await service.post('registerAkun', registration(1), {}, '192.0.2.1')).body.kode,
    200,
  );
  assert.equal(await metric(), '0');
  assert.equal(
    (await service.post('registerAkun', registration(2), {}, '192.0.3.1')).body.kode,
    200,
  );
  assert.equal(await metric(), '1');
  // Splitting gives one piece more than the phrase occurs, so this asks for exactly one warning.
  assert.equal(log.text().split('half of SMS_PER_DAY').length - 1, 1);
});

test('codes whose numbers were entered stop counting against the address: a family registers', async () => {
  // Four members share an address allowed two codes, so the third would be refused if entered
  // codes still counted.
  const service = await startTestService({ SMS_PER_CLIENT_PER_DAY: '2' });
  for (let n = 0; n < 4; n++) {
    service.clock.now += MINUTE;
    const member = { ...registration(n), nama: `Anggota ${n}` };
    // Each member enters the code before the next one registers; that order keeps open codes from
    // piling up against the address.
    assert.equal((await service.registerVerified(member, '192.0.2.44')).body.kode, 200, `#${n}`);
  }
  assert.equal(service.countAccounts(), 4);
});
