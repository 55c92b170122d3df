import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { axeViolations } from '../axe';
import { ARTIFACTS_DIR, type RunningService } from '../officeService';
import { expectText, shown, signInWithCode, tapMenu, type Scenario } from '../steps';
import { undersizedControls } from '../targetSize';

const COUNTER_VIEWPORT = { width: 1366, height: 768 };
const BOARD_VIEWPORT = { width: 1920, height: 1080 };
/** The board shows a call this soon after the officer made it. */
const BOARD_DELAY_MS = 2000;

function serviceLog(): string {
  return fs.readFileSync(path.join(ARTIFACTS_DIR, 'service.log'), 'utf8');
}

/** The demo officers (`petugas`) as the service printed them at its start. */
function printedOfficers(): { name: string; password: string }[] {
  const officers = [...serviceLog().matchAll(/petugas: name (\S+), password (\S+)/g)];
  assert.ok(officers.length >= 2, 'two demo officers are printed');
  return officers.map(([, name = '', password = '']) => ({ name, password }));
}

function printedSupervisor(): { name: string; password: string } {
  const [, name = '', password = ''] =
    /supervisor: name (\S+), password (\S+)/.exec(serviceLog()) ?? [];
  assert.ok(name && password, 'the demo supervisor is printed');
  return { name, password };
}

/** The demo applicant checked in today, as printed at start. */
function printedApplicant(): { phone: string; passport: string } {
  const [, phone = '', passport = ''] =
    /checked in today: phone (\S+), passport (\S+)/.exec(serviceLog()) ?? [];
  assert.ok(phone && passport, 'the checked-in demo applicant is printed');
  return { phone, passport };
}

/**
 * Fails on any WCAG 2.2 A or AA violation axe-core finds on the page, and on any control smaller
 * than 24×24 CSS px.
 */
async function expectAccessible(page: Page, label: string): Promise<void> {
  assert.deepEqual(await axeViolations(page), [], `axe-core on ${label}`);
  assert.deepEqual(await undersizedControls(page), [], `controls under 24×24 px on ${label}`);
}

/** A staff member signed in to the console on a PC of their own. */
async function signedIn(
  browser: Browser,
  service: RunningService,
  staff: { name: string; password: string },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: service.baseUrl,
    viewport: COUNTER_VIEWPORT,
  });
  const page = await context.newPage();
  await page.goto('/staff');
  await page.getByLabel('Nama pengguna').fill(staff.name);
  await page.getByLabel('Kata sandi').fill(staff.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('heading', { name: 'Pindai Tiket' }).waitFor();
  return page;
}

/** An officer signed in on a counter PC of their own, at the calling page of counter `loket`. */
async function officerAt(
  browser: Browser,
  service: RunningService,
  officer: { name: string; password: string },
  loket: number,
): Promise<Page> {
  const page = await signedIn(browser, service, officer);
  await page.getByRole('link', { name: 'Panggil', exact: true }).click();
  await page.getByLabel('Loket Anda').selectOption(String(loket));
  await page.getByRole('button', { name: 'Pilih loket', exact: true }).click();
  // The counter may still hold a call of an earlier scenario: the heading names the counter.
  await page.getByRole('heading', { name: `Panggil · Loket ${loket}`, exact: true }).waitFor();
  return page;
}

/**
 * A board page whose speech is recorded, with a fake Indonesian voice unless `voices` is false
 * (the browser here has none of its own).
 */
async function boardPage(browser: Browser, service: RunningService, voices = true) {
  const context = await browser.newContext({ baseURL: service.baseUrl, viewport: BOARD_VIEWPORT });
  // Plain script text: a compiled function could call helpers the page does not have.
  await context.addInitScript({
    content: `
      window.said = [];
      const voices = ${voices ? "[{ lang: 'id-ID', name: 'Suara uji' }]" : '[]'};
      const fake = {
        getVoices: () => voices,
        speak: (utterance) => window.said.push(utterance.text),
        cancel: () => {},
      };
      // The page's utterances are read back by text; a real one would only take a real voice.
      window.SpeechSynthesisUtterance = function (text) { this.text = text; };
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => fake });
    `,
  });
  return context.newPage();
}

async function spoken(board: Page): Promise<string[]> {
  return board.evaluate(() => (window as unknown as { said: string[] }).said);
}

const soundStatus = (board: Page) => board.locator('#status-suara');

/** A board that has connected (after a refusal) and has its sound on. */
async function openBoard(browser: Browser, service: RunningService): Promise<Page> {
  const board = await boardPage(browser, service);
  // The first connection meets a service that is not back yet: the board tries again by itself.
  let refused = false;
  await board.route('**/papan/siaran', async (route) => {
    refused = true;
    await route.fulfill({ status: 503, body: 'restarting' });
    await board.unroute('**/papan/siaran');
  });
  await board.goto('/papan');
  await board.getByText('Sambungan terputus, menyambung ulang…').waitFor();
  await board.getByText('Tersambung').waitFor();
  assert.ok(refused, 'the board connected again after a refusal');
  await expectText(soundStatus(board), 'Suara mati');
  await board.getByRole('button', { name: 'Aktifkan Suara' }).click();
  await expectText(soundStatus(board), 'Suara aktif');
  return board;
}

/** Clicks a button whose form asks first, answering the question; returns the question. */
async function answered(page: Page, button: string, accept: boolean): Promise<string> {
  const question = page.waitForEvent('dialog').then(async (dialog) => {
    await (accept ? dialog.accept() : dialog.dismiss());
    return dialog.message();
  });
  await page.getByRole('button', { name: button, exact: true }).click();
  return question;
}

async function calledNumber(officer: Page): Promise<string> {
  return (await officer.getByTestId('called-number').textContent())!.trim();
}

/** Calling at the counters: the board, a second counter at the same moment, the applicant's app. */
export const callingScenarios: Scenario[] = [
  {
    name: 'calling: two counters call at once, the board shows each call, the applicant is sent to the counter',
    run: async (page, service) => {
      const browser = page.context().browser()!;
      // The applicant has the checked-in ticket open on their phone.
      const applicant = printedApplicant();
      await signInWithCode(page, service, applicant.phone, applicant.passport);
      const history = await tapMenu(page, 'screen-dashboard', 'Riwayat', 'screen-riwayat');
      await history.getByRole('button').filter({ hasText: 'Sudah Check-in' }).first().click();
      const detail = await shown(page, 'screen-detail-bo');
      const notice = detail.getByTestId('call-notice');
      await expectText(notice, 'Menunggu Panggilan');
      const own = /Nomor antrean (PSP-\d+)/.exec((await notice.textContent()) ?? '')?.[1];
      assert.ok(own, 'the waiting ticket names its queue number');

      const board = await openBoard(browser, service);
      await expectAccessible(board, 'the board');
      const [first, second] = printedOfficers();
      const counterOne = await officerAt(browser, service, first!, 1);
      const counterTwo = await officerAt(browser, service, second!, 2);
      await expectAccessible(counterOne, 'the calling page');

      // Both counters press "Panggil Berikutnya" at the same moment and get different people.
      await Promise.all(
        [counterOne, counterTwo].map((officer) =>
          officer.getByRole('button', { name: 'Panggil Berikutnya', exact: true }).click(),
        ),
      );
      const numbers = await Promise.all([calledNumber(counterOne), calledNumber(counterTwo)]);
      assert.notEqual(numbers[0], numbers[1], 'two counters, two tickets');
      const latest = board.getByTestId('latest-number');
      const previous = board.locator('#sebelumnya');
      for (const number of numbers) {
        await board
          .locator('.latest, #sebelumnya')
          .getByText(number, { exact: true })
          .first()
          .waitFor({ timeout: BOARD_DELAY_MS });
      }
      assert.ok(numbers.includes(((await latest.textContent()) ?? '').trim()));
      assert.equal(await previous.locator('li').count(), 1);
      // The chime plays first; each call is read aloud after it.
      await board.waitForFunction(() => (window as unknown as { said: string[] }).said.length >= 2);
      assert.deepEqual(
        [...(await spoken(board))].sort(),
        numbers.map((number, i) => `Nomor antrean ${number}, silakan ke loket ${i + 1}`).sort(),
      );

      // The applicant's open ticket follows the call without a refresh.
      const counter = numbers.indexOf(own) + 1;
      assert.ok(counter > 0, 'the applicant, first in the queue, is one of the two called');
      await expectText(notice, `Silakan ke Loket ${counter}`);

      // A recall is announced again; the board's latest call is that ticket once more.
      const recalling = counter === 1 ? counterTwo : counterOne;
      const recalled = numbers[counter === 1 ? 1 : 0]!;
      await recalling.getByRole('button', { name: 'Panggil Ulang', exact: true }).click();
      await recalling.getByText('Dipanggil ulang.').waitFor();
      await latest.filter({ hasText: recalled }).waitFor();

      // "Tidak Hadir" asks first; dismissed, nothing changes.
      const ownCounter = counter === 1 ? counterOne : counterTwo;
      const ownCode = (await ownCounter.locator('dt:text-is("Kode booking") + dd').textContent())!;
      const noShowQuestion = await answered(ownCounter, 'Tidak Hadir', false);
      assert.match(
        noShowQuestion,
        new RegExp(`^Tandai ${own} tidak hadir\\? Nomor ini sudah dipanggil 1 kali`),
      );
      assert.equal(await calledNumber(ownCounter), own, 'a dismissed question changes nothing');
      await answered(ownCounter, 'Tidak Hadir', true);
      await ownCounter.getByText(/^Ditandai tidak hadir\./).waitFor();
      // The board shows it apart, among the numbers missed, and no longer as a call.
      const missed = board.getByTestId('missed-numbers');
      await missed.getByText(own, { exact: true }).waitFor();
      await latest.filter({ hasText: recalled }).waitFor();
      assert.equal(await board.locator('.latest, #sebelumnya').getByText(own).count(), 0);
      // The applicant, checked in, is sent to the officer rather than to book again.
      await expectText(notice, 'Nomor Anda Terlewat');
      assert.match((await notice.textContent()) ?? '', /Jangan membuat booking baru/);

      // A supervisor puts the ticket back in the queue: first among the numbers next.
      const supervisor = await signedIn(browser, service, printedSupervisor());
      await supervisor.goto(`/staff/tiket/${ownCode.trim()}`);
      await expectText(supervisor.getByTestId('ticket-state'), 'Tidak Hadir');
      await answered(supervisor, 'Kembalikan ke Antrean', true);
      await supervisor.getByText('Tiket kembali ke antrean.').waitFor();
      await board.getByTestId('next-numbers').locator('li').first().getByText(own).waitFor();
      await missed.getByText(own, { exact: true }).waitFor({ state: 'detached' });
      await expectText(notice, 'Menunggu Panggilan');

      // "Selesai" asks too; once the call is dealt with the board holds no call, also reloaded.
      const other = counter === 1 ? counterTwo : counterOne;
      assert.match(
        await answered(other, 'Selesai', true),
        new RegExp(`^Layanan ${recalled} selesai\\?`),
      );
      await other.getByRole('button', { name: 'Panggil Berikutnya', exact: true }).waitFor();
      await expectText(latest, '–');
      await expectText(board.getByTestId('latest-counter'), 'Menunggu panggilan');
      await board.reload();
      await board.getByText('Tersambung').waitFor();
      await expectText(latest, '–');
      await board.getByTestId('next-numbers').getByText(own).waitFor();

      // The sound choice is kept; the browser holds it back until the screen is touched.
      await expectText(
        soundStatus(board),
        'Suara belum aktif: sentuh layar atau tekan Aktifkan Suara',
      );
      await board.mouse.click(960, 540);
      await expectText(soundStatus(board), 'Suara aktif');
      await board.getByRole('button', { name: 'Uji Suara', exact: true }).click();
      await board.waitForFunction(() =>
        (window as unknown as { said: string[] }).said.includes(
          'Uji suara papan antrean. Nomor antrean, silakan ke loket.',
        ),
      );
      await board.getByRole('button', { name: 'Matikan Suara', exact: true }).click();
      await expectText(soundStatus(board), 'Suara mati');
      assert.equal(await board.getByRole('button', { name: 'Uji Suara' }).count(), 0);
      const heard = (await spoken(board)).length;
      await ownCounter.getByRole('button', { name: 'Panggil Berikutnya', exact: true }).click();
      await latest.filter({ hasText: own }).waitFor();
      assert.equal((await spoken(board)).length, heard, 'a board with its sound off says nothing');

      // Where the browser has no Indonesian voice the board says that only the chime plays.
      const chimeOnly = await boardPage(browser, service, false);
      await chimeOnly.goto('/papan');
      await chimeOnly.getByRole('button', { name: 'Aktifkan Suara' }).click();
      await expectText(
        soundStatus(chimeOnly),
        'Suara aktif: hanya bunyi (peramban ini tanpa suara bahasa Indonesia)',
      );
      await expectAccessible(chimeOnly, 'the board with its sound on');
      // Signed out, the officers leave their counters free.
      for (const officer of [counterOne, counterTwo]) {
        await officer.getByRole('button', { name: 'Keluar', exact: true }).click();
        await officer.getByRole('heading', { name: 'Masuk' }).waitFor();
      }
      for (const page of [board, chimeOnly, counterOne, counterTwo, supervisor]) {
        await page.context().close();
      }
    },
  },
  {
    name: 'calling: a counter in use shows who has it, and taking it over is asked first',
    run: async (page, service) => {
      const browser = page.context().browser()!;
      const [first, second] = printedOfficers();
      // Counter 3: the other scenarios call at counters 1 and 2.
      const counterThree = await officerAt(browser, service, first!, 3);
      const other = await signedIn(browser, service, second!);
      await other.getByRole('link', { name: 'Panggil', exact: true }).click();
      await expectText(
        other.getByTestId('counters-taken'),
        `Sedang dipakai: Loket 3 (${first!.name}).`,
      );
      await other.getByLabel('Loket Anda').selectOption('3');
      await other.getByRole('button', { name: 'Pilih loket', exact: true }).click();
      await other.getByRole('heading', { name: 'Loket 3 sedang dipakai' }).waitFor();
      await expectAccessible(other, 'the take-over question');
      await other.getByRole('button', { name: 'Ambil alih Loket 3', exact: true }).click();
      await other.getByRole('heading', { name: 'Panggil · Loket 3' }).waitFor();
      await counterThree.reload();
      await counterThree.getByRole('button', { name: 'Pilih loket', exact: true }).waitFor();
      await counterThree.context().close();
      await other.context().close();
    },
  },
  {
    name: 'calling: a board in a browser started to allow sound keeps its sound after a reload',
    chromiumArgs: async () => ['--autoplay-policy=no-user-gesture-required'],
    run: async (page, service) => {
      const browser = page.context().browser()!;
      const board = await boardPage(browser, service);
      await board.goto('/papan');
      await board.getByRole('button', { name: 'Aktifkan Suara' }).click();
      await expectText(soundStatus(board), 'Suara aktif');
      await board.reload();
      await board.getByText('Tersambung').waitFor();
      // No touch this time: the kept choice and the browser's leave bring the sound back.
      await expectText(soundStatus(board), 'Suara aktif');
      await board.context().close();
    },
  },
];
