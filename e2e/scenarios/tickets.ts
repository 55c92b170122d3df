import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page, Request } from 'playwright-core';

import { ROOT_DIR } from '../exportApp';
import type { RunningService } from '../officeService';
import { expectText, gone, openHome, shown, tapMenu, type Scenario } from '../steps';

const CANCELLED_TOAST = 'Tiket Berhasil di ubah menjadi "Dibatalkan"';

/** The first ticket card of the history whose badge reads `badge`, and its booking code. */
async function ticketWithBadge(history: Locator, badge: string) {
  const card = history
    .getByRole('button')
    .filter({ has: history.page().getByText(badge, { exact: true }) })
    .first();
  const code = await card.getByTestId('ticket-code').innerText();
  return { card, code };
}

function ticketCard(history: Locator, code: string): Locator {
  return history.getByRole('button').filter({ hasText: code });
}

async function openHistory(page: Page, from: string): Promise<Locator> {
  const history = await tapMenu(page, from, 'Riwayat', 'screen-riwayat');
  await history.getByText('Kode Booking', { exact: true }).first().waitFor();
  return history;
}

async function openDetail(page: Page, history: Locator, code: string): Promise<Locator> {
  await ticketCard(history, code).click();
  const detail = await shown(page, 'screen-detail-bo');
  await expectText(detail, code);
  return detail;
}

async function backToHistory(page: Page, detail: Locator): Promise<Locator> {
  await detail.getByRole('button', { name: 'Back' }).click();
  await gone(page, 'screen-detail-bo');
  return shown(page, 'screen-riwayat');
}

/** The counter's command, on the running service's own database. */
async function office(service: RunningService, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'office', '-w', 'server', '--', ...args],
    { cwd: ROOT_DIR, env: service.env },
  );
  return stdout;
}

function cancellations(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/ws/booking/updateStatusTiket') sent.push(request);
  });
  return sent;
}

/** The booking history, the ticket detail with its QR code, cancelling and checking in. */
export const ticketScenarios: Scenario[] = [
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
      assert.match(served, /^Tanggal Pelayanan\n\d{2} [A-Z][a-z]+ \d{4} \d{2}:\d{2}$/);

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
      const sent = cancellations(page);
      await openHome(page);
      let history = await openHistory(page, 'screen-dashboard');
      const booked = await ticketWithBadge(history, 'Proses Check-in');
      const checkedIn = await ticketWithBadge(history, 'Sudah Check-in');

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
      assert.equal(sent.length, 1);
      const form = sent[0]!.postData() ?? '';
      assert.match(form, /name="status"\r\n\r\nDibatalkan\r\n/);
      history = await backToHistory(page, detail);
      await expectText(ticketCard(history, checkedIn.code), 'Dibatalkan');

      const said = await office(service, 'checkin', booked.code);
      assert.match(said, /Sudah Check-in/);
      await tapMenu(page, 'screen-riwayat', 'Akun', 'screen-akun');
      history = await openHistory(page, 'screen-akun');
      await expectText(ticketCard(history, booked.code), 'Sudah Check-in');
    },
  },
];
