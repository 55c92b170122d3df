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

/** An officer signed in on a counter PC of their own, at the calling page of counter `loket`. */
async function officerAt(
  browser: Browser,
  service: RunningService,
  officer: { name: string; password: string },
  loket: number,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: service.baseUrl,
    viewport: COUNTER_VIEWPORT,
  });
  const page = await context.newPage();
  await page.goto('/staff');
  await page.getByLabel('Nama pengguna').fill(officer.name);
  await page.getByLabel('Kata sandi').fill(officer.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('heading', { name: 'Pindai Tiket' }).waitFor();
  await page.getByRole('link', { name: 'Panggil', exact: true }).click();
  await page.getByLabel('Loket Anda').selectOption(String(loket));
  await page.getByRole('button', { name: 'Pilih loket', exact: true }).click();
  await page.getByRole('button', { name: 'Panggil Berikutnya', exact: true }).waitFor();
  return page;
}

/** A board whose speech is recorded: the fake voice is Indonesian, the browser's has none here. */
async function openBoard(browser: Browser, service: RunningService): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.baseUrl, viewport: BOARD_VIEWPORT });
  // Plain script text: a compiled function could call helpers the page does not have.
  await context.addInitScript({
    content: `
      window.said = [];
      const voice = { lang: 'id-ID', name: 'Suara uji' };
      const fake = {
        getVoices: () => [voice],
        speak: (utterance) => window.said.push(utterance.text),
      };
      // The page's utterances are read back by text; a real one would only take a real voice.
      window.SpeechSynthesisUtterance = function (text) { this.text = text; };
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => fake });
    `,
  });
  const board = await context.newPage();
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
  await board.getByRole('button', { name: 'Aktifkan Suara' }).click();
  return board;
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
      const spoken = await board.evaluate(() => (window as unknown as { said: string[] }).said);
      assert.deepEqual(
        [...spoken].sort(),
        numbers.map((number, i) => `Nomor antrean ${number}, silakan ke loket ${i + 1}`).sort(),
      );

      // The applicant's open ticket follows the call without a refresh.
      const counter = numbers.indexOf(own) + 1;
      assert.ok(counter > 0, 'the applicant, first in the queue, is one of the two called');
      await expectText(notice, `Silakan ke Loket ${counter}`);

      // A recall is announced again; the board's latest call is that ticket once more.
      const recalling = counter === 1 ? counterTwo : counterOne;
      await recalling.getByRole('button', { name: 'Panggil Ulang', exact: true }).click();
      await recalling.getByText('Dipanggil ulang.').waitFor();
      await latest.filter({ hasText: numbers[counter === 1 ? 1 : 0]! }).waitFor();
      await board.context().close();
      await counterOne.context().close();
      await counterTwo.context().close();
    },
  },
];
