import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { PHONE_NOT_VERIFIED } from '@ravona/shared';
import { bookingFields, countTickets } from './bookingHelpers';
import { startTestService } from './helpers';

const ADDRESSES = 50;
const ATTEMPTS = 3000;

test('3,000 registrations from 50 addresses whose codes are never entered can book nothing', async () => {
  // The per-minute rate is lifted so that the run does not wait for the clock; the SMS bounds
  // are the defaults.
  const service = await startTestService({
    REGISTER_RATE_PER_MINUTE: '100000',
    LOGIN_RATE_PER_MINUTE: '100000',
  });
  const attempts = Array.from({ length: ATTEMPTS }, (_, n) => ({
    fields: {
      nama: `Calo ${n}`,
      kode_negara: '+886',
      no_telp: `9${String(n).padStart(8, '0')}`,
      no_paspor: `P${String(n).padStart(7, '0')}`,
    },
    from: `198.18.${n % ADDRESSES}.1`,
  }));
  const kodes = new Map<unknown, number>();
  for (const { fields, from } of attempts) {
    const { kode } = (await service.post('registerAkun', fields, {}, from)).body;
    kodes.set(kode, (kodes.get(kode) ?? 0) + 1);
  }
  const { sms } = service.config;
  // Each address gets its first code; the flood then fills the busy hour and gets no more.
  const sent = service.sms.length;
  assert.equal(sent, ADDRESSES);
  assert.ok(sent <= sms.perDay / 10);
  assert.deepEqual(Object.fromEntries(kodes), { 200: sent, 429: ATTEMPTS - sent });

  // None of them signs in, so none learns an account id; none exists to guess either. Past 30
  // failed logins an address is locked out of every number (429), which tells it nothing more.
  for (const { fields, from } of attempts) {
    const login = { no_hp: fields.no_telp, no_paspor: fields.no_paspor };
    const answer = await service.post('checkLogin', login, {}, from);
    assert.ok([PHONE_NOT_VERIFIED, 404, 429].includes(answer.body.kode as number));
    assert.deepEqual(
      (answer.body.data as Record<string, unknown>[]).map((record) => record.pengguna_id),
      (answer.body.data as unknown[]).map(() => undefined),
    );
  }
  assert.equal(service.countAccounts(), 0);
  for (let n = 0; n < ADDRESSES; n++) {
    const guessed = crypto.randomBytes(16).toString('hex');
    const { no_paspor } = attempts[n]!.fields;
    const answer = await service.post(
      'bookTiket',
      bookingFields(guessed, { no_paspor, no_paspor_lama: no_paspor }),
      {},
      attempts[n]!.from,
    );
    assert.equal(answer.body.kode, 404);
  }
  assert.equal(countTickets(service), 0);
});
