/*
 * Follows phone numbers in their various spellings through registration, code steps, sign-in, the
 * deletion page and booking. A mobile number must end up in one form, the dialling code and then
 * the number without its trunk 0, since accounts, lock-outs and texts are all matched on it. A
 * refused number must leave no row and no text behind. Most tests start a fresh service, but the
 * subtests on sign-in share one and depend on their order: the first obtains the device token, and
 * the last locks the number out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LOCKED_CODE, REGISTER_TAKEN } from '../src/accounts/accountRoutes';
import { addAccount, bookingFields } from './bookingHelpers';
import { solvedTantangan, startTestService, type TestService } from './helpers';

const PASSPORT = 'P1234567';
/**
 * Messages name the field as the endpoint calls it. This pattern fits those that take no_telp;
 * sign-in calls it no_hp and is matched separately below.
 */
const NOT_A_MOBILE = /No\. Handphone \(no_telp\) bukan nomor handphone yang berlaku/;

/**
 * Counts everything a registration or a failed sign-in could leave behind. The table name is
 * pasted into the SQL because a bound parameter cannot stand for a table; only the fixed names
 * below are passed.
 */
function stored(service: TestService) {
  const count = (table: string) =>
    service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  return {
    pending: count('pending_accounts'),
    accounts: count('accounts'),
    failures: count('login_failures'),
    sms: service.sms.length,
  };
}

const NOTHING = { pending: 0, accounts: 0, failures: 0, sms: 0 };

// Typed into the number field under a dialling code; the one form it is stored and texted in,
// or why it is refused.
const TYPED: [string, string, string, string | RegExp][] = [
  ['a Taiwan mobile number', '+886', '912345007', '+886912345007'],
  ['the same with its trunk 0', '+886', '0912345007', '+886912345007'],
  ['the same with the dialling code typed in', '+886', '886912345007', '+886912345007'],
  ['two leading zeros (dials out of Taiwan)', '+886', '00912345007', NOT_A_MOBILE],
  ['six leading zeros', '+886', '000000912345007', NOT_A_MOBILE],
  ['4 digits', '+886', '1234', NOT_A_MOBILE],
  ['5 digits with a trunk 0', '+886', '09876', NOT_A_MOBILE],
  ['15 digits', '+886', '912345678901234', NOT_A_MOBILE],
  ['18 digits', '+886', '912345678901234567', /terdiri dari 4 sampai 15 angka/],
  ['an Indonesian number dialled with 00', '+886', '0062812345678', NOT_A_MOBILE],
  ['a Taiwan landline', '+886', '0223456789', NOT_A_MOBILE],
  ['an Indonesian mobile number', '+62', '081234567890', /kode negara \+886\.$/],
];

// In each case a string is the full number expected, and a pattern is the refusal expected. For
// example 0912345007 loses its 0 and 886912345007 its dialling code, and both become
// +886912345007, while 00912345007 is refused and not stripped further.
test('registration stores and texts each number in one form, or refuses it storing nothing', async (t) => {
  for (const [name, kode_negara, no_telp, expected] of TYPED) {
    // A fresh service for each case keeps the counts starting at zero and stops one spelling from
    // meeting the registration of another.
    await t.test(name, async () => {
      const service = await startTestService();
      const answer = await service.post('registerAkun', {
        nama: 'Sari Wulandari',
        kode_negara,
        no_telp,
        no_paspor: PASSPORT,
      });
      if (typeof expected === 'string') {
        assert.equal(answer.body.kode, 200);
        assert.deepEqual(
          service.sms.map((message) => message.number),
          [expected],
        );
        // Joins the two stored columns, since the number is kept in parts: +886 and 912345007 must
        // add up to exactly what was texted.
        const row = service.db
          .prepare('SELECT kode_negara || no_telp FROM pending_accounts')
          .pluck()
          .get();
        assert.equal(row, expected);
        return;
      }
      assert.equal(answer.body.kode, 400);
      assert.match(String(answer.body.message), expected);
      assert.deepEqual(stored(service), NOTHING);
    });
  }
});

test('a number of a second served country takes its own form', async () => {
  const service = await startTestService({ SMS_COUNTRY_CODES: '+886,+62' });
  const fields = { nama: 'Sari', kode_negara: '+62', no_telp: '81234567890', no_paspor: PASSPORT };
  const verified = await service.registerVerified(fields);
  assert.equal(verified.body.kode, 200);
  const [{ token_perangkat }] = verified.body.data as [{ token_perangkat: string }];
  // Sign-in takes no dialling code, so the number typed with its 0 has to be matched to the +62
  // account by the number alone.
  const typed = { no_hp: '081234567890', no_paspor: PASSPORT, token_perangkat };
  const login = await service.post('checkLogin', typed);
  assert.equal(login.body.kode, 200);
  // The one text is the registration's: with the device token, signing in needed no code.
  assert.deepEqual(
    service.sms.map((message) => message.number),
    ['+6281234567890'],
  );
});

const OWNER = {
  nama: 'Sari Wulandari',
  kode_negara: '+886',
  no_telp: '912345007',
  no_paspor: PASSPORT,
};

test('one handset holds one account, however its number is typed', async () => {
  const service = await startTestService();
  assert.equal((await service.registerVerified(OWNER)).body.kode, 200);
  // The index gives each attempt a new passport, Q0000000 and then Q0000001, so only the phone
  // number can be what is already taken.
  for (const [n, no_telp] of ['0912345007', '886912345007'].entries()) {
    const again = await service.post('registerAkun', {
      ...OWNER,
      no_telp,
      no_paspor: `Q000000${n}`,
    });
    assert.deepEqual(again.body, { kode: 409, message: REGISTER_TAKEN, data: [] });
  }
  // This spelling is turned down as no mobile number (400) and is never compared with the
  // registered one, which would give 409.
  const zeros = await service.post('registerAkun', { ...OWNER, no_telp: '00912345007' });
  assert.equal(zeros.body.kode, 400);
  assert.equal(service.countAccounts(), 1);
  // Only the first registration was texted; none of the three refused attempts cost an SMS.
  assert.equal(service.sms.length, 1);
});

test('sign-in, its lock-out and the code steps take the number in its one form', async (t) => {
  const service = await startTestService();
  // Signs in without a device token and, unless told otherwise, from one client address, so that
  // failures add up as they would for a single caller.
  const login = (no_hp: string, no_paspor = PASSPORT, from = '203.0.113.5') =>
    service.post('checkLogin', { no_hp, no_paspor }, {}, from);

  // Set by the first subtest and used by the second, so the two cannot be swapped or run alone.
  let token = '';
  await t.test('a code step finds the registration under another spelling', async () => {
    assert.equal(
      (await service.post('registerAkun', { ...OWNER, no_telp: '0912345007' })).body.kode,
      200,
    );
    // Moves past the 60 seconds that must lie between two codes.
    service.clock.now += 61_000;
    const resent = await service.post('kirimUlangKode', {
      no_telp: '0912345007',
      no_paspor: PASSPORT,
    });
    assert.equal(resent.body.kode, 200);
    // The text is looked up under the full form although the requests were typed with the trunk 0.
    const code = service.lastCode('+886912345007')!;
    const verified = await service.post('verifikasiNomor', {
      no_telp: '0912345007',
      no_paspor: PASSPORT,
      kode_verifikasi: code,
    });
    assert.equal(verified.body.kode, 200);
    const [record] = verified.body.data as { no_telp: string; token_perangkat: string }[];
    assert.equal(record?.no_telp, '912345007');
    token = record!.token_perangkat;
  });

  await t.test('each spelling signs in to the one account', async () => {
    // Gathers the account id of each sign-in; a set of size 1 shows that all three spellings
    // reached the same account.
    const ids = new Set<unknown>();
    for (const typed of ['912345007', '0912345007', '886912345007']) {
      const fields = { no_hp: typed, no_paspor: PASSPORT, token_perangkat: token };
      const answer = await service.post('checkLogin', fields);
      assert.equal(answer.body.kode, 200, typed);
      ids.add((answer.body.data as { pengguna_id: string }[])[0]?.pengguna_id);
    }
    assert.equal(ids.size, 1);
  });

  await t.test('what is no mobile number is refused, and counts as no failure', async () => {
    for (const typed of ['00912345007', '1234', '0223456789']) {
      const answer = await login(typed);
      assert.equal(answer.body.kode, 400, typed);
      assert.match(String(answer.body.message), /No\. Handphone \(no_hp\) bukan nomor handphone/);
    }
    for (const endpoint of ['kirimUlangKode', 'verifikasiNomor']) {
      const answer = await service.post(endpoint, {
        no_telp: '00912345007',
        no_paspor: PASSPORT,
        kode_verifikasi: '123456',
      });
      assert.equal(answer.body.kode, 400, endpoint);
      assert.match(String(answer.body.message), NOT_A_MOBILE);
    }
    // A malformed number is refused before it is weighed as a login, so the lock-out in the next
    // subtest starts from zero.
    assert.equal(stored(service).failures, 0);
  });

  await t.test('failures under one spelling lock the others out too', async () => {
    // Five sign-ins with the right phone and a wrong passport use up the allowance. The two that
    // follow have the right passport and another spelling and are still kept out, so failures are
    // counted per number and not per text typed.
    for (let n = 0; n < 5; n++) assert.equal((await login('912345007', 'X0000000')).body.kode, 404);
    // Kept out, the login is sent on to a code for the phone.
    assert.equal((await login('0912345007')).body.message, LOCKED_CODE);
    assert.equal((await login('886912345007')).body.message, LOCKED_CODE);
  });
});

test('the deletion page takes the number with or without its 0, and refuses other forms', async () => {
  const service = await startTestService();
  assert.equal((await service.registerVerified(OWNER)).body.kode, 200);
  const ask = async (no_telp: string) => {
    // Uses the length of what was typed (11, 4, 13 and 12 characters) to give each request its own
    // client address, so no limit per client adds up between them.
    const remoteAddress = `198.51.100.${no_telp.length}`;
    // The form is accepted only with a solved challenge, so each request fetches one, solves it
    // and posts the answer from the same address.
    const asked = await service.app.inject({ url: '/hapus-akun/tantangan', remoteAddress });
    const jawaban_tantangan = await solvedTantangan(asked.json().tantangan);
    return service.app.inject({
      method: 'POST',
      url: '/hapus-akun',
      payload: new URLSearchParams({ no_telp, no_paspor: PASSPORT, jawaban_tantangan }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress,
    });
  };
  for (const typed of ['00912345007', '1234', '0062812345678']) {
    const refused = await ask(typed);
    assert.equal(refused.statusCode, 400, typed);
    assert.match(refused.body, /Periksa kembali No\. Handphone dan No\. Paspor/);
  }
  assert.equal(service.sms.length, 1);
  // Blanks between groups of digits are accepted here, along with the trunk 0.
  const asked = await ask('0912 345 007');
  assert.equal(asked.statusCode, 200);
  // The code goes out after the answer.
  await new Promise((resolve) => setImmediate(resolve));
  // The first text belongs to the registration and the second to the deletion request; both went
  // to the same form of the number.
  assert.deepEqual(
    service.sms.map((message) => message.number),
    ['+886912345007', '+886912345007'],
  );
});

test("a booking keeps the applicant's phone in the one form where it is a mobile number", async (t) => {
  const service = await startTestService();
  const id = addAccount(service);
  // Booking is more lenient than registration: a number that fits no mobile rule is kept as typed
  // and not refused.
  const cases: [string, string, string][] = [
    ['with its trunk 0', '0912345678', '912345678'],
    ['a number no rule knows, as typed', '123456789', '123456789'],
  ];
  for (const [name, typed, kept] of cases) {
    await t.test(name, async () => {
      // Empties the table so that the single row read below is the one this case booked.
      service.db.exec('DELETE FROM tickets');
      const answer = await service.post('bookTiket', bookingFields(id, { no_telp: typed }));
      assert.equal(answer.body.kode, 200);
      assert.equal(service.db.prepare('SELECT no_telp FROM tickets').pluck().get(), kept);
    });
  }
});
