/*
 * Checks the calendar a client sees before booking: the list of services, the dates of the booking
 * window with their open or closed status, and the free slots of one date. The answers depend on
 * service.clock.now read in the office time zone, on holidays and on existing bookings, so the
 * tests set these up first and then ask the endpoints. Small quotas let one or two bookings fill a
 * slot, which makes the effect visible in both the date list and the slot list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addHoliday } from '../src/schedule/schedule';
import { addAccount, bookingFields, OPEN_DATE } from './bookingHelpers';
import { startTestService } from './helpers';

/**
 * The status is left unknown so that the strict comparisons with 0 and 1 also prove it is a number
 * and not text.
 */
type Day = { tgl: string; status: unknown };
type SlotRecord = { jam: string; kuota: number; sisa: number };

test('the service list names the passport service', async () => {
  const service = await startTestService();
  const answer = await service.post('getListLayanan', {});
  assert.equal(answer.body.kode, 200);
  assert.deepEqual(answer.body.data, [
    { layanan_kode: 'paspor', nama_layanan: 'Pelayanan Paspor' },
  ]);
});

test('the schedule lists the window from the office date, weekends and holidays closed', async (t) => {
  const service = await startTestService();
  // A Friday, so the closure can only come from the holiday; the 19th and 20th after it are the
  // weekend.
  addHoliday(service.db, '2030-01-18', 'Hari libur contoh');
  const answer = await service.post('getJadwalLayananTgl', { layanan_kode: 'paspor' });
  assert.equal(answer.body.kode, 200);
  const days = answer.body.data as Day[];

  await t.test('60 dates in order from today, each a number status', () => {
    assert.equal(days.length, 60);
    assert.equal(days[0]?.tgl, '2030-01-15');
    // Today counts as the first date: 17 days left in January, 28 in February and 15 in March make
    // 60.
    assert.equal(days.at(-1)?.tgl, '2030-03-15');
    // Dates written as year, month and day sort correctly as text. The strict comparison also
    // rules out duplicates, and the first entry is skipped for want of a predecessor.
    days.forEach((day, index) => index > 0 && assert.ok(day.tgl > days[index - 1]!.tgl));
  });
  await t.test('closed: weekends, the holiday and today once its slots have passed', () => {
    const closed = days.filter((day) => day.status === 0).map((day) => day.tgl);
    assert.deepEqual(closed.slice(0, 4), ['2030-01-15', '2030-01-18', '2030-01-19', '2030-01-20']);
    assert.ok(days.every((day) => day.status === 0 || day.status === 1));
    assert.equal(days.find((day) => day.tgl === OPEN_DATE)?.status, 1);
  });
});

test('dates are the office time zone dates, not the server clock', async (t) => {
  const cases = [
    // 16:30 UTC is already 00:30 of the next day in Taipei, before that day's release time, so
    // the window's newest date is not open yet.
    {
      name: 'Taipei just after midnight',
      env: {},
      at: '2030-01-15T16:30:00Z',
      first: '2030-01-16',
      days: 59,
    },
    {
      name: 'UTC office',
      env: { OFFICE_TIME_ZONE: 'UTC' },
      at: '2030-01-15T16:30:00Z',
      first: '2030-01-15',
    },
    {
      name: 'window of 5 days',
      env: { BOOKING_WINDOW_DAYS: '5' },
      at: '2030-01-15T01:00:00Z',
      first: '2030-01-15',
    },
  ];
  for (const { name, env, at, first, days: length } of cases as {
    name: string;
    env: Record<string, string>;
    at: string;
    first: string;
    days?: number;
  }[]) {
    await t.test(name, async () => {
      const service = await startTestService(env);
      service.clock.now = Date.parse(at);
      const answer = await service.post('getJadwalLayananTgl', { layanan_kode: 'paspor' });
      const days = answer.body.data as Day[];
      assert.equal(days[0]?.tgl, first);
      // The expected length is the case's own number, else the window setting, else 60: that gives
      // 59, 60 and 5 for the three cases.
      assert.equal(days.length, length ?? Number(env.BOOKING_WINDOW_DAYS ?? 60));
    });
  }

  await t.test('a booking for the UTC date that Taipei has left behind is refused', async () => {
    const service = await startTestService();
    service.clock.now = Date.parse('2030-01-15T16:30:00Z');
    const id = addAccount(service);
    const late = await service.post(
      'bookTiket',
      bookingFields(id, { tgl_kedatangan: '2030-01-15 15:30' }),
    );
    assert.equal(late.body.kode, 400);
    // At 00:30 in Taipei this slot is still ahead on the same day, and the refused attempt before
    // it does not stop the account from booking.
    const early = await service.post(
      'bookTiket',
      bookingFields(id, { tgl_kedatangan: '2030-01-16 09:00' }),
    );
    assert.equal(early.body.kode, 200);
  });
});

test('the slots of a date: time, quota and free places, only those still bookable', async (t) => {
  const service = await startTestService({
    SLOT_TIMES: '09:00,10:30,13:00',
    SLOT_QUOTA: '2',
    OPEN_BOOKINGS_PER_ACCOUNT: '3',
  });
  service.clock.now = Date.parse('2030-01-15T02:15:00Z'); // 10:15 in Taipei
  const slots = async (tgl: string) => {
    const answer = await service.post('getJadwalLayananHarian', { layanan_kode: 'paspor', tgl });
    // Checked inside the helper, so the empty lists expected below are ordinary answers and not
    // refusals that happen to carry no data.
    assert.equal(answer.body.kode, 200);
    return answer.body.data as SlotRecord[];
  };

  await t.test('a future date has every slot', async () => {
    assert.deepEqual(await slots(OPEN_DATE), [
      { jam: '09:00', kuota: 2, sisa: 2 },
      { jam: '10:30', kuota: 2, sisa: 2 },
      { jam: '13:00', kuota: 2, sisa: 2 },
    ]);
  });
  await t.test('today has only the slots not yet begun', async () => {
    assert.deepEqual(
      (await slots('2030-01-15')).map((slot) => slot.jam),
      ['10:30', '13:00'],
    );
  });
  // A closed day inside the window, and the days just before its first date and just after its
  // last, 2030-03-15.
  for (const [name, tgl] of [
    ['weekend', '2030-01-19'],
    ['yesterday', '2030-01-14'],
    ['after the window', '2030-03-16'],
  ]) {
    await t.test(`${name}: empty list`, async () => assert.deepEqual(await slots(tgl!), []));
  }
  await t.test('booked places are counted; a full slot is left out', async () => {
    // Each booking gets its own account, phone and passport, so that no limit per person
    // interferes with filling the slot. This subtest has to follow the one that expects all places
    // of OPEN_DATE to be free.
    const [first, second, third] = ['K1111111', 'K2222222', 'K3333333'].map((no_paspor, n) => ({
      ...bookingFields(addAccount(service, `95500000${n}`, no_paspor)),
      no_paspor,
      no_paspor_lama: no_paspor,
    }));
    for (const fields of [first!, second!]) {
      const at = { ...fields, tgl_kedatangan: `${OPEN_DATE} 09:00` };
      assert.equal((await service.post('bookTiket', at)).body.kode, 200);
    }
    const later = { ...third!, tgl_kedatangan: `${OPEN_DATE} 10:30` };
    assert.equal((await service.post('bookTiket', later)).body.kode, 200);
    // Two bookings used up the quota of 2 at 09:00, so that slot is missing rather than listed
    // with 0 places; at 10:30 one booking leaves 2 - 1 = 1.
    assert.deepEqual(await slots(OPEN_DATE), [
      { jam: '10:30', kuota: 2, sisa: 1 },
      { jam: '13:00', kuota: 2, sisa: 2 },
    ]);
  });
});

test('a date whose every slot is full is closed; a cancellation gives its place back', async () => {
  // One slot with one place: a single booking is enough to close the whole date.
  const service = await startTestService({ SLOT_TIMES: '09:00', SLOT_QUOTA: '1' });
  const id = addAccount(service);
  const booked = await service.post('bookTiket', bookingFields(id));
  assert.equal(booked.body.kode, 200);
  const dateStatus = async () => {
    const answer = await service.post('getJadwalLayananTgl', { layanan_kode: 'paspor' });
    return (answer.body.data as Day[]).find((record) => record.tgl === OPEN_DATE)?.status;
  };
  const slots = async () =>
    (await service.post('getJadwalLayananHarian', { layanan_kode: 'paspor', tgl: OPEN_DATE })).body
      .data;
  assert.equal(await dateStatus(), 0);
  assert.deepEqual(await slots(), []);

  const [{ tiket_id }] = booked.body.data as [{ tiket_id: string }];
  await service.post('updateStatusTiket', { tiket_id, status: 'Dibatalkan' });
  assert.equal(await dateStatus(), 1);
  assert.deepEqual(await slots(), [{ jam: '09:00', kuota: 1, sisa: 1 }]);
  // A different account with a different passport takes the place, which shows that it can really
  // be booked again and is not just listed as free.
  const other = addAccount(service, '955000222', 'K7654321');
  const again = bookingFields(other, { no_paspor: 'K7654321', no_paspor_lama: 'K7654321' });
  assert.equal((await service.post('bookTiket', again)).body.kode, 200);
});

test('schedule requests with a bad service or date are refused', async (t) => {
  const service = await startTestService();
  // A service that is named but unknown gives 404, a missing or malformed field 400. 2030-02-30
  // has the right shape but is no calendar date, so checking the pattern alone would let it
  // through.
  const cases: [string, string, Record<string, string>, number][] = [
    ['unknown service', 'getJadwalLayananTgl', { layanan_kode: 'visa' }, 404],
    ['missing service', 'getJadwalLayananTgl', {}, 400],
    [
      'slots of an unknown service',
      'getJadwalLayananHarian',
      { layanan_kode: 'visa', tgl: OPEN_DATE },
      404,
    ],
    ['missing date', 'getJadwalLayananHarian', { layanan_kode: 'paspor' }, 400],
    [
      'day 30 of February',
      'getJadwalLayananHarian',
      { layanan_kode: 'paspor', tgl: '2030-02-30' },
      400,
    ],
    [
      'date without leading zeros',
      'getJadwalLayananHarian',
      { layanan_kode: 'paspor', tgl: '2030-1-7' },
      400,
    ],
    [
      'date with a time',
      'getJadwalLayananHarian',
      { layanan_kode: 'paspor', tgl: `${OPEN_DATE} 09:00` },
      400,
    ],
  ];
  for (const [name, endpoint, fields, kode] of cases) {
    await t.test(name, async () => {
      const answer = await service.post(endpoint, fields);
      assert.equal(answer.body.kode, kode);
      assert.deepEqual(answer.body.data, []);
      // A 400 must name the faulty field in parentheses; a 404 has to speak of the service
      // instead.
      assert.match(
        String(answer.body.message),
        kode === 400 ? /\((layanan_kode|tgl)\)/ : /Layanan/,
      );
    });
  }
});
