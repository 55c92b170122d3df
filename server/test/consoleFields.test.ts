/*
 * Posts good and bad values to the staff console's forms and checks both the answer and what
 * reached the database. Each test signs in a supervisor and loads a page before it posts a form.
 * Most run a table of cases through one form, where a redirect (303) means accepted and 400 means
 * refused; adding a counter redirects either way and tells the result in the address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addCounter, listCounters } from '../src/counter/calls';
import { OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { startTestService } from './helpers';

// The test clock's office date is 2030-01-15: a year ahead reaches past the 60-day window.
const TODAY = '2030-01-15';

async function supervisorConsole() {
  const service = await startTestService();
  addStaffMembers(service, { kepala: 'supervisor' });
  const supervisor = new ConsoleBrowser(service);
  await supervisor.signIn('kepala');
  await supervisor.get('/staff/loket');
  return { service, supervisor };
}

test('a counter number is plain digits, 1 to 99', async () => {
  const { service, supervisor } = await supervisorConsole();
  // JavaScript's Number would read '1e1' as 10, '0x10' as 16, ' 12 ' as 12 and '5.0' as 5. These
  // cases fail if the field is converted without checking its digits first.
  const cases: [string, number | undefined][] = [
    ['7', 7],
    ['99', 99],
    ['1e1', undefined],
    ['0x10', undefined],
    [' 12 ', undefined],
    ['012', undefined],
    ['+5', undefined],
    ['5.0', undefined],
    ['0', undefined],
    ['100', undefined],
    ['', undefined],
  ];
  for (const [nomor, stored] of cases) {
    // Comparing the list before and after shows what was really stored, so a value read as some
    // other number would be caught.
    const before = listCounters(service.db);
    const answer = await supervisor.post('/staff/loket', { nomor });
    const added = listCounters(service.db).filter((n) => !before.includes(n));
    assert.deepEqual(added, stored === undefined ? [] : [stored], JSON.stringify(nomor));
    assert.match(answer.location ?? '', stored === undefined ? /hasil=salah/ : /hasil=tambah/);
  }
  // Choosing one's counter reads the number the same way.
  addCounter(service.db, 10, new Date(service.clock.now));
  await supervisor.get('/staff/panggil');
  // Counter 10 exists, so '1e1' would be accepted here if it were read as 10. The 400 can
  // therefore only come from the way it is written.
  for (const [loket, status] of [
    ['1e1', 400],
    ['10', 303],
  ] as const) {
    assert.equal((await supervisor.post('/staff/panggil/loket', { loket })).status, status, loket);
  }
});

test('a date is closed only within the booking window or a year ahead', async () => {
  const { service, supervisor } = await supervisorConsole();
  await supervisor.get('/staff/jadwal');
  // Both ends are allowed: today and the same day next year. The day after that, yesterday and 30
  // February, which no calendar has, are refused with the same message.
  const cases: [string, number][] = [
    [TODAY, 303],
    ['2030-03-01', 303],
    ['2031-01-15', 303],
    ['2031-01-16', 400],
    ['9999-12-31', 400],
    ['2030-01-14', 400],
    ['2030-02-30', 400],
  ];
  for (const [tgl, status] of cases) {
    const answer = await supervisor.post('/staff/jadwal/tutup', { tgl, keterangan: 'Hari raya' });
    assert.equal(answer.status, status, tgl);
    const closed = service.db.prepare('SELECT 1 FROM holidays WHERE tgl = ?').get(tgl);
    assert.equal(Boolean(closed), status === 303, tgl);
    if (status === 400) assert.match(answer.body, /harus antara 2030-01-15 dan 2031-01-15/);
  }
});

test('reasons the applicants and the audit read follow the rule of names', async () => {
  const { service, supervisor } = await supervisorConsole();
  const code = ticketMaker(service)('Belum Check-in', '09:00', OPEN_DATE);
  // The refused ones hold a character that turns the text direction, a pair that isolates it, a
  // line break, a zero-width space, or nothing but a blank. Spaces around a good reason are
  // allowed and trimmed off.
  const reasons: [string, boolean][] = [
    ['Kantor tutup karena banjir', true],
    ['  Hujan deras  ', true],
    ['Ditutup \u202Etupitsaw', false],
    ['Dua\u2066arah\u2069', false],
    ['Baris\nbaru', false],
    ['Lebar\u200Bnol', false],
    [' ', false],
  ];
  // n gives each reason a date of its own, from 2030-02-10 on, so that no closing is refused
  // because the date is closed already.
  const forms: [string, (reason: string, n: number) => Record<string, string>][] = [
    ['/staff/jadwal/tutup', (keterangan, n) => ({ tgl: `2030-02-${10 + n}`, keterangan })],
    [`/staff/tiket/${code}/batalkan`, (alasan) => ({ alasan })],
    ['/staff/paspor/lepas', (alasan) => ({ no_paspor: 'X0000000', alasan })],
  ];
  for (const [url, fields] of forms) {
    for (const [n, [reason, accepted]] of reasons.entries()) {
      await supervisor.get('/staff/jadwal');
      const answer = await supervisor.post(url, fields(reason, n));
      // An accepted reason may still be turned down on other grounds: the second good one reaches
      // a ticket the first has already cancelled. So only 400 is ruled out.
      if (accepted) assert.notEqual(answer.status, 400, `${url} ${JSON.stringify(reason)}`);
      else assert.equal(answer.status, 400, `${url} ${JSON.stringify(reason)}`);
    }
  }
  const stored = service.db.prepare('SELECT keterangan FROM holidays ORDER BY tgl').pluck().all();
  // Two rows, the second without its outer spaces: the refused reasons closed no date.
  assert.deepEqual(stored, ['Kantor tutup karena banjir', 'Hujan deras']);
});

test("a date's quota form names each slot once", async () => {
  const { service, supervisor } = await supervisorConsole();
  await supervisor.get('/staff/jadwal');
  // The body is built by hand because layanan, jam and kuota repeat for each row, which an object
  // with one value per name cannot express. The rows are matched by position, so the three are
  // appended together.
  const save = (tgl: string, rows: [string, string][]) => {
    const body = new URLSearchParams({ _csrf: supervisor.csrf, tgl });
    for (const [jam, kuota] of rows) {
      body.append('layanan', 'paspor');
      body.append('jam', jam);
      body.append('kuota', kuota);
    }
    return service.app.inject({
      method: 'POST',
      url: '/staff/jadwal/kuota',
      payload: body.toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: supervisor.cookieHeader(),
      },
    });
  };
  // The first case names 09:00 twice with different quotas, leaving no way to tell which one is
  // meant, so the whole form is refused.
  const cases: [string, [string, string][], number][] = [
    [
      OPEN_DATE,
      [
        ['09:00', '3'],
        ['09:00', '5'],
      ],
      400,
    ],
    ['9999-12-31', [['09:00', '3']], 400],
    [
      OPEN_DATE,
      [
        ['09:00', '3'],
        ['10:00', '5'],
      ],
      303,
    ],
  ];
  for (const [tgl, rows, status] of cases) {
    const before = service.db.prepare('SELECT count(*) FROM slot_quotas').pluck().get();
    const answer = await save(tgl, rows);
    assert.equal(answer.statusCode, status, JSON.stringify(rows));
    if (status === 400) {
      // An unchanged count shows that a refused form saves none of its rows, not even the first
      // 09:00.
      assert.equal(service.db.prepare('SELECT count(*) FROM slot_quotas').pluck().get(), before);
    }
  }
  assert.deepEqual(service.db.prepare('SELECT jam, kuota FROM slot_quotas ORDER BY jam').all(), [
    { jam: '09:00', kuota: 3 },
    { jam: '10:00', kuota: 5 },
  ]);
});
