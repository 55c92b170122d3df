/*
 * Drives the counter's walk-in form on a test service whose clock is set to a chosen time, and
 * checks what is stored, printed and refused. Tests start from counter(), which signs a staff
 * member in and opens the form; give() then posts it, and stored() reads the row back by the code
 * taken from the redirect. fill() uses up slots beforehand by inserting tickets directly. The slot
 * a ticket gets follows service.clock.now, so the time has to be set before the form is posted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import QRCode from 'qrcode';
import { insertTicket } from '../src/tickets/tickets';
import { ticketQrText } from '../src/tickets/ticketSignature';
import { addAccount, bookingFields } from './bookingHelpers';
import { addStaffMembers, ConsoleBrowser } from './consoleHelpers';
import { startTestService, type TestService } from './helpers';

/** 2030-01-15, a Tuesday, at the given time of day in Taipei (UTC+8). */
function taipei(time: string): number {
  return Date.parse(`2030-01-15T${time}:00+08:00`);
}
const TODAY = '2030-01-15';

async function counter(at = '09:10') {
  const service = await startTestService();
  service.clock.now = taipei(at);
  addStaffMembers(service, { loket1: 'petugas', kepala: 'supervisor' });
  const browser = new ConsoleBrowser(service);
  await browser.signIn('loket1');
  await browser.get('/staff/langsung');
  return { service, browser };
}

/**
 * Hands back the raw answer: a redirect to the print page on success, 400 or 409 on refusal. The
 * defaults are a valid entry, but a second call with them on the same day is refused, because the
 * passport already holds a ticket.
 */
function give(browser: ConsoleBrowser, nama_lengkap = 'Budi Santoso', no_paspor = 'C7654321') {
  return browser.post('/staff/langsung', { nama_lengkap, no_paspor, layanan: 'paspor' });
}

/**
 * The cast hides that get() returns undefined when no row matches, so an unknown code shows up as
 * a failed comparison or a TypeError in the caller.
 */
function stored(service: TestService, noTiket: string) {
  return service.db
    .prepare(
      'SELECT status, tgl, jam, inputvia, nama_lengkap, no_paspor FROM tickets WHERE no_tiket = ?',
    )
    .get(noTiket) as Record<string, string>;
}

/** Fills a slot of today with tickets of an app account. */
function fill(service: TestService, jam: string, count = 10) {
  // The slot's digits go into both values, so filling two slots makes two distinct accounts: 09:00
  // gives 955009000 and F0900000.
  const account = addAccount(
    service,
    `9550${jam.replace(':', '')}0`,
    `F${jam.replace(':', '')}000`,
  );
  const { tgl_kedatangan: _arrival, ...fields } = bookingFields(account);
  for (let n = 0; n < count; n++) {
    // Each ticket has its own passport number: n = 3 at 09:00 gives P0900300. The default ten
    // tickets are what the slot cases below count on to find a slot full, and they take up places
    // although they are not checked in.
    const booking = { ...fields, no_paspor: `P${jam.replace(':', '')}${n}00`, tgl: TODAY, jam };
    insertTicket(service.db, booking, 'Belum Check-in', new Date(service.clock.now));
  }
}

describe('a ticket for someone without the app', () => {
  test('lands in the slot under way, checked in, counted as a walk-in, and prints', async () => {
    const { service, browser } = await counter('09:10');
    const answer = await give(browser);
    assert.equal(answer.status, 303);
    // The redirect is the only place the new code is read from; the row, audit, print, queue and
    // scan checks below all use it.
    const code = /^\/staff\/tiket\/([A-Z0-9]{8})\/cetak$/.exec(answer.location ?? '')?.[1];
    assert.ok(code, answer.location);
    // At 09:10 the slot that began at 09:00 is still open, and the ticket is stored as checked in
    // without any scan.
    assert.deepEqual(stored(service, code), {
      status: 'Sudah Check-in',
      tgl: TODAY,
      jam: '09:00',
      inputvia: 'Loket',
      nama_lengkap: 'Budi Santoso',
      no_paspor: 'C7654321',
    });
    const audited = service.db
      .prepare("SELECT staff_name, detail FROM staff_audit WHERE action = 'tiket-langsung'")
      .all();
    assert.deepEqual(audited, [
      { staff_name: 'loket1', detail: `Tiket langsung ${code}, jam 09:00` },
    ]);

    const print = await browser.get(answer.location!);
    assert.equal(print.status, 200);
    assert.ok(print.body.includes(`<p class="print-code" data-testid="print-code">${code}</p>`));
    assert.ok(print.body.includes('2030-01-15 · jam 09:00'));
    // The board calls the queue number the check-in gave it.
    assert.ok(
      print.body.includes('<p class="print-number" data-testid="print-number">PSP-001</p>'),
    );
    // The paper says which of its two codes the board calls.
    assert.match(print.body, /Tunggu nomor antrean PSP-001 dipanggil di layar\./);
    // Numbers follow check-in, calls follow the slots: the ticket says so.
    assert.match(print.body, /Nomor dipanggil menurut jam kedatangan, lalu urutan check-in\./);
    // The QR holds the ticket's signed text, as the app's QR does.
    const svg = await QRCode.toString(ticketQrText(code, service.config.ticketSecret), {
      type: 'svg',
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    // Only the path data is compared, so other svg attributes may differ. Margin and error
    // correction level change that data, so the options above have to match those the page draws
    // with. The g flag is required by matchAll.
    const path = /<path[^>]*d="([^"]+)"/g;
    assert.deepEqual(
      [...print.body.matchAll(path)].map((m) => m[1]),
      [...svg.matchAll(path)].map((m) => m[1]),
    );
    assert.ok(print.body.includes('paper-a6'));
    assert.ok((await browser.get(`${answer.location}?kertas=struk`)).body.includes('paper-struk'));

    // The day's queue lists it, marked as given at the counter.
    const queue = (await browser.get('/staff/antrean')).body;
    // The code holds only capitals and digits, so it needs no escaping inside the pattern.
    assert.match(
      queue,
      new RegExp(
        `${code}</a> Budi Santoso <span class="badge">Sudah Check-in</span> <span class="source">tiket langsung</span>`,
      ),
    );

    // From here it is a ticket like any other.
    await browser.get('/staff/pindai');
    // The scan posts the signed text, not the bare code, and leads to the ticket's own page
    // instead of its print page.
    const scan = await browser.post('/staff/pindai', {
      kode: ticketQrText(code, service.config.ticketSecret),
    });
    assert.equal(scan.location, `/staff/tiket/${code}`);
    const page = (await browser.get(scan.location!)).body;
    assert.ok(page.includes('Sudah Check-in'));
    assert.ok(page.includes(`/${code}/selesai"`));
  });

  test('goes to the first slot of today that has not ended and has a place', async () => {
    // Each row is the time, the slots filled beforehand, and the expected slot or refusal. A
    // slot's end is exclusive: 09:30 already gives 09:30. When 09:00 is full at 09:29, the ticket
    // goes to 09:30 before that slot begins. 11:50 still gets 11:30, while 12:10 skips ahead to
    // 13:00. The last two rows tell a day that is over from one whose remaining slots are full.
    const cases: [string, string[], string | RegExp][] = [
      ['08:00', [], '09:00'],
      ['09:10', [], '09:00'],
      ['09:29', ['09:00'], '09:30'],
      ['09:30', [], '09:30'],
      ['11:50', [], '11:30'],
      ['12:10', [], '13:00'],
      ['15:59', [], '15:30'],
      ['15:10', ['15:00'], '15:30'],
      ['16:00', [], /Semua jam kedatangan hari ini sudah lewat/],
      ['15:10', ['15:00', '15:30'], /Kuota semua jam kedatangan yang tersisa hari ini sudah penuh/],
    ];
    for (const [at, full, expected] of cases) {
      // A new service for each row, as give() uses the same passport each time and would otherwise
      // be refused for the ticket of the row before.
      const { service, browser } = await counter(at);
      for (const jam of full) fill(service, jam);
      const answer = await give(browser);
      if (typeof expected === 'string') {
        // Splitting /staff/tiket/CODE/cetak on the slash leaves an empty first element, so the
        // code is at index 3.
        const code = answer.location?.split('/')[3];
        assert.equal(stored(service, code!).jam, expected, `${at}, full ${full}`);
      } else {
        assert.equal(answer.status, 409, at);
        assert.match(answer.body, expected, at);
        // Counts counter tickets only, because those inserted by fill() are in the same table.
        assert.equal(
          service.db.prepare("SELECT COUNT(*) FROM tickets WHERE inputvia = 'Loket'").pluck().get(),
          0,
        );
      }
    }
  });

  test('is refused on a closed day and for a passport that holds a ticket today', async () => {
    const weekend = await counter('09:10');
    // A Saturday at the same time of day, so the refusal comes from the date and not from the
    // hour. The sign-in is repeated after the clock has jumped four days.
    weekend.service.clock.now = Date.parse('2030-01-19T09:10:00+08:00');
    await weekend.browser.signIn('loket1');
    await weekend.browser.get('/staff/langsung');
    const saturday = await give(weekend.browser);
    assert.equal(saturday.status, 409);
    assert.ok(saturday.body.includes('Kantor tidak melayani hari ini'));

    const { service, browser } = await counter('09:10');
    // A second browser for the supervisor, so that loket1's browser stays as it is while the day
    // is closed and reopened.
    const supervisor = new ConsoleBrowser(service);
    await supervisor.signIn('kepala');
    await supervisor.get(`/staff/jadwal?tgl=${TODAY}`);
    await supervisor.post('/staff/jadwal/tutup', { tgl: TODAY, keterangan: 'Hari raya' });
    assert.ok((await give(browser)).body.includes('Kantor tidak melayani hari ini'));
    await supervisor.post('/staff/jadwal/buka', { tgl: TODAY });

    const first = (await give(browser)).location!.split('/')[3];
    await browser.get('/staff/langsung');
    // The passport is typed in lower case here and still matches the stored C7654321.
    const again = await give(browser, 'Budi Santoso', 'c7654321');
    assert.equal(again.status, 409);
    assert.ok(again.body.includes(`sudah memiliki tiket aktif hari ini (${first})`));
    // The same applicant again, most often: the refusal leads to that ticket's paper.
    assert.ok(
      again.body.includes(`<a href="/staff/tiket/${first}/cetak">Cetak ulang tiket ${first}</a>`),
    );
    // One ticket in all: neither the try on the closed day nor the repeated one left a row.
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM tickets').pluck().get(), 1);
  });

  test("checks name and passport by the booking's own rules, and keeps what was typed", async () => {
    const { service, browser } = await counter('09:10');
    const account = addAccount(service);
    // In turn: a name that starts with a digit, a double space in the name, a passport number that
    // is too short, and both fields empty.
    const cases: [string, string][] = [
      ['1Budi', 'C7654321'],
      ['Budi  Santoso', 'C7654321'],
      ['Budi Santoso', 'C76'],
      ['', ''],
    ];
    for (const [nama, paspor] of cases) {
      const answer = await give(browser, nama, paspor);
      assert.equal(answer.status, 400, `${nama} ${paspor}`);
      // The same entry goes through the app's booking. The check runs one way: the app's message
      // must contain each problem the counter lists, but may say more.
      const app = await service.post(
        'bookTiket',
        bookingFields(account, { nama_lengkap: nama, no_paspor: paspor, no_paspor_lama: paspor }),
      );
      // Each problem said here is what the app's booking is told of the same entry.
      const problems = [...answer.body.matchAll(/<li>([^<]+)<\/li>/g)].map((m) =>
        m[1]!.trim().replace(/&#39;/g, "'"),
      );
      // Without this, a page listing no problems would pass the loop below with nothing compared.
      assert.ok(problems.length > 0);
      for (const problem of problems)
        assert.ok(String(app.body.message).includes(problem), problem);
      // The expected value has each run of whitespace reduced to one space, so the entry with two
      // spaces is looked for as "Budi Santoso".
      assert.ok(
        answer.body.includes(
          `id="nama_lengkap" name="nama_lengkap" required maxlength="100" autocomplete="off" value="${nama.replace(/\s+/g, ' ')}"`,
        ),
      );
    }
    // Covers both routes, since the app's bookings above would land in the same table.
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM tickets').pluck().get(), 0);
  });

  test('needs a signed-in staff member and the form token', async () => {
    const { service, browser } = await counter('09:10');
    const stranger = new ConsoleBrowser(service);
    assert.equal((await stranger.get('/staff/langsung')).location, '/staff/masuk');
    const fields = { nama_lengkap: 'Ani', no_paspor: 'C1111111', layanan: 'paspor' };
    assert.equal((await stranger.post('/staff/langsung', fields)).status, 403);
    // Signed in, but with the token set to null: the session alone is not enough to post.
    assert.equal((await browser.post('/staff/langsung', { ...fields, _csrf: null })).status, 403);
    assert.equal(service.db.prepare('SELECT COUNT(*) FROM tickets').pluck().get(), 0);
    // The code has the right shape, but the table was just shown to be empty, so the print page
    // answers 404.
    const printed = await browser.get('/staff/tiket/ZZZZZZZZ/cetak');
    assert.equal(printed.status, 404);
  });
});
