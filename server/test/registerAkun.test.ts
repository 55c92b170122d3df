/*
 * Exercises registration from the first request to the stored account: field checks, duplicates,
 * the limit per client, name normalisation and a burst of simultaneous requests. An accepted
 * registerAkun only leaves a pending registration and sends a code by SMS; the row in accounts
 * appears once that code is entered. That is why the tests look at countAccounts and service.sms
 * separately. Results are read from kode in the body, since a refused field still travels with
 * HTTP status 200.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SHARED_CODES_PER_NUMBER } from '../src/accounts/pendingAccounts';
import { REGISTER_OK, REGISTER_TAKEN } from '../src/accounts/accountRoutes';
import { multipartBody, NEW_ACCOUNT, startTestService, TEST_API_KEY } from './helpers';

const valid = NEW_ACCOUNT;

test('invalid registrations are refused with kode 400 naming the field, nothing stored', async (t) => {
  // The subtests below send 28 registrations in quick succession; a limit of 100 keeps a 429 from
  // taking the place of the expected 400.
  const service = await startTestService({ REGISTER_RATE_PER_MINUTE: '100' });
  const { nama: _nama, ...withoutName } = valid;
  // Each entry holds a title, the fields sent and the field the message must name. Just one field
  // differs from the valid set, so the refusal can be pinned on it. The special characters sit in
  // the middle of the name, where trimming the ends could not remove them.
  const cases: [string, Record<string, string>, string][] = [
    ['missing name', withoutName, 'nama'],
    ['empty name', { ...valid, nama: '' }, 'nama'],
    ['blank name', { ...valid, nama: '   ' }, 'nama'],
    ['name of 101 characters', { ...valid, nama: 'a'.repeat(101) }, 'nama'],
    ...[
      ['NUL', '\u0000'],
      ['a line feed', '\n'],
      ['a carriage return', '\r'],
      ['a tab', '\t'],
      ['DEL', '\u007f'],
      ['a line separator', '\u2028'],
      ['a right-to-left override', '\u202e'],
      ['a right-to-left isolate', '\u2067'],
      ['a right-to-left mark', '\u200f'],
    ].map(([what, character]): [string, Record<string, string>, string] => [
      `name with ${what}`,
      { ...valid, nama: `Sari${character}Wulandari` },
      'nama',
    ]),
    ['country code without plus', { ...valid, kode_negara: '886' }, 'kode_negara'],
    ['country code as letters', { ...valid, kode_negara: 'TW' }, 'kode_negara'],
    ['country code starting with 0', { ...valid, kode_negara: '+0886' }, 'kode_negara'],
    ['country code of 5 digits', { ...valid, kode_negara: '+88612' }, 'kode_negara'],
    ['phone with a dash', { ...valid, no_telp: '912-345678' }, 'no_telp'],
    ['phone with plus', { ...valid, no_telp: '+886912345678' }, 'no_telp'],
    ['phone of 3 digits', { ...valid, no_telp: '912' }, 'no_telp'],
    ['phone of 16 digits', { ...valid, no_telp: '1'.repeat(16) }, 'no_telp'],
    ['passport of 6 characters', { ...valid, no_paspor: 'B76543' }, 'no_paspor'],
    ['passport of 9 characters', { ...valid, no_paspor: 'B76543210' }, 'no_paspor'],
    ['passport with a dash', { ...valid, no_paspor: 'B-765432' }, 'no_paspor'],
    ['passport with a space', { ...valid, no_paspor: 'B765432 ' }, 'no_paspor'],
    ['passport with a non-ASCII letter', { ...valid, no_paspor: 'É7654321' }, 'no_paspor'],
  ];
  for (const [name, fields, field] of cases) {
    await t.test(name, async () => {
      const answer = await service.post('registerAkun', fields);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.kode, 400);
      // The doubled backslashes make the parentheses literal, so nama must appear as (nama), the
      // form used in the full message checked further down.
      assert.match(String(answer.body.message), new RegExp(`\\(${field}\\)`));
      assert.equal(service.countAccounts(), 0);
    });
  }

  await t.test('a name with control or direction characters is told so', async () => {
    const answer = await service.post('registerAkun', { ...valid, nama: 'Sari\u202eWulandari' });
    assert.equal(
      answer.body.message,
      'Nama Lengkap (nama) tidak boleh berisi karakter kontrol, pindah baris atau tanda arah teks.',
    );
  });

  await t.test('every invalid field is named at once', async () => {
    // With an empty body the one message must name all four fields, so checking may not stop at
    // the first fault.
    const answer = await service.post('registerAkun', {});
    for (const field of ['nama', 'kode_negara', 'no_telp', 'no_paspor']) {
      assert.match(String(answer.body.message), new RegExp(`\\(${field}\\)`));
    }
  });
});

test('a verified registration is stored with the name trimmed and the passport upper-cased', async (t) => {
  const service = await startTestService();
  const fields = { ...valid, nama: '  Sari Wulandari ', no_paspor: 'b7654321' };
  const answer = await service.post('registerAkun', fields);
  assert.deepEqual(answer.body, { kode: 200, message: REGISTER_OK, data: [] });
  assert.equal(service.countAccounts(), 0, 'an account only once the code is entered');
  const verified = await service.registerVerified(fields);
  assert.equal(verified.body.kode, 200);
  const stored = service.db
    .prepare('SELECT nama, kode_negara, no_telp, no_paspor FROM accounts')
    .all();
  // Comparing the whole list also proves that there is exactly one row, and that country code and
  // phone were stored as sent.
  assert.deepEqual(stored, [{ ...valid, nama: 'Sari Wulandari', no_paspor: 'B7654321' }]);

  // The same answer whichever is taken: registration does not tell whose number or passport it is.
  const duplicates: [string, Record<string, string>][] = [
    ['same phone', { ...valid, no_paspor: 'A1111111' }],
    ['same passport in other case', { ...valid, no_telp: '911111111', no_paspor: 'b7654321' }],
    ['both', valid],
  ];
  for (const [name, fields] of duplicates) {
    await t.test(`${name} → 409, nothing stored`, async () => {
      // In the second case the phone number is new, and b7654321 meets the stored B7654321 only if
      // letter case is evened out before the comparison.
      const refused = await service.post('registerAkun', fields);
      assert.deepEqual(refused.body, { kode: 409, message: REGISTER_TAKEN, data: [] });
      assert.equal(service.countAccounts(), 1);
    });
  }
});

test('registrations of one client are limited per minute', async () => {
  const service = await startTestService({ REGISTER_RATE_PER_MINUTE: '2' });
  const from = '203.0.113.7';
  assert.equal((await service.post('registerAkun', valid, {}, from)).body.kode, 200);
  assert.equal((await service.post('registerAkun', valid, {}, from)).body.kode, 200);
  // The phone number is a fresh one, so a limit per number cannot explain this refusal; it must
  // come from the count of requests by this client.
  const limited = await service.post('registerAkun', { ...valid, no_telp: '911111111' }, {}, from);
  assert.equal(limited.status, 429);
  assert.equal(limited.body.kode, 429);
  assert.equal(service.sms.length, 1, 'the second of a pair within a minute sends no new code');
  // The number that was just refused is accepted from another client address, so the limit is kept
  // per client and the refused attempt did not block the number.
  const other = await service.post(
    'registerAkun',
    { ...valid, no_telp: '911111111', no_paspor: 'A1111111' },
    {},
    '198.51.100.20',
  );
  assert.equal(other.body.kode, 200);
});

test('names are stored in their composed form; letters of any script are kept', async (t) => {
  const service = await startTestService();
  // In the first name, e followed by U+0301 becomes the single character U+00E9. The second must
  // come back unchanged, including its invisible joiner, which must not be caught along with the
  // refused direction marks.
  const names: [string, string, string][] = [
    ['an accent typed separately', 'Jose\u0301 Rizal', 'Jos\u00e9 Rizal'],
    ['Chinese, Arabic and a joiner', '李小龍 محمد क्‍ष', '李小龍 محمد क्‍ष'],
  ];
  for (const [index, [name, sent, stored]] of names.entries()) {
    await t.test(name, async () => {
      // The index gives each name its own phone and passport, such as 911000000 and C1000000 for
      // the first, so the second is not refused as a duplicate.
      const fields = {
        ...valid,
        nama: sent,
        no_telp: `91100000${index}`,
        no_paspor: `C100000${index}`,
      };
      assert.equal((await service.registerVerified(fields)).body.kode, 200);
      const row = service.db
        .prepare<[string], { nama: string }>('SELECT nama FROM accounts WHERE no_telp = ?')
        .get(fields.no_telp);
      assert.equal(row?.nama, stored);
    });
  }
});

test('200 registrations of one number at once send its daily codes once and make one account', async () => {
  // All 200 requests come from one client, so the limits on requests and connections are raised;
  // what remains to refuse them is the limit per phone number.
  const service = await startTestService({
    REGISTER_RATE_PER_MINUTE: '1000',
    LOGIN_RATE_PER_MINUTE: '1000',
    CONNECTIONS_PER_CLIENT: '300',
  });
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const passports = Array.from({ length: 200 }, (_, n) => `D${String(n).padStart(7, '0')}`);
  // The challenges are solved and the bodies built before anything is sent, so that this work does
  // not spread the registrations out and weaken the race.
  const bodies = await Promise.all(
    passports.map(async (no_paspor) =>
      multipartBody({
        ...valid,
        no_paspor,
        jawaban_tantangan: await service.solvedChallenge('daftar'),
      }),
    ),
  );
  const kodes = await Promise.all(
    bodies.map(async ({ payload, contentType }) => {
      const response = await fetch(`${address}/ws/booking/registerAkun`, {
        method: 'POST',
        headers: { 'content-type': contentType, 'x-api-key': TEST_API_KEY },
        body: new Uint8Array(payload),
      });
      return ((await response.json()) as { kode: number }).kode;
    }),
  );
  // Past its codes, a few more registrations wait on the number's last code, without an SMS.
  const perNumber = service.config.sms.perNumberPerDay;
  // If the daily limit were 5 and the shared allowance 2, then 7 requests would get 200, 193 would
  // get 429 and 5 messages would go out. The two counts add up to 200, which leaves no room for
  // another kode.
  const accepted = perNumber + SHARED_CODES_PER_NUMBER;
  assert.equal(kodes.filter((kode) => kode === 200).length, accepted);
  assert.equal(kodes.filter((kode) => kode === 429).length, 200 - accepted);
  assert.equal(service.sms.length, perNumber);

  // Every code that went out is entered: the first makes the account, the others find it taken.
  const waiting = service.db
    .prepare<[], { no_paspor: string }>('SELECT no_paspor FROM pending_accounts')
    .all();
  // The code is read as the first run of six digits in each message, as a user would read it.
  const codes = service.sms.map((message) => message.text.match(/[0-9]{6}/)?.[0] ?? '');
  // Several registrations may wait on the same code, so each pending passport is tried with each
  // code, all at once.
  const verified = await Promise.all(
    waiting.flatMap(({ no_paspor }) =>
      codes.map((kode_verifikasi) =>
        service.post('verifikasiNomor', { no_telp: valid.no_telp, no_paspor, kode_verifikasi }),
      ),
    ),
  );
  // All pending registrations share one phone number, so the first success must make the others
  // fail, even those already under way at that moment.
  assert.equal(verified.filter((answer) => answer.body.kode === 200).length, 1);
  assert.equal(service.countAccounts(), 1);
});
