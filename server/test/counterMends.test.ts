/*
 * Drives the staff console through its HTML pages: the ticket page, the queue, the audit list and
 * the schedule. Each test builds its own service with one officer and one supervisor, stores
 * tickets straight in the database, signs in a browser and then reads the answers with regular
 * expressions. Those patterns rely on ConsoleBrowser having folded white space to single spaces.
 * Where a page is not enough, tests also use the applicants' API, raw requests or the database
 * tables.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ticketQrText } from '../src/tickets/ticketSignature';
import { addAccount, bookingFields, OPEN_DATE } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { startTestService, type TestService } from './helpers';

/** The test clock's date in the office's time zone. */
const TODAY = '2030-01-15';

/**
 * Gives one ticket maker per service. Its counter gives each ticket a new passport number, so
 * several tickets of one date don't break the rule of one open ticket a passport and date.
 */
async function consoleService() {
  const service = await startTestService();
  addStaffMembers(service, { loket1: 'petugas', kepala: 'supervisor' });
  return { service, ticket: ticketMaker(service) };
}

/**
 * Each call makes a browser with its own cookies, so an officer and a supervisor can be signed in
 * to one service side by side.
 */
async function signedIn(service: TestService, name: string) {
  const browser = new ConsoleBrowser(service);
  await browser.signIn(name);
  return browser;
}

/** The forms of a ticket page: the move each one sends and the question it asks first. */
function moveForms(body: string) {
  // Captures the last part of the action as the move, and the remaining attributes of the form
  // tag, where the question may stand.
  const forms = [
    ...body.matchAll(/<form method="post" action="\/staff\/tiket\/[^/]+\/(\w+)"([^>]*)>/g),
  ];
  // A form without a question maps to null, while a move the page doesn't offer is missing and
  // reads as undefined. A strict comparison with null therefore also proves that the form is
  // there.
  return Object.fromEntries(
    forms.map(([, move, rest]) => [move, /data-confirm="([^"]*)"/.exec(rest!)?.[1] ?? null]),
  ) as Record<string, string | null>;
}

describe('the ticket page at the counter', () => {
  test('shows what the officer checks against the documents', async () => {
    const { service, ticket } = await consoleService();
    const code = ticket();
    const browser = await signedIn(service, 'loket1');
    const page = (await browser.get(`/staff/tiket/${code}`)).body;
    // Cuts out the documents list alone, so that a text found elsewhere on the page doesn't count.
    // Without the list the empty string makes the first check fail, naming the text it wanted.
    const documents = /<dl class="documents"[\s\S]*?<\/dl>/.exec(page)?.[0] ?? '';
    for (const text of [
      'Rina Kusuma',
      'S1000000',
      'Surabaya, 1990-05-06',
      '2030-03-01',
      'A123456789',
    ]) {
      assert.ok(documents.includes(text), text);
    }
  });

  test('Selesai and Batalkan ask first and look apart; Check-in goes at once', async () => {
    const { service, ticket } = await consoleService();
    // Two states are needed to see the three moves: the booked ticket offers check-in and
    // cancelling, the checked-in one finishing and cancelling.
    const booked = ticket('Belum Check-in');
    const checkedIn = ticket('Sudah Check-in');
    const supervisor = await signedIn(service, 'kepala');
    const first = moveForms((await supervisor.get(`/staff/tiket/${booked}`)).body);
    assert.equal(first.checkin, null);
    // The question must name this very ticket, so the pattern is built from its code.
    assert.match(first.batalkan!, new RegExp(`Tiket ${booked} dibatalkan.*tidak dapat diurungkan`));
    const page = (await supervisor.get(`/staff/tiket/${checkedIn}`)).body;
    const second = moveForms(page);
    assert.match(second.selesai!, new RegExp(`tiket ${checkedIn} selesai\\?`));
    assert.ok(second.batalkan);
    // Selesai is the filled button; cancelling sits apart, folded, with a plain one.
    assert.match(
      page,
      /\/selesai" data-confirm="[^"]*"> <input[^>]*\/><button type="submit" class="primary">Selesai/,
    );
    assert.match(page, /<details class="cancel">[\s\S]*\/batalkan"[\s\S]*class="quiet">Batalkan/);
  });

  test('the camera starts by itself beside a ticket and after a refusal', async () => {
    const { service, ticket } = await consoleService();
    const code = ticket();
    const browser = await signedIn(service, 'loket1');
    // The requests run one after another, in this order, as each is awaited inside the array. The
    // post in the middle sends the CSRF token the browser kept from an earlier page.
    for (const answer of [
      await browser.get(`/staff/tiket/${code}`),
      await browser.post('/staff/pindai', { kode: 'ZZZZ' }),
      await browser.get('/staff/pindai'),
    ]) {
      assert.match(answer.body, /data-camera data-camera-auto/);
    }
  });

  test('an unknown code stays in the field and the refusal repeats it, escaped', async () => {
    const { service, ticket } = await consoleService();
    ticket();
    const browser = await signedIn(service, 'loket1');
    await browser.get('/staff/pindai');
    // A plain unknown code, one with markup in it, and an overlong one. The refusal cuts the last
    // to 120 characters, "TIKET:" and 114 letters, and adds an ellipsis, while the input field
    // below still holds all 206.
    const cases: [string, string][] = [
      ['RVN7K2Q', 'Kode "<span class="code">RVN7K2Q</span>"'],
      ['"><b>x', 'Kode "<span class="code">&quot;&gt;&lt;b&gt;x</span>"'],
      [`TIKET:${'A'.repeat(200)}`, `Kode "<span class="code">TIKET:${'A'.repeat(114)}…</span>"`],
    ];
    for (const [kode, repeated] of cases) {
      const answer = await browser.post('/staff/pindai', { kode });
      assert.equal(answer.status, 404);
      assert.ok(answer.body.includes(repeated), kode);
      // The capture ends at the first bare quote, so a quote left unescaped in the value would
      // shorten it and fail the comparison.
      const field = /<input id="kode"[^>]*value="([^"]*)"/.exec(answer.body)?.[1];
      // The ampersand needs no replacement here because none of the cases contains one.
      assert.equal(field, kode.replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;'));
    }
    // A QR text made with the service's own secret, for a code made up here. The answer has to
    // show the code from inside that text.
    const signedFake = ticketQrText('ZZZZZZZZ', service.config.ticketSecret);
    assert.ok(
      (await browser.post('/staff/pindai', { kode: signedFake })).body.includes('ZZZZZZZZ'),
    );
  });

  test("a supervisor's reason reaches the applicant's ticket list; the app's own cancel has none", async () => {
    const { service } = await consoleService();
    const account = addAccount(service);
    // One passport holds one open booking a date: each is booked after the last is cancelled.
    const book = async (jam: string) => {
      const fields = bookingFields(account, { tgl_kedatangan: `${OPEN_DATE} ${jam}` });
      const answer = await service.post('bookTiket', fields);
      return (answer.body.data as { no_tiket: string; tiket_id: string }[])[0]!;
    };
    // The order matters: this booking must be cancelled before byApp is booked, since both use the
    // same passport and date.
    const byOffice = await book('09:00');
    const supervisor = await signedIn(service, 'kepala');
    await supervisor.get(`/staff/tiket/${byOffice.no_tiket}`);
    await supervisor.post(`/staff/tiket/${byOffice.no_tiket}/batalkan`, {
      alasan: 'Kuota loket hari itu dialihkan; silakan pesan tanggal lain',
    });
    const byApp = await book('10:00');
    // Cancels through the applicants' API, which is sent no reason here; the list then carries an
    // empty string for it.
    await service.post('updateStatusTiket', { tiket_id: byApp.tiket_id, status: 'Dibatalkan' });
    const list = await service.post('getListTiket', { pengguna_id: account });
    // Keyed by ticket number, so the order of the list doesn't matter, yet a third ticket in it
    // would still fail the comparison.
    const reasons = Object.fromEntries(
      (list.body.data as { no_tiket: string; status: string; alasan_batal: string }[]).map((t) => [
        t.no_tiket,
        [t.status, t.alasan_batal],
      ]),
    );
    assert.deepEqual(reasons, {
      [byOffice.no_tiket]: [
        'Dibatalkan',
        'Kuota loket hari itu dialihkan; silakan pesan tanggal lain',
      ],
      [byApp.no_tiket]: ['Dibatalkan', ''],
    });
    // The reason is also shown to staff on the ticket's own page.
    const page = (await supervisor.get(`/staff/tiket/${byOffice.no_tiket}`)).body;
    assert.ok(page.includes('Alasan pembatalan: Kuota loket hari itu dialihkan'));
  });
});

describe('the queue page', () => {
  test('its heading names the day unless it is today; the field reads as the page', async () => {
    const { service } = await consoleService();
    const browser = await signedIn(service, 'loket1');
    const heading = (body: string) => /<h1>([^<]*)<\/h1>/.exec(body)?.[1];
    const today = (await browser.get('/staff/antrean')).body;
    assert.equal(heading(today), 'Antrean Hari Ini');
    assert.match(today, new RegExp(`<input id="tgl" name="tgl" value="${TODAY}"`));
    const other = (await browser.get(`/staff/antrean?tgl=${OPEN_DATE}`)).body;
    assert.equal(heading(other), `Antrean ${OPEN_DATE}`);
    assert.match(other, new RegExp(`<input id="tgl" name="tgl" value="${OPEN_DATE}"`));
    // OPEN_DATE is 2030-01-17, so the links lead to the 16th and the 18th.
    assert.ok(other.includes(`?tgl=2030-01-16">← Hari sebelumnya`));
    assert.ok(other.includes(`?tgl=2030-01-18">Hari berikutnya →`));
    // The query decodes to 12/21/2026, which is not in year-month-day form. The page falls back to
    // today and repeats what was typed in its message.
    const wrong = (await browser.get('/staff/antrean?tgl=12%2F21%2F2026')).body;
    assert.equal(heading(wrong), 'Antrean Hari Ini');
    assert.ok(wrong.includes('Tanggal "12/21/2026" tidak sah'));
  });

  test('a search lists only the slots holding what it found; the day has its totals', async () => {
    const { service, ticket } = await consoleService();
    ticket('Belum Check-in', '09:00');
    ticket('Sudah Check-in', '09:00');
    ticket('Selesai', '10:00');
    ticket('Dibatalkan', '10:00');
    const code = ticket('Belum Check-in', '14:00');
    const browser = await signedIn(service, 'loket1');
    // Reads the slot times from the section headings, in page order.
    const slotsOf = (body: string) =>
      [...body.matchAll(/<h2 id="slot-\d+">([^<]+)<\/h2>/g)].map((m) => m[1]);
    const all = (await browser.get(`/staff/antrean?tgl=${OPEN_DATE}`)).body;
    // Without a search the slots without tickets are listed too, so all 12 of the day appear.
    assert.equal(slotsOf(all).length, 12);
    // Turns the list into plain text by replacing tags with spaces and folding the spaces, so that
    // labels and numbers can be compared in one string.
    const totals = /<dl class="totals"[\s\S]*?<\/dl>/
      .exec(all)?.[0]
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ');
    // The quota is 12 slots of 10 places. Five tickets were stored, but the cancelled one doesn't
    // count as booked: 2 + 1 + 0 + 1 = 4.
    assert.equal(
      totals?.trim(),
      'Kuota 120 Dipesan 4 Belum Check-in 2 Sudah Check-in 1 Dipanggil 0 Selesai 1 Dibatalkan 1 Tidak Hadir 0',
    );
    const search = (cari: string) => browser.get(`/staff/antrean?tgl=${OPEN_DATE}&cari=${cari}`);
    // A lower-case part of the applicant's name finds tickets in three slots, and a slot with two
    // hits is listed once. The ticket code below leads to its single slot.
    assert.deepEqual(slotsOf((await search('kusuma')).body), ['09:00', '10:00', '14:00']);
    assert.deepEqual(slotsOf((await search(code)).body), ['14:00']);
    const none = (await search('tidak-ada')).body;
    assert.deepEqual(slotsOf(none), []);
    assert.ok(none.includes('Tidak ada tiket yang cocok dengan "tidak-ada"'));
  });
});

describe('the audit page', () => {
  test('filters by date, staff member, action and text, and lists the time on one line', async () => {
    const { service, ticket } = await consoleService();
    // Each for the day it is checked in on, which a petugas may do without a supervisor.
    const first = ticket('Belum Check-in', '15:30', '2030-01-15');
    const second = ticket('Belum Check-in', '15:30', '2030-01-16');
    const officer = await signedIn(service, 'loket1');
    await officer.get(`/staff/tiket/${first}`);
    await officer.post(`/staff/tiket/${first}/checkin`);
    // A day passes, so that the two check-ins fall on different dates and the date filter has
    // something to leave out. The officer then signs in anew, which adds a row of its own.
    service.clock.now += 24 * 60 * 60_000;
    await officer.signIn('loket1');
    await officer.get(`/staff/tiket/${second}`);
    await officer.post(`/staff/tiket/${second}/checkin`);
    const supervisor = await signedIn(service, 'kepala');
    // Reads the first four cells of each row. The time cell must hold plain text without tags,
    // which is how the test sees that it stands on one line.
    const rowsOf = async (query: string) => {
      const body = (await supervisor.get(`/staff/riwayat${query}`)).body;
      return [
        ...body.matchAll(
          /<tr> <td class="when">([^<]+)<\/td> <td>([^<]*)<\/td> <td>([^<]*)<\/td> <td>([^<]*)<\/td>/g,
        ),
      ].map(([, when, who, action, detail]) => ({ when, who, action, detail }));
    };
    // Three sign-ins, two by the officer and one by the supervisor, and two check-ins.
    assert.equal((await rowsOf('')).length, 5);
    const checkins = await rowsOf('?tindakan=checkin');
    // The rows come newest first, so the second day's check-in leads.
    assert.deepEqual(
      checkins.map((row) => [first, second].find((code) => row.detail!.includes(code))),
      [second, first],
    );
    // The list shows office time: 16:00, eight hours ahead of UTC.
    assert.deepEqual(
      (await rowsOf('?tgl=2030-01-15&tindakan=checkin')).map((row) => row.when),
      ['2030-01-15 16:00'],
    );
    // Ticket codes are found whatever the case they are typed in.
    assert.deepEqual(
      (await rowsOf(`?cari=${first.toLowerCase()}`)).map((row) => row.action),
      ['Check-in'],
    );
    // The supervisor has opened this page several times by now, yet the sign-in is the one row:
    // looking leaves no trace in the list.
    assert.deepEqual(
      (await rowsOf('?petugas=kepala')).map((row) => row.action),
      ['Masuk'],
    );
    // What is typed is looked for as it stands: % is no wildcard.
    assert.deepEqual(await rowsOf('?cari=%25'), []);
    const nothing = (await supervisor.get('/staff/riwayat?petugas=nobody')).body;
    assert.ok(nothing.includes('Tidak ada tindakan yang cocok'));
  });
});

describe('the schedule page', () => {
  test('a month overview: bookings against places, closed dates and weekends', async () => {
    const { service, ticket } = await consoleService();
    ticket('Belum Check-in', '09:00');
    ticket('Selesai', '10:00');
    ticket('Dibatalkan', '10:00');
    const supervisor = await signedIn(service, 'kepala');
    await supervisor.get('/staff/jadwal');
    await supervisor.post('/staff/jadwal/tutup', { tgl: '2030-01-21', keterangan: 'Hari raya' });
    await supervisor.post('/staff/jadwal/kuota', {
      tgl: OPEN_DATE,
      layanan: 'paspor',
      jam: '09:00',
      kuota: '4',
    });
    const body = (await supervisor.get(`/staff/jadwal?tgl=${OPEN_DATE}`)).body;
    assert.ok(body.includes('Bulan Januari 2030'));
    // Maps each day of January to the state text in its cell. The links to other months have no
    // day number and don't match.
    const cells = Object.fromEntries(
      [
        ...body.matchAll(
          /\?tgl=(2030-01-\d\d)"[^>]*><span class="day-number">\d+<\/span> <span class="day-state">([^<]*)</g,
        ),
      ].map(([, date, state]) => [date, state]),
    );
    assert.equal(Object.keys(cells).length, 31);
    // Setting the 09:00 quota to 4 takes six places off the usual 120, leaving 114. Of the three
    // tickets stored, the cancelled one isn't counted.
    assert.equal(cells[OPEN_DATE], '2 / 114');
    assert.equal(cells['2030-01-16'], '0 / 120');
    assert.equal(cells['2030-01-19'], 'Akhir pekan');
    assert.equal(cells['2030-01-21'], 'Tutup: Hari raya');
    assert.match(body, new RegExp(`\\?tgl=${OPEN_DATE}" aria-current="date"`));
    // 1 January 2030 is a Tuesday: one empty cell before it.
    assert.match(
      body,
      /<tbody> <tr> <td><\/td><td class="day open"> <a href="\/staff\/jadwal\?tgl=2030-01-01"/,
    );
    assert.ok(body.includes('?tgl=2029-12-01">← Bulan sebelumnya'));
    assert.ok(body.includes('?tgl=2030-02-01">Bulan berikutnya →'));
    // Asked for the 31st, the link still goes to the first of the following month, here across the
    // end of the year.
    const december = (await supervisor.get('/staff/jadwal?tgl=2029-12-31')).body;
    assert.ok(december.includes('Bulan Desember 2029'));
    assert.ok(december.includes('?tgl=2030-01-01">Bulan berikutnya →'));
  });

  test("one save sets every slot's quota of the date, or none of them", async () => {
    const { service, ticket } = await consoleService();
    ticket('Belum Check-in', '10:00');
    ticket('Belum Check-in', '10:00');
    const supervisor = await signedIn(service, 'kepala');
    const page = (await supervisor.get(`/staff/jadwal?tgl=${OPEN_DATE}`)).body;
    // The page's one form: every slot's row, each field once per row.
    const form =
      /<form method="post" action="\/staff\/jadwal\/kuota">([\s\S]*?)<\/form>/.exec(page)?.[1] ??
      '';
    assert.equal(form.match(/name="kuota"/g)?.length, 12);
    assert.equal(form.match(/type="submit"/g)?.length, 1);
    // Builds the form by hand because ConsoleBrowser.post takes each field name once, whereas here
    // layanan, jam and kuota repeat per row and belong together by position. The token and cookies
    // are borrowed from the signed-in supervisor.
    const save = (rows: [string, string][]) => {
      const body = new URLSearchParams({ _csrf: supervisor.csrf, tgl: OPEN_DATE });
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
    // Reads the stored quotas directly, to see what a save really left behind.
    const quotas = () =>
      service.db.prepare('SELECT jam, kuota FROM slot_quotas ORDER BY jam').all() as {
        jam: string;
        kuota: number;
      }[];
    // The 10:00 slot has two open bookings, so a quota of 1 is refused. The valid 09:00 row before
    // it must not be stored either.
    const refused = await save([
      ['09:00', '3'],
      ['10:00', '1'],
    ]);
    assert.equal(refused.statusCode, 409);
    assert.ok(refused.body.replace(/\s+/g, ' ').includes('Tidak ada yang disimpan. Jam 10:00'));
    assert.deepEqual(quotas(), []);
    for (const rows of [
      [
        ['09:00', '3'],
        ['10:00', 'x'],
      ],
      [
        ['09:00', '3'],
        ['08:15', '3'],
      ],
    ] as [string, string][][]) {
      assert.equal((await save(rows)).statusCode, 400);
    }
    // A quota equal to the bookings, 2 at 10:00, is still allowed. The 09:30 row repeats the usual
    // 10 and so leaves neither a stored quota nor an audit entry.
    const saved = await save([
      ['09:00', '3'],
      ['09:30', '10'],
      ['10:00', '2'],
    ]);
    assert.equal(saved.statusCode, 303);
    assert.deepEqual(quotas(), [
      { jam: '09:00', kuota: 3 },
      { jam: '10:00', kuota: 2 },
    ]);
    const audited = service.db
      .prepare("SELECT detail FROM staff_audit WHERE action = 'ubah-kuota' ORDER BY id")
      .pluck()
      .all();
    assert.deepEqual(audited, [
      `Kuota paspor ${OPEN_DATE} 09:00: 10 -> 3`,
      `Kuota paspor ${OPEN_DATE} 10:00: 10 -> 2`,
    ]);
    // Saving the 3 that is already set is no error; the redirect carries a result of its own for
    // it.
    const unchanged = await save([['09:00', '3']]);
    assert.match(unchanged.headers.location ?? '', /hasil=kuota-sama/);
  });
});
