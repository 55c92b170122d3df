/*
 * Holds the demo data to two promises. The first test compares texts and constants without a
 * service: the default slot times, a static page, an announcement and the app's JSON settings have
 * to give the same hours, address and phone number. The second seeds one test database three times
 * and checks that passports released after the first seeding get neither an open account nor
 * further tickets from the later ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { loadConfig } from '../src/config';
import { releasePassport } from '../src/accounts/passportReleases';
import { DEMO_ACCOUNT, seedDemoData } from '../src/demo/seed';
import { DEMO_QUEUE_ACCOUNTS } from '../src/demo/counterDay';
import { DEMO_ANNOUNCEMENTS } from '../src/demo/officeInfo';
import { startTestService } from './helpers';

/**
 * Two levels up from server/test, so the paths given to read start at the folder that holds both
 * server and src.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');
/** What the demo app is built with: the office's address and hotline. */
const APP_DEMO = JSON.parse(read('src/service/demoSettings.json')) as {
  officeAddress: string;
  hotlineNumber: string;
};

test('the demo office tells one story: the page, the announcement and the slots agree', () => {
  // Half-hour slots from 09:00 to 15:30, none over lunch: the counters serve 09.00–16.00.
  const { slotTimes } = loadConfig({}).schedule;
  assert.equal(slotTimes[0], '09:00');
  assert.equal(slotTimes.at(-1), '15:30');
  assert.ok(
    ['12:00', '12:30'].every((slot) => !slotTimes.includes(slot)),
    'no slots over lunch',
  );
  // The texts write times with a dot and the schedule with a colon, so the values are spelled out
  // again here. A change to the default slots has to be made in the assertions above and in this
  // line.
  const [first, last, hoursText] = ['09.00', '15.30', '09.00–16.00'];

  const about = read('server/pages/history-of-ravona-velmora-2.html');
  assert.ok(about.includes(`Senin sampai Jumat, ${hoursText}`), 'Tentang Kami: hours');
  assert.ok(about.includes('istirahat siang 12.00–13.00'), 'Tentang Kami: lunch');
  assert.ok(about.includes(last), 'Tentang Kami: the last arrival');
  assert.ok(about.includes(APP_DEMO.officeAddress), 'Tentang Kami: address');
  assert.ok(about.includes(APP_DEMO.hotlineNumber), 'Tentang Kami: phone');

  // Without a matching title the lookup throws here; a matching announcement without a text
  // becomes an empty string and fails at the next assertion.
  const announcement =
    DEMO_ANNOUNCEMENTS.find((a) => /Jam Layanan/.test(a.title_en))!.desc_en ?? '';
  assert.ok(announcement.includes(`Senin sampai Jumat: <b>${hoursText}</b>`));
  assert.ok(announcement.includes('<b>12.00–13.00</b>'));
  assert.ok(announcement.includes(`${first} sampai ${last}`));
  // The checks above would still pass if another sentence gave different hours, so two
  // contradicting phrases are ruled out by themselves.
  assert.doesNotMatch(announcement, /Sabtu pertama|Jumat: <b>09\.00–15\.00/);
});

test('a restart with demo data does not bring back an applicant whose passport was released', async () => {
  const service = await startTestService();
  const { db } = service;
  const now = new Date(service.clock.now);
  seedDemoData(db, now);
  const released = [DEMO_ACCOUNT, DEMO_QUEUE_ACCOUNTS[0]!];
  for (const login of released) {
    assert.ok(releasePassport(db, login.no_paspor, { staffName: 'sv', alasan: 'Uji' }, now));
  }
  const holders = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM accounts WHERE no_paspor = ? AND closed_at IS NULL',
  );
  const tickets = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM tickets WHERE upper(no_paspor) = ?',
  );
  // Counted after the release and before the next seeding, so tickets that outlive the release are
  // not mistaken for new ones.
  const kept = released.map((login) => tickets.get(login.no_paspor)?.n);
  // The restart, later the same day and on the next.
  seedDemoData(db, now);
  seedDemoData(db, new Date(service.clock.now + 86_400_000));
  released.forEach((login, i) => {
    assert.equal(holders.get(login.no_paspor)?.n, 0, login.no_paspor);
    // No new booking either: the tickets are the ones kept for the record.
    assert.equal(tickets.get(login.no_paspor)?.n, kept[i], login.no_paspor);
  });
  // The applicants nobody released are still there.
  assert.equal(holders.get(DEMO_QUEUE_ACCOUNTS[1]!.no_paspor)?.n, 1);
});
