/*
 * Makes sure that ticket codes and searched-for names stay out of the request log. The first test
 * feeds addresses straight to loggedUrl; the second signs a staff member in, opens ticket pages
 * and searches, then reads what a logger in memory collected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loggedUrl } from '../src/loggedUrl';
import { addStaffMembers, ConsoleBrowser, ticketMaker } from './consoleHelpers';
import { memoryLog, startTestService } from './helpers';

test('request logs leave out booking codes, QR image names and searched-for names', () => {
  // The word berikutnya stands where a code could stand, yet is kept. In c%61ri the %61 is an a,
  // so the parameter name has to be decoded for the comparison but logged as it was written. A
  // bare cari gains a hidden value too.
  const cases: [string, string][] = [
    ['/tiket/qr/AB12CD34-0123456789abcdef.png', '/tiket/qr/[hidden]'],
    ['/tiket/qr/AB12CD34', '/tiket/qr/[hidden]'],
    ['/staff/tiket/AB12CD34', '/staff/tiket/[hidden]'],
    ['/staff/tiket/AB12CD34?hasil=checkin', '/staff/tiket/[hidden]?hasil=checkin'],
    ['/staff/tiket/AB12CD34/checkin', '/staff/tiket/[hidden]/checkin'],
    ['/staff/panggil/AB12CD34/selesai', '/staff/panggil/[hidden]/selesai'],
    ['/staff/panggil/berikutnya', '/staff/panggil/berikutnya'],
    ['/staff/panggil?hasil=kosong', '/staff/panggil?hasil=kosong'],
    [
      '/staff/antrean?tgl=2030-01-15&cari=Sari+Wulandari',
      '/staff/antrean?tgl=2030-01-15&cari=[hidden]',
    ],
    ['/staff/antrean?cari=AB12CD34&tgl=2030-01-15', '/staff/antrean?cari=[hidden]&tgl=2030-01-15'],
    ['/staff/antrean?c%61ri=Sari', '/staff/antrean?c%61ri=[hidden]'],
    ['/staff/riwayat?petugas=ani&cari=Sari', '/staff/riwayat?petugas=ani&cari=[hidden]'],
    ['/staff/antrean?cari', '/staff/antrean?cari=[hidden]'],
    ['/staff/antrean?tgl=2030-01-15', '/staff/antrean?tgl=2030-01-15'],
    ['/pages/site.css?v=1', '/pages/site.css?v=1'],
    ['/ws/booking/checkLogin', '/ws/booking/checkLogin'],
  ];
  for (const [url, logged] of cases) assert.equal(loggedUrl(url), logged, url);
});

test("the console's ticket pages and searches leave no code or name in the log", async () => {
  const log = memoryLog();
  const service = await startTestService({}, { logger: log.logger });
  addStaffMembers(service, { loket1: 'petugas' });
  const noTiket = ticketMaker(service)();
  const browser = new ConsoleBrowser(service);
  await browser.signIn('loket1');
  assert.equal((await browser.get(`/staff/tiket/${noTiket}`)).status, 200);
  await browser.post(`/staff/tiket/${noTiket}/checkin`);
  for (const search of [noTiket, 'Rina Kusuma']) {
    const answer = await browser.get(`/staff/antrean?${new URLSearchParams({ cari: search })}`);
    assert.equal(answer.status, 200);
  }
  // Shows that the ticket requests were logged at all; an empty log would pass the check below
  // without proving anything.
  assert.match(log.text(), /\/staff\/tiket\/\[hidden\]/);
  // The two names are looked for separately because URLSearchParams writes the space as a plus, so
  // a search for the full name with a space would miss a leak.
  for (const secret of [noTiket, 'Rina', 'Kusuma']) assert.ok(!log.text().includes(secret), secret);
});
