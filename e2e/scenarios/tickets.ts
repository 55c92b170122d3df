/*
 * Drives the booking history, the ticket detail and the public draw page in a browser against the
 * running service, as a list of scenarios that each get a page and that service. The ticket
 * scenarios sign in, open the history, pick a card by its status badge and from then on follow the
 * ticket by booking code, because the badge is what changes. The helpers wait for a screen before
 * returning its Locator, so steps can be chained without pauses. Network routes and request
 * listeners are set up ahead of the step whose traffic they watch or hold back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import type { Locator, Page, Request } from 'playwright-core';

import { axeViolations } from '../axe';
import { bookedTicket, newAccount, openHomeAs } from '../ownData';
import { officeCommand } from '../serviceCalls';
import { expectText, gone, openHome, shown, tapMenu, type Scenario } from '../steps';

/**
 * Compared as the full text of one element, so the inner quotes and the capitals count.
 */
const CANCELLED_TOAST = 'Tiket Berhasil di ubah menjadi "Dibatalkan"';

/** The first ticket card of the history whose badge reads `badge`, and its booking code. */
async function ticketWithBadge(history: Locator, badge: string) {
  // The `has` locator is resolved from inside each card, so it is built from the page; built from
  // `history` it would look for the whole history screen within a card.
  const card = history
    .getByRole('button')
    .filter({ has: history.page().getByText(badge, { exact: true }) })
    .first();
  // Waits for the card, so a badge that no ticket carries ends in a timeout and not in an empty
  // code.
  const code = await card.getByTestId('ticket-code').innerText();
  // `card` is looked up anew on each use and may match another ticket once a status changes;
  // `code` keeps pointing at the same one.
  return { card, code };
}

/**
 * Matches the code as a substring anywhere in the card. A click needs exactly one match, so a code
 * contained in another card's text would fail it.
 */
function ticketCard(history: Locator, code: string): Locator {
  return history.getByRole('button').filter({ hasText: code });
}

async function openHistory(page: Page, from: string): Promise<Locator> {
  const history = await tapMenu(page, from, 'Riwayat', 'screen-riwayat');
  // The menu tap returns as soon as the screen is up, when placeholders may still stand in for the
  // cards. This label comes with real tickets, so an account without bookings times out here.
  await history.getByText('Kode Booking', { exact: true }).first().waitFor();
  return history;
}

async function openDetail(page: Page, history: Locator, code: string): Promise<Locator> {
  await ticketCard(history, code).click();
  const detail = await shown(page, 'screen-detail-bo');
  // The code must be an element's whole text, which ties the opened detail to the card that was
  // tapped.
  await expectText(detail, code);
  return detail;
}

async function backToHistory(page: Page, detail: Locator): Promise<Locator> {
  await detail.getByRole('button', { name: 'Back' }).click();
  // Waits for the detail to leave the DOM before going on, so the next tap cannot land while it is
  // still closing.
  await gone(page, 'screen-detail-bo');
  return shown(page, 'screen-riwayat');
}

/**
 * Returns at once with an empty array that the listener keeps filling, so call it before any step
 * that might cancel. A request counts when it is issued, whatever its answer.
 */
function cancellations(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/ws/booking/updateStatusTiket') sent.push(request);
  });
  return sent;
}

/** Waits until the ticket's QR picture has been drawn. */
async function qrDrawn(page: Page, detail: Locator): Promise<void> {
  const qr = detail.locator('img[src*="qr"]');
  await qr.waitFor();
  // A visible image may still be loading, and `complete` is also true for one that failed; only a
  // natural width above 0 shows that a picture arrived.
  await page.waitForFunction(
    (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    await qr.elementHandle(),
  );
}

/**
 * Anchored at both ends, so the notice may hold nothing else. The day has one or two digits, the
 * hour two: "09:07" passes, "9:07" does not.
 */
const OFFLINE_NOTICE =
  /^Data terakhir diperbarui \d{1,2} [A-Z][a-z]+ \d{4} \d{2}:\d{2}\. Periksa koneksi internet Anda\.$/;

/** The booking history, the ticket detail with its QR code, cancelling and checking in. */
export const ticketScenarios: Scenario[] = [
  {
    name: 'browser Back closes the top screen, and the requirements screen has a way back',
    run: async (page) => {
      let home = await openHome(page);
      await home.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
      let note = await shown(page, 'screen-note');
      await page.goBack();
      await gone(page, 'screen-note');
      home = await shown(page, 'screen-dashboard');

      await home.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
      note = await shown(page, 'screen-note');
      // The white arrow stands on the red page: nothing opaque behind it but the page.
      const behind = await note.getByRole('button', { name: 'Back' }).evaluate((button) => {
        // Climbs from the button through its ancestors and returns the first background that is at
        // least half opaque, which is the colour the arrow is seen against.
        for (let at: Element | null = button; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          // An opaque colour computes to `rgb(...)`, which the pattern misses, so alpha falls back
          // to 1. A transparent one reads `rgba(0, 0, 0, 0)`, gives 0, and the climb goes on.
          const alpha = Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1] ?? 1);
          if (alpha >= 0.5) return colour;
        }
        // Reached when no ancestor paints a background; the comparison below then fails showing
        // this word.
        return 'none';
      });
      assert.equal(behind, 'rgb(220, 53, 69)');
      await note.getByRole('button', { name: 'Back' }).click();
      await gone(page, 'screen-note');
      await shown(page, 'screen-dashboard');

      const history = await openHistory(page, 'screen-dashboard');
      const { code } = await ticketWithBadge(history, 'Proses Check-in');
      await openDetail(page, history, code);
      await page.goBack();
      await gone(page, 'screen-detail-bo');
      await shown(page, 'screen-riwayat');
      // Still the app, at the history's own address.
      assert.equal(new URL(page.url()).pathname, '/riwayat');
      // Forward must bring the detail back from the browser's own history, with no card tapped.
      await page.goForward();
      await shown(page, 'screen-detail-bo');
    },
  },
  {
    name: 'the kept ticket shows with the network cut, and its arrival downloads as a calendar file',
    run: async (page) => {
      await openHome(page);
      const history = await openHistory(page, 'screen-dashboard');
      const { code } = await ticketWithBadge(history, 'Proses Check-in');
      // Taken while online, so the notice found later can be put down to the cut network.
      assert.equal(await history.getByTestId('offline-notice').count(), 0);
      let detail = await openDetail(page, history, code);
      await qrDrawn(page, detail);

      // The browser build offers the calendar as a file and no reminders.
      assert.equal(await detail.getByRole('switch').count(), 0);
      // The wait for the download starts together with the click; started after it, a quick
      // download could be missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        detail.getByRole('button', { name: 'Tambahkan ke Kalender', exact: true }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^tiket-[A-Za-z0-9_-]+\.ics$/);
      // `path()` resolves once the download has finished, so the file is read whole.
      const ics = await fs.readFile(await download.path(), 'utf8');
      assert.match(ics, /^BEGIN:VCALENDAR\r\n/);
      // The trailing Z marks both times as UTC, and the `\r\n` pairs hold the file to the line
      // ends that calendar files use.
      assert.match(ics, /\r\nDTSTART:\d{8}T\d{6}Z\r\nDTEND:\d{8}T\d{6}Z\r\n/);
      // The code must stand unbroken on its own line; on failure the whole file is printed.
      assert.ok(ics.includes(`\r\nDESCRIPTION:Kode Booking: ${code}\r\n`), ics);

      // Only the shown fields are kept, in the browser's storage.
      const kept = await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('tiket_tersimpan_'))
          .map((key) => JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>),
      );
      assert.ok(kept.some((ticket) => ticket.no_tiket === code));
      // `in` tests for the key itself, so a stored null would fail as well.
      for (const ticket of kept) assert.equal('pengguna_id' in ticket, false);

      await backToHistory(page, detail);
      // Leaves the history before the network is cut, so that opening it again has to ask for the
      // list while offline.
      await tapMenu(page, 'screen-riwayat', 'Akun', 'screen-akun');
      await page.context().setOffline(true);
      const offline = await tapMenu(page, 'screen-akun', 'Riwayat', 'screen-riwayat');
      const notice = offline.getByTestId('offline-notice');
      await notice.getByText(OFFLINE_NOTICE).waitFor();
      await expectText(ticketCard(offline, code), 'Proses Check-in');
      assert.equal(await offline.getByTestId('ticket-placeholder').count(), 0);

      detail = await openDetail(page, offline, code);
      await qrDrawn(page, detail);
      // Cancelling needs the service: the kept ticket says so instead of offering it.
      await detail.getByTestId('cancel-offline').waitFor();
      assert.equal(await detail.getByText('Batalkan Pendaftaran', { exact: true }).count(), 0);

      // A new start keeps them: the app loads, only the ticket list cannot be reached.
      await page.context().setOffline(false);
      // Put in place before the reload, so no list request of the restarted app can get through
      // and make the notice unnecessary.
      await page.route('**/ws/booking/getListTiket', (route) =>
        route.abort('internetdisconnected'),
      );
      // Clears everything held in memory; tickets shown after this come from the browser's
      // storage.
      await page.reload();
      await shown(page, 'screen-dashboard');
      const restarted = await tapMenu(page, 'screen-dashboard', 'Riwayat', 'screen-riwayat');
      await restarted.getByTestId('offline-notice').getByText(OFFLINE_NOTICE).waitFor();
      await expectText(ticketCard(restarted, code), 'Proses Check-in');
    },
  },
  {
    name: 'the history asks for the tickets once when first opened, and waits for that answer',
    run: async (page) => {
      const home = await openHome(page);
      let asked = 0;
      let release!: () => void;
      // The promise runs its callback at once, so `release` is set before any request can arrive.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/ws/booking/getListTiket', async (route) => {
        // Counted before the wait, so a second request sent while the first is held would show up
        // in the total.
        asked += 1;
        // The first answer is slow: nothing may show the history as empty meanwhile.
        if (asked === 1) await held;
        await route.continue();
      });
      // Tapped directly, since `openHistory` waits for loaded tickets and would time out while the
      // answer is held.
      await home.getByRole('tab', { name: 'Riwayat', exact: true }).click();
      const history = await shown(page, 'screen-riwayat');
      // `count()` does not wait, so the placeholder is awaited first: the check for the empty text
      // then falls within the loading time.
      await history.getByTestId('ticket-placeholder').first().waitFor();
      assert.equal(await history.getByText('Riwayat Booking Masih Kosong').count(), 0);
      release();
      await history.getByText('Kode Booking', { exact: true }).first().waitFor();
      assert.equal(asked, 1, 'getListTiket requests on opening');
    },
  },
  {
    name: 'a history never fetched on this device says the fetch failed, and tries again',
    run: async (page) => {
      const home = await openHome(page);
      // Read afresh on each request, so setting it to true lets the retry through the same route.
      let reachable = false;
      await page.route('**/ws/booking/getListTiket', (route) =>
        reachable ? route.continue() : route.abort('internetdisconnected'),
      );
      await home.getByRole('tab', { name: 'Riwayat', exact: true }).click();
      const history = await shown(page, 'screen-riwayat');
      const failed = history.getByTestId('history-failed');
      await failed.waitFor();
      assert.equal(await history.getByText('Riwayat Booking Masih Kosong').count(), 0);
      assert.equal(await history.getByText('Daftar Antrean Paspor').count(), 0);
      reachable = true;
      await failed.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
      await history.getByText('Kode Booking', { exact: true }).first().waitFor();
      assert.equal(await failed.count(), 0);
    },
  },
  {
    name: 'reloading the history or the account comes back to it, with its menu entry',
    run: async (page) => {
      await openHome(page);
      await openHistory(page, 'screen-dashboard');
      await page.reload();
      // Seeing the splash proves the app started again; otherwise the history from before the
      // reload could satisfy the next wait.
      await shown(page, 'screen-splash');
      const history = await shown(page, 'screen-riwayat');
      await history.getByRole('tab', { name: 'Riwayat', exact: true, selected: true }).waitFor();
      await history.getByText('Kode Booking', { exact: true }).first().waitFor();
      assert.equal(new URL(page.url()).pathname, '/riwayat');
      await tapMenu(page, 'screen-riwayat', 'Akun', 'screen-akun');
      await page.reload();
      const akun = await shown(page, 'screen-akun');
      await akun.getByRole('tab', { name: 'Akun', exact: true, selected: true }).waitFor();
      // The menu goes on from there as ever.
      await tapMenu(page, 'screen-akun', 'Beranda', 'screen-dashboard');
    },
  },
  {
    name: 'the draw page reads at phone width: what it means first, nothing cut, no codes',
    run: async (page) => {
      // The root's scroll width exceeds the window's when something sticks out sideways. It is a
      // function because it is measured again on the second page.
      const fits = () =>
        page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
      await page.goto('/undian');
      await page.getByRole('heading', { name: 'Apa artinya bagi Anda' }).waitFor();
      assert.ok(await fits(), '/undian scrolls sideways');
      assert.deepEqual(await axeViolations(page), []);
      await page
        .getByRole('link', { name: /^\d{4}-\d{2}-\d{2}$/ })
        .first()
        .click();
      await page.getByRole('heading', { name: 'Data undian' }).waitFor();
      // Reads the headings without waiting, hence the wait for "Data undian" above. Only the first
      // and last are fixed; those between may change.
      const headings = await page.getByRole('heading', { level: 2 }).allInnerTexts();
      assert.equal(headings[0], 'Apa artinya bagi Anda');
      assert.equal(headings.at(-1), 'Cara memeriksa undian');
      assert.ok(await fits(), 'the round page scrolls sideways');
      assert.deepEqual(await axeViolations(page), []);
    },
  },
  {
    name: 'ticket detail shows the QR code and rows; a declined cancel sends nothing',
    run: async (page) => {
      const sent = cancellations(page);
      await openHome(page);
      const history = await openHistory(page, 'screen-dashboard');
      const { code } = await ticketWithBadge(history, 'Proses Check-in');
      const detail = await openDetail(page, history, code);

      const qr = detail.locator('img[src*="qr"]');
      await qr.waitFor();
      await page.waitForFunction(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        await qr.elementHandle(),
      );
      await expectText(detail, 'Terima kasih, Anda sudah terdaftar');
      await expectText(detail, 'Demo Warga Ravona');
      await expectText(detail, 'PASPOR');
      await expectText(detail, 'Pembuatan Baru/Penggantian');
      const served = await detail.getByTestId('detail-row-Tanggal Pelayanan').innerText();
      // `innerText` puts the label and its value on separate lines, hence the `\n` between them.
      assert.match(served, /^Tanggal Pelayanan\n\d{2} [A-Z][a-z]+ \d{4} \d{2}:\d{2}$/);

      // Both ways out of the dialog are tried. Each round waits for it to be detached, so the next
      // tap meets the ticket and not a closing dialog.
      for (const decline of ['Tidak', 'Tutup']) {
        await detail.getByRole('button', { name: 'Batalkan Pendaftaran', exact: true }).click();
        const dialog = page.getByTestId('cancel-dialog');
        await expectText(dialog, 'Konfirmasi Pembatalan');
        await dialog.getByRole('button', { name: decline, exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
      }
      // Reopening the history fetches the list again: had a cancel been sent, it shows by then.
      await backToHistory(page, detail);
      await tapMenu(page, 'screen-riwayat', 'Akun', 'screen-akun');
      const again = await openHistory(page, 'screen-akun');
      await expectText(ticketCard(again, code), 'Proses Check-in');
      assert.equal(sent.length, 0, 'no cancellation was sent');
    },
  },
  {
    name: 'ticket cancelled with "Ya, Batalkan" and another checked in at the office',
    run: async (page, service) => {
      // An account of its own with two bookings for later dates, one checked in already.
      const account = await newAccount(service, 'Uji Pembatalan Peramban', 'C');
      const toCheckIn = await bookedTicket(service, account, 'Uji Pembatalan Peramban');
      // One passport, one booking a day.
      await bookedTicket(service, account, 'Uji Pembatalan Peramban', toCheckIn.date);
      // Done before the sign-in, so the first list the app fetches already carries both badges.
      await officeCommand(service, 'checkin', toCheckIn.code, '--alasan', 'Uji peramban');
      const sent = cancellations(page);
      await openHomeAs(page, service, account);
      let history = await openHistory(page, 'screen-dashboard');
      const booked = await ticketWithBadge(history, 'Proses Check-in');
      const checkedIn = await ticketWithBadge(history, 'Sudah Check-in');
      // Shows that the checked-in badge sits on the booking the office command named, before that
      // one is cancelled.
      assert.equal(checkedIn.code, toCheckIn.code);

      const detail = await openDetail(page, history, checkedIn.code);
      await detail.getByRole('button', { name: 'Batalkan Pendaftaran', exact: true }).click();
      await page
        .getByTestId('cancel-dialog')
        .getByRole('button', { name: 'Ya, Batalkan', exact: true })
        .click();
      await expectText(page, CANCELLED_TOAST);
      await detail
        .getByText('Batalkan Pendaftaran', { exact: true })
        .waitFor({ state: 'detached' });
      // A cancelled ticket no longer offers its QR code for the counter.
      await expectText(detail, 'Pendaftaran ini sudah dibatalkan');
      assert.equal(await detail.locator('img[src*="qr"]').count(), 0);
      assert.equal(sent.length, 1);
      // A missing body becomes an empty string, so the match below fails with a plain message.
      const form = sent[0]!.postData() ?? '';
      // In a multipart form a blank line parts a field's name from its value, so this pins the
      // value of `status` itself and not a word elsewhere in the body.
      assert.match(form, /name="status"\r\n\r\nDibatalkan\r\n/);
      history = await backToHistory(page, detail);
      await expectText(ticketCard(history, checkedIn.code), 'Dibatalkan');

      // The booking is for a later date: the counter checks it in with a reason.
      const said = await officeCommand(service, 'checkin', booked.code, '--alasan', 'Uji peramban');
      assert.match(said, /Sudah Check-in/);
      // The check-in happened outside the app, so the history is left and reopened to fetch the
      // new status.
      await tapMenu(page, 'screen-riwayat', 'Akun', 'screen-akun');
      history = await openHistory(page, 'screen-akun');
      await expectText(ticketCard(history, booked.code), 'Sudah Check-in');
    },
  },
];
