import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { axeViolations } from '../axe';
import { writeCameraVideo } from '../fakeCamera';
import { ARTIFACTS_DIR, type RunningService } from '../officeService';
import { bookedTicket, newAccount, openHomeAs, type OwnAccount } from '../ownData';
import { officeCommand } from '../serviceCalls';
import { answerRecords, expectText, tapMenu, type Scenario } from '../steps';
import { undersizedControls } from '../targetSize';

const COUNTER_VIEWPORT = { width: 1280, height: 800 };
const PHONE_VIEWPORT = { width: 390, height: 844 };
const OFFICE_SCREEN = { width: 1366, height: 768 };

/** The office's date now, as the service counts its days. */
function officeToday(service: RunningService): string {
  const timeZone = service.env.OFFICE_TIME_ZONE ?? 'Asia/Taipei';
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
}

/** The demo staff accounts as the service printed them at its start. */
function printedDemoStaff(role: string): { name: string; password: string } {
  const log = fs.readFileSync(path.join(ARTIFACTS_DIR, 'service.log'), 'utf8');
  const [, name = '', password = ''] =
    new RegExp(`${role}: name (\\S+), password (\\S+)`).exec(log) ?? [];
  assert.ok(name && password, `the ${role} demo login is printed`);
  return { name, password };
}

/**
 * Fails on any WCAG 2.2 A or AA violation axe-core finds on the page, and on any control smaller
 * than 24×24 CSS px.
 */
async function expectAccessible(page: Page, label: string): Promise<void> {
  assert.deepEqual(await axeViolations(page), [], `axe-core on ${label}`);
  assert.deepEqual(await undersizedControls(page), [], `controls under 24×24 px on ${label}`);
}

function stateOf(page: Page): Locator {
  return page.getByTestId('ticket-state');
}

/** Millimetres in PDF points. */
const MM = 72 / 25.4;

/**
 * The walk-in form, and a ticket's print page: one sheet of A6 (or of a receipt roll) with the
 * code and its QR, the console's menu and buttons left off the paper.
 */
async function expectPrintedTicket(page: Page, code: string): Promise<void> {
  await page.getByRole('link', { name: 'Tiket Langsung' }).click();
  await page.getByLabel('Nama lengkap (sesuai paspor)').waitFor();
  await expectAccessible(page, 'the walk-in form');
  for (const [query, width, height] of [
    ['', 105, 148],
    ['?kertas=struk', 80, 140],
  ] as const) {
    await page.goto(`/staff/tiket/${code}/cetak${query}`);
    await expectText(page.getByTestId('print-code'), code);
    await expectAccessible(page, `the print page ${query}`);
    await page.evaluate(() => {
      window.print = () => document.body.setAttribute('data-printed', '');
    });
    await page.getByRole('button', { name: 'Cetak' }).click();
    await page.locator('body[data-printed]').waitFor({ state: 'attached' });
    await page.emulateMedia({ media: 'print' });
    assert.equal(await page.getByRole('button', { name: 'Cetak' }).isVisible(), false);
    assert.equal(await page.getByRole('navigation').isVisible(), false);
    assert.ok(await page.getByRole('img', { name: 'Kode QR tiket' }).isVisible());
    // Chromium writes each page's dictionary as plain text: its type and its paper size.
    const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
    assert.equal(pdf.match(/\/Type\s*\/Page\b/g)?.length, 1, `one sheet ${query}`);
    const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf);
    assert.deepEqual(
      [Math.round(Number(box?.[1]) / MM), Math.round(Number(box?.[2]) / MM)],
      [width, height],
    );
    await page.emulateMedia({ media: 'screen' });
  }
}

/** The applicant of the scenario, with a ticket of a later date that waits for its check-in. */
let applicant:
  { account: OwnAccount; ticket: Awaited<ReturnType<typeof bookedTicket>> } | undefined;

/** The counter console: sign-in, the camera scan and check-in, and the app seeing it. */
export const consoleScenarios: Scenario[] = [
  {
    name: 'console: an officer scans the QR with the camera and checks the ticket in',
    chromiumArgs: async (service) => {
      const account = await newAccount(service, 'Uji Loket Peramban', 'L');
      const ticket = await bookedTicket(service, account, 'Uji Loket Peramban');
      applicant = { account, ticket };
      const image = Buffer.from(await (await fetch(ticket.qr)).arrayBuffer());
      const video = path.join(ARTIFACTS_DIR, 'console-camera.y4m');
      writeCameraVideo(image, video);
      return [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ];
    },
    run: async (page, service) => {
      assert.ok(applicant);
      const { account, ticket } = applicant;
      const { code } = ticket;
      const staff = printedDemoStaff('supervisor');
      const policyViolations: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy'))
          policyViolations.push(message.text());
      });
      await page.context().grantPermissions(['camera']);
      await page.setViewportSize(COUNTER_VIEWPORT);

      await page.goto('/staff');
      await page.getByRole('heading', { name: 'Masuk' }).waitFor();
      await expectAccessible(page, 'the sign-in page');
      await page.getByLabel('Nama pengguna').fill(staff.name);
      await page.getByLabel('Kata sandi').fill(staff.password);
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();

      // The scan page opens the camera; the fake one shows the ticket's QR, which is read.
      await page.getByRole('heading', { name: 'Pindai Tiket' }).waitFor();
      assert.equal(
        await page.evaluate(() => 'BarcodeDetector' in window),
        false,
        'this chromium has no BarcodeDetector, so the library decodes',
      );
      await page.waitForURL(`**/staff/tiket/${code}`);
      await expectText(stateOf(page), 'Belum Check-in');
      await expectAccessible(page, 'the ticket page');
      // A ticket of a later date is checked in only by a supervisor, with a reason.
      assert.ok(ticket.date > officeToday(service), 'the ticket is for a later date');
      await page
        .getByRole('alert')
        .getByText(/bukan hari ini .*: check-in ditolak/)
        .waitFor();
      await page.getByLabel('Alasan check-in di luar tanggal').fill('Uji peramban');
      await page.getByRole('button', { name: 'Check-in di luar tanggal', exact: true }).click();
      await page.getByText('Check-in berhasil.').waitFor();
      await expectText(stateOf(page), 'Sudah Check-in');
      await page.getByRole('button', { name: 'Selesai', exact: true }).waitFor();

      // A post without the form's token is refused and changes nothing.
      const forgedPost = await page.request.post(`/staff/tiket/${code}/selesai`, { form: {} });
      assert.equal(forgedPost.status(), 403);

      // A forged QR typed by a handheld scanner (text and a line end) is refused plainly.
      const field = page.getByLabel('Kode tiket');
      await field.fill(`TIKET:${code}.forgedSignatureXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX`);
      await field.press('Enter');
      await page.getByText('Tiket tidak dikenal').waitFor();
      await expectAccessible(page, 'the scan page with a refusal');

      await page.getByRole('link', { name: 'Antrean Hari Ini' }).click();
      await page.getByRole('heading', { name: 'Antrean Hari Ini' }).waitFor();
      await expectAccessible(page, 'the queue');
      await page.getByRole('link', { name: 'Jadwal' }).click();
      await page.getByRole('heading', { name: 'Kuota per slot' }).waitFor();
      await expectAccessible(page, 'the schedule');
      await page.getByRole('link', { name: 'Riwayat Tindakan' }).click();
      await page.getByRole('table').getByText(`Check-in tiket ${code}`).waitFor();
      await expectAccessible(page, 'the audit');
      await expectPrintedTicket(page, code);
      await page.getByRole('link', { name: 'Angka Harian' }).click();
      await page.getByRole('heading', { name: 'Per jam kedatangan' }).waitFor();
      await expectAccessible(page, "the day's figures");
      // On the office's 1366×768 screens the supervisor's menu keeps to one line and the figures,
      // the service times too, show without a sideways scroll.
      await page.setViewportSize(OFFICE_SCREEN);
      const menuLines = await page
        .locator('header.bar nav a')
        .evaluateAll(
          (links) => new Set(links.map((link) => link.getBoundingClientRect().top)).size,
        );
      assert.equal(menuLines, 1, 'the menu on one line');
      const hidden = await page
        .locator('.wide')
        .evaluateAll((tables) => tables.filter((t) => t.scrollWidth > t.clientWidth).length);
      assert.equal(hidden, 0, 'no column behind a sideways scroll');
      await page.setViewportSize(COUNTER_VIEWPORT);
      const download = page.waitForEvent('download');
      await page.getByRole('link', { name: /^Unduh CSV/ }).click();
      assert.match((await download).suggestedFilename(), /^angka-harian-\d{4}-\d{2}-\d{2}\.csv$/);

      // A waiting-room screen registered here keeps a place among the boards of its own.
      await page.getByRole('link', { name: 'Layar Papan' }).click();
      await page.getByLabel('Nama layar baru').fill('Ruang tunggu 1');
      await page.getByRole('button', { name: 'Daftarkan Layar' }).click();
      const address = await page.getByLabel('Alamat pendaftaran').inputValue();
      await expectAccessible(page, 'the registered screen');
      const screen = await page.context().newPage();
      await screen.goto(address);
      await screen.getByText('Layar terdaftar: Ruang tunggu 1').waitFor();
      assert.ok(!screen.url().includes('layar='), 'the secret leaves the address bar');
      await screen.getByText('Tersambung', { exact: true }).waitFor();
      await screen.close();

      // The applicant's app, on a phone beside the counter, sees the new state.
      const phone = await page.context().newPage();
      await phone.setViewportSize(PHONE_VIEWPORT);
      const records = answerRecords(phone, 'getListTiket');
      await openHomeAs(phone, service, account);
      const history = await tapMenu(phone, 'screen-dashboard', 'Riwayat', 'screen-riwayat');
      const record = (await records).find((candidate) => candidate.no_tiket === code);
      assert.equal(record?.status, 'Sudah Check-in');
      await expectText(history.getByRole('button').filter({ hasText: code }), 'Sudah Check-in');
      await phone.close();

      // The queue of the ticket's day follows a move made elsewhere without a reload.
      await page.goto(`/staff/antrean?tgl=${ticket.date}`);
      const entry = page.locator('#antrean li').filter({ hasText: code });
      await expectText(entry.locator('.badge'), 'Sudah Check-in');
      await page.evaluate(() => ((window as unknown as { unreloaded: boolean }).unreloaded = true));
      await officeCommand(service, 'finish', code);
      await expectText(entry.locator('.badge'), 'Selesai');
      assert.ok(await page.evaluate(() => 'unreloaded' in window), 'the page was not reloaded');

      await page.getByRole('button', { name: 'Keluar', exact: true }).click();
      await page.getByRole('heading', { name: 'Masuk' }).waitFor();
      assert.deepEqual(policyViolations, [], 'the pages keep to their content security policy');
    },
  },
];
