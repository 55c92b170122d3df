import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { axeViolations, pageStructureViolations, targetSizeViolations } from '../axe';
import { smsCode } from '../serviceCalls';
import {
  expectText,
  gone,
  openHome,
  openLogin,
  randomDigits,
  shown,
  tapMenu,
  textLines,
  type Scenario,
} from '../steps';
import { calendar, chooseSlot, fillStep1, newApplicant, pickArrivalDate } from './booking';
import { tapCentreSlide } from './home';

/** Collects the axe findings of each screen of a walk, and fails the walk on any of them. */
class Audit {
  private readonly found: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Audits the page once `shown` (a screen or dialog) has faded in completely, with the pointer
   * off the controls: a hovered control's tint belongs to the browser's pointer, not the screen.
   */
  async screen(name: string, shown: Locator): Promise<void> {
    await this.page.mouse.move(0, 0);
    // Read every 100 ms: a fade changes the opacities between two readings. A screen drawn anew
    // meanwhile (in the browser the app's splash takes over from the page's first one) is looked
    // up again.
    for (;;) {
      const reading = await this.page.waitForFunction(settled, await shown.elementHandle(), {
        polling: 100,
      });
      if ((await reading.jsonValue()) === true) break;
    }
    const violations = [
      ...(await axeViolations(this.page)),
      ...(await pageStructureViolations(this.page)),
    ];
    this.found.push(...violations.map((violation) => `${name}: ${violation}`));
  }

  check(): void {
    assert.deepEqual(this.found, [], `${this.found.length} accessibility violations`);
  }
}

/**
 * Runs in the page: whether the element and everything around it is drawn at full
 * opacity, and nothing inside it has changed its opacity since the reading before (a fade going on);
 * 'redrawn' once it has left the page.
 */
function settled(element: Element | null): boolean | 'redrawn' {
  if (!element) return false;
  if (!element.isConnected) return 'redrawn';
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (getComputedStyle(at).opacity !== '1') return false;
    if (at.getAnimations().some((animation) => animation.playState === 'running')) return false;
  }
  const opacities = Array.from(
    element.querySelectorAll('*'),
    (node) => getComputedStyle(node).opacity,
  ).join();
  const page = window as unknown as { lastOpacities?: string };
  const still = page.lastOpacities === opacities;
  page.lastOpacities = opacities;
  return still;
}

/**
 * Signs in and lets `look` at the home screen, a news and an event detail, the announcements and
 * the first announcement's detail, where the walk ends. Returns the home screen.
 */
async function walkHomeAndDetails(
  page: Page,
  look: (name: string, screen: Locator) => Promise<void>,
): Promise<Locator> {
  const home = await openHome(page);
  await home.getByTestId('news-carousel').getByTestId('slide-caption').first().waitFor();
  await home.getByTestId('event-carousel').getByTestId('slide-caption').first().waitFor();
  await look('home', home);

  await tapCentreSlide(page, home.getByTestId('news-carousel'));
  await look('news detail', await shown(page, 'screen-detail-berita'));
  await back(page, 'screen-detail-berita');
  const events = home.getByTestId('event-carousel');
  await events.scrollIntoViewIfNeeded();
  await tapCentreSlide(page, events);
  await look('event detail', await shown(page, 'screen-detail-event'));
  await back(page, 'screen-detail-event');

  await home.getByRole('button', { name: 'Pengumuman', exact: true }).click();
  const list = await shown(page, 'screen-pengumuman');
  await list.getByTestId('announcement-row').first().waitFor();
  await look('announcements', list);
  await list.getByTestId('announcement-row').first().click();
  await look('announcement detail', await shown(page, 'screen-detail-pengumuman'));
  return home;
}

/** From the home screen through the requirements (shown to `lookAtNote`), agreed to, to the wizard. */
async function straightToWizard(
  page: Page,
  lookAtNote?: (note: Locator) => Promise<void>,
): Promise<Locator> {
  const home = await openHome(page);
  await home.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
  const note = await shown(page, 'screen-note');
  await lookAtNote?.(note);
  await note.getByRole('checkbox').click();
  await note.getByRole('button', { name: 'Isi Pendaftaran', exact: true }).click();
  const wizard = await shown(page, 'screen-booking');
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  return wizard;
}

/** Opens step 2's slot dialog, lets `look` at it, and closes it again without a choice. */
async function lookAtSlotDialog(
  page: Page,
  wizard: Locator,
  look: (slots: Locator) => Promise<void>,
): Promise<void> {
  await wizard.getByRole('button', { name: /^Jam Kedatangan / }).click();
  const slots = page.getByTestId('slot-dialog');
  await expectText(slots, 'Pilih Jam Kedatangan');
  await look(slots);
  await slots.getByRole('button', { name: 'Close', exact: true }).click();
  await slots.waitFor({ state: 'detached' });
}

async function back(page: Page, screenId: string): Promise<void> {
  await page.getByTestId(screenId).getByRole('button', { name: 'Back' }).click();
  await gone(page, screenId);
}

async function countrySheet(page: Page, scope: Locator, audit: Audit, name: string) {
  await scope
    .getByRole('button', { name: /^Pilih negara/ })
    .first()
    .click();
  const search = page.getByPlaceholder('Search by country name or dial code');
  // The sheet is a dialog once it has slid in.
  const sheet = page.getByRole('dialog').filter({ has: search });
  await sheet.waitFor();
  await audit.screen(`${name} country sheet`, sheet);
  await page.getByRole('button', { name: 'Tutup', exact: true }).click();
  await search.waitFor({ state: 'detached' });
}

/** Sends the registration form for a new account, which leads to the verification step. */
async function register(registrasi: Locator, name: string): Promise<void> {
  await registrasi.getByTestId('field-name').fill(name);
  await registrasi.getByTestId('field-phone').fill(`0916${randomDigits(6)}`);
  await registrasi.getByTestId('field-passport').fill(`H${randomDigits(7)}`);
  await registrasi.getByRole('button', { name: 'Daftar', exact: true }).click();
}

/** The whole screen walk audited by axe-core against WCAG 2 A and AA. */
export const accessibilityScenarios: Scenario[] = [
  {
    name: 'accessibility: login, its country sheet and registration',
    run: async (page) => {
      const audit = new Audit(page);
      await page.goto('/');
      await audit.screen('splash', await shown(page, 'screen-splash'));
      const login = await shown(page, 'screen-login');
      await audit.screen('login', login);
      await countrySheet(page, login, audit, 'login');
      await login.getByRole('link', { name: 'Daftar', exact: true }).click();
      const registrasi = await shown(page, 'screen-registrasi');
      await audit.screen('registration', registrasi);
      await register(registrasi, 'Uji Aksesibilitas');
      await audit.screen('verification', await shown(page, 'screen-verifikasi'));
      audit.check();
    },
  },
  {
    name: 'accessibility: home, news and event details, announcements',
    run: async (page) => {
      const audit = new Audit(page);
      await walkHomeAndDetails(page, (name, screen) => audit.screen(name, screen));
      audit.check();
    },
  },
  {
    name: 'accessibility: account, its dialog and the office pages',
    run: async (page) => {
      const audit = new Audit(page);
      await openHome(page);
      const akun = await tapMenu(page, 'screen-dashboard', 'Akun', 'screen-akun');
      await audit.screen('account', akun);
      for (const title of ['Tentang Kami', 'Kebijakan Privasi', 'Syarat dan Ketentuan']) {
        await akun.getByRole('button', { name: title, exact: true }).click();
        const halaman = await shown(page, 'screen-halaman');
        await expectText(halaman, title);
        await audit.screen(`office page ${title}`, halaman);
        await back(page, 'screen-halaman');
      }
      await akun.getByRole('button', { name: 'Keluar', exact: true }).click();
      const dialog = page.getByTestId('logout-dialog');
      await expectText(dialog, 'Keluar Akun');
      await audit.screen('sign-out dialog', dialog);
      audit.check();
    },
  },
  {
    name: 'accessibility: the requirements and the three wizard steps with their dialogs',
    run: async (page) => {
      const audit = new Audit(page);
      const wizard = await straightToWizard(page, (note) => audit.screen('note', note));
      await audit.screen('step 1', wizard);
      await countrySheet(page, wizard.getByTestId('booking-step-1'), audit, 'step 1');
      await wizard.getByTestId('field-tgl-lahir').click();
      const save = await calendar(page);
      const dialog = page.getByRole('dialog').filter({ has: save });
      await audit.screen('step 1 calendar', dialog);
      const today = new Date();
      await page
        .getByRole('button', {
          name: `${today.toLocaleString('en-US', { month: 'long' })} ${today.getFullYear()}`,
        })
        .click();
      await page
        .getByRole('button', { name: String(today.getFullYear() - 30), exact: true })
        .waitFor();
      await audit.screen('step 1 calendar years', dialog);
      await page
        .getByRole('button', { name: String(today.getFullYear() - 30), exact: true })
        .click();
      await page.getByRole('button', { name: 'Type in date' }).click();
      await page.getByRole('textbox', { name: /Tanggal Lahir/ }).waitFor();
      await audit.screen('step 1 calendar typed date', dialog);
      await page.getByRole('button', { name: 'Close' }).click();
      await save.waitFor({ state: 'detached' });

      await fillStep1(page, wizard, newApplicant());
      await audit.screen('step 2', wizard);
      await pickArrivalDate(page, wizard);
      await lookAtSlotDialog(page, wizard, (slots) => audit.screen('step 2 slot dialog', slots));
      await chooseSlot(page, wizard, '10:30');
      await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).click();
      await expectText(wizard, 'PAGE 3 dari 3');
      await audit.screen('step 3', wizard);
      audit.check();
    },
  },
  {
    name: 'accessibility: history, ticket detail and its dialog',
    run: async (page) => {
      const audit = new Audit(page);
      await openHome(page);
      const history = await tapMenu(page, 'screen-dashboard', 'Riwayat', 'screen-riwayat');
      await history.getByText('Kode Booking', { exact: true }).first().waitFor();
      await audit.screen('history', history);
      const open = history
        .getByRole('button')
        .filter({ has: page.getByText('Proses Check-in', { exact: true }) })
        .first();
      await open.click();
      const detail = await shown(page, 'screen-detail-bo');
      await detail.locator('img[src*="qr"]').waitFor();
      await audit.screen('ticket detail', detail);
      await detail.getByRole('button', { name: 'Batalkan Pendaftaran', exact: true }).click();
      const dialog = page.getByTestId('cancel-dialog');
      await expectText(dialog, 'Konfirmasi Pembatalan');
      await audit.screen('cancel dialog', dialog);
      audit.check();
    },
  },
];

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 12, key = 'Tab'): Promise<void> {
  const handle = await target.elementHandle();
  for (let press = 0; press < most; press += 1) {
    if (await page.evaluate((element) => document.activeElement === element, handle)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${most} presses of ${key} did not reach the element`);
}

/** The labels of the elements Tab visits from `start` until it comes round to `start` again. */
async function tabRound(page: Page, start: Locator, most: number): Promise<string[]> {
  await start.focus();
  const first = await start.elementHandle();
  const visited: string[] = [];
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    const { back, label } = await page.evaluate(
      (element) => ({
        back: document.activeElement === element,
        label:
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          '',
      }),
      first,
    );
    if (back) return visited;
    visited.push(label);
  }
  throw new Error(`Tab did not come round within ${most} presses: ${visited.join(', ')}`);
}

export const keyboardScenarios: Scenario[] = [
  {
    name: 'keyboard: login to registration and back, the forms and the code sent with Enter',
    run: async (page, service) => {
      const account = { name: 'Uji Papan Ketik', phone: `0917${randomDigits(6)}` };
      const passport = `K${randomDigits(7)}`;
      let login = await openLogin(page);
      await login.getByTestId('field-phone').focus();
      await tabTo(page, login.getByRole('link', { name: 'Daftar', exact: true }));
      await page.keyboard.press('Space');
      let registrasi = await shown(page, 'screen-registrasi');

      await registrasi.getByTestId('field-name').focus();
      await tabTo(page, registrasi.getByRole('link', { name: 'Login', exact: true }));
      await page.keyboard.press('Enter');
      await gone(page, 'screen-registrasi');
      login = page.getByTestId('screen-login').last();
      await login.getByTestId('field-phone').focus();
      await tabTo(page, login.getByRole('link', { name: 'Daftar', exact: true }));
      await page.keyboard.press('Enter');
      registrasi = await shown(page, 'screen-registrasi');

      await registrasi.getByTestId('field-name').focus();
      await page.keyboard.type(account.name);
      await tabTo(page, registrasi.getByTestId('field-phone'));
      await page.keyboard.type(account.phone);
      await page.keyboard.press('Tab');
      await page.keyboard.type(passport);
      await page.keyboard.press('Enter');
      const verifikasi = await shown(page, 'screen-verifikasi');
      await gone(page, 'screen-registrasi');
      await verifikasi.getByTestId('field-code').focus();
      await page.keyboard.type(await smsCode(service, `+886${account.phone.slice(1)}`));
      await page.keyboard.press('Enter');
      const akun = await tapMenu(page, 'screen-dashboard', 'Akun', 'screen-akun');
      await akun.getByRole('button', { name: 'Keluar', exact: true }).click();
      await page
        .getByTestId('logout-dialog')
        .getByRole('button', { name: 'Keluar', exact: true })
        .click();
      await gone(page, 'screen-akun');

      login = page.getByTestId('screen-login').last();
      await login.getByTestId('field-phone').focus();
      await page.keyboard.type(account.phone);
      await page.keyboard.press('Tab');
      await page.keyboard.type(passport);
      await page.keyboard.press('Enter');
      await shown(page, 'screen-dashboard');
    },
  },
  {
    name: 'keyboard: the calendar dialog keeps its hidden years out of the Tab order',
    run: async (page) => {
      const wizard = await straightToWizard(page);
      await wizard.getByTestId('field-tgl-lahir').focus();
      await page.keyboard.press('Enter');
      const save = await calendar(page);
      const round = await tabRound(page, save, 60);
      assert.deepEqual(
        round.filter((label) => /^(19|20)\d\d$/.test(label)),
        [],
        'no year button while the month is shown',
      );

      // The typed date: a labelled field, and Shift+Tab leaves it at once.
      await page.getByRole('button', { name: /type in date/i }).click();
      const typed = page.getByRole('textbox', { name: /Tanggal Lahir/ });
      await typed.waitFor();
      await typed.focus();
      await page.keyboard.press('Shift+Tab');
      assert.equal(await typed.evaluate((input) => document.activeElement === input), false);
    },
  },
  {
    name: 'keyboard: Enter in the typed date keeps the focus, then saves; LANJUTKAN focuses the next step',
    run: async (page) => {
      const wizard = await straightToWizard(page);
      await wizard.getByTestId('field-tgl-lahir').focus();
      await page.keyboard.press('Enter');
      await calendar(page);
      await page.getByRole('button', { name: /type in date/i }).click();
      const typed = page.getByRole('textbox', { name: /Tanggal Lahir/ });
      await typed.waitFor();
      await typed.focus();
      const focused = () => typed.evaluate((input) => document.activeElement === input);
      // The field opens with the day shown; cleared and not yet a whole day, Enter saves nothing
      // and the field keeps the focus.
      await typed.fill('');
      await page.keyboard.type('0305');
      await page.keyboard.press('Enter');
      assert.equal(await focused(), true, 'the typed date keeps the focus');
      await page.keyboard.type('1990');
      await page.keyboard.press('Enter');
      await typed.waitFor({ state: 'detached' });
      await wizard
        .getByTestId('booking-step-1')
        .getByRole('button', { name: 'Tanggal Lahir (Sesuai Paspor) 3 May 1990', exact: true })
        .waitFor();

      const step1 = wizard.getByTestId('booking-step-1');
      const applicant = newApplicant();
      await step1.getByTestId('field-nama').fill(applicant.nama);
      await step1.getByTestId('field-tempat-lahir').fill(applicant.tempatLahir);
      await step1.getByTestId('field-paspor').fill(applicant.paspor);
      await step1.getByTestId('field-arc').fill(applicant.arc);
      await step1.getByTestId('field-hp-taiwan').fill(applicant.hpTaiwan);
      await step1.getByTestId('field-hp-keluarga').fill(applicant.hpKeluarga);
      await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).focus();
      await page.keyboard.press('Enter');
      const step2 = await wizard.getByTestId('booking-step-2').elementHandle();
      await page.waitForFunction(
        (step) =>
          step !== null && document.activeElement !== null && step.contains(document.activeElement),
        step2,
      );
    },
  },
  {
    name: 'keyboard: the slot, country and sign-out dialogs take the focus, hold it and give it back',
    run: async (page) => {
      const inside = (dialog: Locator) =>
        dialog.evaluate((element) => element.contains(document.activeElement));
      /** Tab and Shift+Tab, each pressed more often than the dialog has controls, stay inside. */
      const holds = async (dialog: Locator) => {
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let press = 0; press < 8; press += 1) {
            await page.keyboard.press(key);
            assert.ok(await inside(dialog), `${key} ${press + 1} left the dialog`);
          }
        }
      };
      const focusedIs = (element: Locator) =>
        element.evaluate((target) => document.activeElement === target);

      const wizard = await straightToWizard(page);
      // The country sheet gives the focus to its search.
      await wizard
        .getByRole('button', { name: /^Pilih negara/ })
        .first()
        .click();
      const search = page.getByPlaceholder('Search by country name or dial code');
      await search.waitFor();
      await page.waitForFunction(
        (field) => document.activeElement === field,
        await search.elementHandle(),
      );
      await page.keyboard.press('Escape');
      await search.waitFor({ state: 'detached' });

      await fillStep1(page, wizard, newApplicant());
      await pickArrivalDate(page, wizard);
      const field = wizard.getByRole('button', { name: /^Jam Kedatangan / });
      await field.focus();
      await page.keyboard.press('Enter');
      const slots = page.getByTestId('slot-dialog');
      await slots.waitFor();
      await page.waitForFunction(
        (dialog) => dialog?.contains(document.activeElement),
        await slots.elementHandle(),
      );
      assert.ok(await focusedIs(slots.getByRole('textbox')), 'the slot search has the focus');
      await holds(slots);
      await slots.getByRole('textbox').fill('10:30');
      await tabTo(page, slots.getByRole('button', { name: '10:30', exact: true }));
      await page.keyboard.press('Enter');
      await slots.waitFor({ state: 'detached' });
      // Back on the field it was opened from, which now shows the choice.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Jam Kedatangan 10:30',
      );

      await wizard.getByRole('button', { name: 'Back' }).click();
      const home = await shown(page, 'screen-dashboard');
      await home.getByRole('tab', { name: 'Akun' }).click();
      const akun = await shown(page, 'screen-akun');
      const keluar = akun.getByRole('button', { name: 'Keluar', exact: true });
      await keluar.focus();
      await page.keyboard.press('Enter');
      const logout = page.getByTestId('logout-dialog');
      await logout.waitFor();
      await page.waitForFunction(
        (dialog) => dialog?.contains(document.activeElement),
        await logout.elementHandle(),
      );
      await holds(logout);
      await page.keyboard.press('Escape');
      await logout.waitFor({ state: 'detached' });
      await page.waitForFunction(
        (button) => document.activeElement === button,
        await keluar.elementHandle(),
      );
    },
  },
  {
    name: 'keyboard: the agreement box ticks and unticks with Space',
    run: async (page) => {
      const home = await openHome(page);
      await home.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
      const note = await shown(page, 'screen-note');
      const box = note.getByRole('checkbox');
      await box.focus();
      const ticked = () => box.getAttribute('aria-checked');
      assert.equal(await ticked(), 'false');
      const scrolled = () => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
      const before = await scrolled();
      await page.keyboard.press('Space');
      await page.waitForFunction(
        (element) => element?.getAttribute('aria-checked') === 'true',
        await box.elementHandle(),
      );
      await page.keyboard.press('Space');
      await page.waitForFunction(
        (element) => element?.getAttribute('aria-checked') === 'false',
        await box.elementHandle(),
      );
      assert.equal(await scrolled(), before, 'Space does not scroll the page');
    },
  },
  {
    name: 'typed date: day first, a day that does not exist is refused and not saved',
    run: async (page) => {
      const wizard = await straightToWizard(page);
      const field = wizard.getByTestId('field-tgl-lahir');
      await field.click();
      const save = await calendar(page);
      await page.getByRole('button', { name: /type in date/i }).click();
      const typed = page.getByRole('textbox', { name: /Tanggal Lahir/ });
      // The box says the order it takes.
      await page.getByText('Tanggal Lahir (Sesuai Paspor) (DD/MM/YYYY)').first().waitFor();
      await typed.fill('31021990');
      await page.getByText('This date does not exist', { exact: true }).waitFor();
      assert.equal(await save.isDisabled(), true, 'Save waits for a real day');

      await typed.fill('15031990');
      assert.equal(await typed.inputValue(), '15/03/1990');
      await page.waitForFunction(
        (button) => button?.getAttribute('aria-disabled') !== 'true',
        await save.elementHandle(),
      );
      await save.click();
      await save.waitFor({ state: 'detached' });
      assert.equal(
        await field.getAttribute('aria-label'),
        'Tanggal Lahir (Sesuai Paspor) 15 Mar 1990',
      );
    },
  },
];

export const smallPhoneScenarios: Scenario[] = [
  {
    name: 'small phone: the wizard at 320 px keeps its buttons whole and its pages in place',
    run: async (page) => {
      await page.setViewportSize({ width: 320, height: 640 });
      const wizard = await straightToWizard(page);
      await fillStep1(page, wizard, newApplicant());

      const previous = wizard.getByRole('button', { name: 'SEBELUMNYA', exact: true });
      const whole = { lines: 1, cut: false };
      assert.deepEqual(await textLines(previous.getByText('SEBELUMNYA')), whole, 'step 2');
      // The calendar dialog, opened and closed twice, leaves the page where it was.
      const step2 = wizard.getByTestId('booking-step-2');
      await pickArrivalDate(page, wizard);
      await pickArrivalDate(page, wizard);
      const shifted = await step2.evaluate((element) => {
        const scrolled: string[] = [];
        for (let at: Element | null = element; at; at = at.parentElement) {
          if (at.scrollLeft !== 0) scrolled.push(`${at.tagName} scrolled ${at.scrollLeft}`);
        }
        return { left: element.getBoundingClientRect().left, scrolled };
      });
      assert.deepEqual(shifted, { left: 0, scrolled: [] }, 'the page stands at the left edge');
      await chooseSlot(page, wizard, '10:30');
      await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).click();
      await expectText(wizard, 'PAGE 3 dari 3');
      assert.deepEqual(await textLines(previous.getByText('SEBELUMNYA')), whole, 'step 3');
      assert.deepEqual(await textLines(wizard.getByText('DAFTAR', { exact: true })), whole);
    },
  },
];

/**
 * Runs in the page: the texts inside `screen` that are cut off (clipped or ended with an ellipsis)
 * or stand out of the window, and the texts drawn over one another. Parts kept out of view on
 * purpose are left out: the wizard's other pages (inert) and parts hidden from screen readers that
 * reach out of the window (the carousels' side slides). Hidden parts inside the window, such as
 * icons and the drawing of a date field, are drawn for everyone to see and are checked.
 */
function largeTextFaults(screen: Element | null): string[] {
  if (!screen) return ['no screen'];
  type Area = { left: number; top: number; right: number; bottom: number };
  // Methods, not arrow functions: the test build would name those with a helper the page lacks.
  const rules = {
    inWindow(box: Area) {
      return box.left >= -1 && box.right <= window.innerWidth + 1;
    },
    keptOutOfView(element: Element) {
      if (element.closest('[inert]')) return true;
      let hidden: Element | null = null;
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (at.getAttribute('aria-hidden') === 'true') hidden = at;
      }
      return hidden !== null && !rules.inWindow(hidden.getBoundingClientRect());
    },
    /** How strongly the element is drawn: its own and its ancestors' opacities together. */
    drawn(element: Element) {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden') return 0;
        opacity *= Number(style.opacity);
      }
      return opacity;
    },
    common(a: Area, b: Area): Area {
      return {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      };
    },
    /** The part of the window the boxes around the element let show (scroll views, clipped boxes). */
    shownArea(element: Element): Area {
      let area = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        area = rules.common(area, at.getBoundingClientRect());
      }
      return area;
    },
    /**
     * Whether the text reaches out of a box around it that clips without scrolling, or out of the
     * window where no scroll view could bring it into view. Past a scroll view, the boxes around
     * it clip what is merely scrolled away.
     */
    cutByBox(element: Element) {
      const text = element.getBoundingClientRect();
      let scrollsX = false;
      let scrollsY = false;
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        // A line box may reach a pixel or two past its glyphs (paper's raised field labels).
        const beyondX = text.left < box.left - 2 || text.right > box.right + 2;
        const beyondY = text.top < box.top - 2 || text.bottom > box.bottom + 2;
        if (!scrollsX && /hidden|clip/.test(style.overflowX) && beyondX) return true;
        if (!scrollsY && /hidden|clip/.test(style.overflowY) && beyondY) return true;
        scrollsX ||= /auto|scroll/.test(style.overflowX);
        scrollsY ||= /auto|scroll/.test(style.overflowY);
      }
      return !scrollsY && (text.top < -1 || text.bottom > window.innerHeight + 1);
    },
    /** Line boxes of stacked texts may touch by a pixel or two; a text drawn over covers more. */
    overlapping(a: Area, b: Area) {
      const both = rules.common(a, b);
      const height = Math.min(a.bottom - a.top, b.bottom - b.top);
      return both.right - both.left > 2 && both.bottom - both.top > Math.max(3, height / 4);
    },
  };

  const found: string[] = [];
  const lines: { text: Element; name: string; boxes: Area[] }[] = [];
  for (const text of Array.from(screen.querySelectorAll('[dir="auto"]'))) {
    if (!(text instanceof HTMLElement) || rules.keptOutOfView(text)) continue;
    const name = text.textContent?.trim().slice(0, 60);
    if (!name || text.getClientRects().length === 0 || rules.drawn(text) < 0.1) continue;
    const clipped =
      text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
    if (clipped || !rules.inWindow(text.getBoundingClientRect()) || rules.cutByBox(text)) {
      found.push(`cut off: ${name}`);
    }
    const range = document.createRange();
    range.selectNodeContents(text);
    const area = rules.shownArea(text);
    const boxes = Array.from(range.getClientRects(), (line) => rules.common(line, area)).filter(
      (line) => line.right - line.left > 0 && line.bottom - line.top > 0,
    );
    lines.push({ text, name, boxes });
  }
  lines.forEach((one, index) => {
    for (const other of lines.slice(index + 1)) {
      if (one.text.contains(other.text) || other.text.contains(one.text)) continue;
      if (one.boxes.some((a) => other.boxes.some((b) => rules.overlapping(a, b)))) {
        found.push(`drawn over each other: ${one.name} | ${other.name}`);
      }
    }
  });
  return found;
}

/** Waits until page `step` of the wizard has slid fully into view. */
async function stepInView(page: Page, wizard: Locator, step: number): Promise<void> {
  const shown = await wizard.getByTestId(`booking-step-${step}`).elementHandle();
  await page.waitForFunction(
    (element) => element !== null && Math.abs(element.getBoundingClientRect().left) < 0.5,
    shown,
  );
}

/**
 * Runs in the page: scrolls the first scrolling view of `screen` on by most of its height;
 * whether it moved (false at its end). With `toTop`, scrolls it back to its start instead.
 */
function scrollOn({ screen, toTop }: { screen: Element | null; toTop: boolean }): boolean {
  const scroller = Array.from(screen?.querySelectorAll('*') ?? []).find(
    (element) =>
      element.scrollHeight > element.clientHeight + 1 &&
      ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
  );
  if (!scroller) return false;
  const before = scroller.scrollTop;
  scroller.scrollTop = toTop ? 0 : before + scroller.clientHeight - 40;
  return scroller.scrollTop !== before;
}

/**
 * Runs in the page: whether neither `element` nor anything inside it has moved since the reading
 * before (a carousel between two advances, a dialog sliding in).
 */
function still(element: Element | null): boolean {
  const parts = element ? [element, ...Array.from(element.querySelectorAll('*'))] : [];
  const transforms = parts.map((node) => getComputedStyle(node).transform).join();
  const page = window as unknown as { lastTransforms?: string };
  const unchanged = page.lastTransforms === transforms;
  page.lastTransforms = transforms;
  return unchanged;
}

/**
 * Goes back with the calendar's arrows to the latest month before this one that spans six weeks
 * (weeks start on Sunday); returns its last day.
 */
async function showMonthOfSixWeeks(page: Page): Promise<Date> {
  const today = new Date();
  for (let back = 1; back <= 12; back += 1) {
    const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
    if (first.getDay() + last.getDate() <= 35) continue;
    for (let step = 0; step < back; step += 1) {
      await page.getByTestId('react-native-paper-dates-prev-month').click();
    }
    await page
      .getByTestId(
        `react-native-paper-dates-day-${last.getFullYear()}-${last.getMonth()}-${last.getDate()}`,
      )
      .waitFor();
    return last;
  }
  throw new Error('no month of six weeks in the last year');
}

/** Runs in the page: whether the element's middle is in the window and nothing covers it there. */
function uncovered(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
  const top = document.elementFromPoint(x, y);
  return top !== null && element.contains(top);
}

/**
 * Collects what `largeTextFaults` finds on each screen of a walk, and the targets axe-core finds
 * smaller than 24×24 CSS px once the layout has reflowed, and fails the walk on any.
 */
class LargeTextCheck {
  private readonly found: string[] = [];

  constructor(private readonly page: Page) {}

  /** Checks `screen` once it has faded in and stopped changing (a label moving, say). */
  async screen(name: string, screen: Locator): Promise<void> {
    const shown = await screen.elementHandle();
    await this.page.waitForFunction(settled, shown, { polling: 100 });
    await this.note(name, await this.page.evaluate(largeTextFaults, shown));
  }

  /** Checks `screen` a window's height at a time, from its top to its end, then scrolls it back. */
  async wholeScreen(name: string, screen: Locator): Promise<void> {
    const handle = await screen.elementHandle();
    do {
      await this.page.waitForFunction(still, handle, { polling: 100 });
      await this.note(name, await this.page.evaluate(largeTextFaults, handle));
    } while (await this.page.evaluate(scrollOn, { screen: handle, toTop: false }));
    await this.page.evaluate(scrollOn, { screen: handle, toTop: true });
  }

  /** Keeps each finding of `name` once: a screen read in parts may show a fault twice. */
  private async note(name: string, faults: string[]): Promise<void> {
    const small = await targetSizeViolations(this.page);
    for (const fault of [...faults, ...small]) {
      const finding = `${name}: ${fault}`;
      if (!this.found.includes(finding)) this.found.push(finding);
    }
  }

  check(): void {
    assert.deepEqual(
      this.found,
      [],
      'at 200 %: texts cut off or drawn over each other, small targets',
    );
  }
}

/** Browser zoom at 200 % on the 390 px phone: the page is laid out 195 px wide. */
const ZOOMED = { width: 195, height: 422 };

/** A walk at 200 % zoom that fails on anything `largeTextFaults` finds on its screens. */
function largeTextScenario(
  name: string,
  walk: (page: Page, large: LargeTextCheck) => Promise<void>,
): Scenario {
  return {
    name,
    run: async (page) => {
      const large = new LargeTextCheck(page);
      await page.setViewportSize(ZOOMED);
      await walk(page, large);
      large.check();
    },
  };
}

export const largeTextScenarios: Scenario[] = [
  largeTextScenario(
    'large text: at 200 % zoom no text of the account screens and the history is cut off',
    async (page, large) => {
      const login = await openLogin(page);
      await large.screen('login', login);
      await login.getByRole('link', { name: 'Daftar', exact: true }).click();
      const registrasi = await shown(page, 'screen-registrasi');
      await large.screen('registration', registrasi);
      await register(registrasi, 'Uji Huruf Besar');
      await large.screen('verification', await shown(page, 'screen-verifikasi'));

      await openHome(page);
      const history = await tapMenu(page, 'screen-dashboard', 'Riwayat', 'screen-riwayat');
      await history.getByText('Kode Booking', { exact: true }).first().waitFor();
      await large.screen('history', history);
      // Each booking code stays on one line: the badge goes below it instead.
      const codes = await history.getByTestId('ticket-code').evaluateAll((texts) =>
        texts.map((text) => {
          const lineHeight = parseFloat(getComputedStyle(text).lineHeight) || 24;
          return {
            code: text.textContent,
            lines: Math.round(text.getBoundingClientRect().height / lineHeight),
          };
        }),
      );
      assert.deepEqual(
        codes.filter(({ lines }) => lines > 1),
        [],
      );
      const akun = await tapMenu(page, 'screen-riwayat', 'Akun', 'screen-akun');
      await large.screen('account', akun);
    },
  ),
  largeTextScenario(
    'large text: at 200 % zoom the wizard, the ticket and their dialogs keep every text whole and apart',
    async (page, large) => {
      const wizard = await straightToWizard(page);
      await large.screen('step 1', wizard);
      await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).click();
      await expectText(wizard, 'Mohon masukan nama lengkap');
      await large.screen('step 1 refused', wizard);
      const step1 = wizard.getByTestId('booking-step-1');
      await step1.getByTestId('field-nama').focus();
      await large.screen('step 1 with a field in focus', wizard);

      // The calendar's month from its heading to its last week, a month of six weeks whose last
      // day is scrolled to and picked, the year list and the typed date.
      await step1.getByTestId('field-tgl-lahir').click();
      const save = await calendar(page);
      const dialog = page.getByRole('dialog').filter({ has: save });
      await large.wholeScreen('step 1 calendar', dialog);
      const lastDay = await showMonthOfSixWeeks(page);
      await large.wholeScreen('step 1 calendar, six weeks', dialog);
      const day = page.getByTestId(
        `react-native-paper-dates-day-${lastDay.getFullYear()}-${lastDay.getMonth()}-${lastDay.getDate()}`,
      );
      await day.scrollIntoViewIfNeeded();
      assert.equal(await day.evaluate(uncovered), true, 'the last day is in view and uncovered');
      await day.click();
      await expectText(
        page.getByTestId('calendar-dialog-header'),
        // The dialog writes its dates day first (en-GB), as the app does.
        lastDay.toLocaleString('en-GB', { month: 'short', day: 'numeric' }),
      );
      const heading = `${lastDay.toLocaleString('en-US', { month: 'long' })} ${lastDay.getFullYear()}`;
      await dialog.getByRole('button', { name: heading, exact: true }).click();
      const year = dialog.getByRole('button', { name: '1990', exact: true });
      await year.waitFor();
      await large.wholeScreen('step 1 calendar years', dialog);
      await year.click();
      await page.getByRole('button', { name: 'Type in date' }).click();
      await page.getByRole('textbox', { name: /Tanggal Lahir/ }).waitFor();
      await large.screen('step 1 calendar typed date', dialog);
      await page.getByRole('button', { name: 'Close' }).click();
      await save.waitFor({ state: 'detached' });

      await fillStep1(page, wizard, newApplicant());
      await stepInView(page, wizard, 2);
      await large.screen('step 2', wizard);
      await wizard.getByRole('button', { name: 'SEBELUMNYA', exact: true }).click();
      await stepInView(page, wizard, 1);
      await large.screen('step 1 filled in', wizard);
      await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).click();
      await expectText(wizard, 'PAGE 2 dari 3');
      await pickArrivalDate(page, wizard);
      await lookAtSlotDialog(page, wizard, (slots) => large.screen('step 2 slot dialog', slots));
      await chooseSlot(page, wizard, '10:30');
      await large.screen('step 2 filled in', wizard);
      await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).click();
      await stepInView(page, wizard, 3);
      await large.screen('step 3', wizard);
      await wizard.getByRole('button', { name: 'DAFTAR', exact: true }).click();
      await expectText(wizard, 'Mohon masukan Nomor ARC');
      await large.screen('step 3 refused', wizard);
      await wizard.getByRole('button', { name: 'Back' }).click();
      await shown(page, 'screen-dashboard');

      const history = await tapMenu(page, 'screen-dashboard', 'Riwayat', 'screen-riwayat');
      await history
        .getByRole('button')
        .filter({ has: page.getByText('Proses Check-in', { exact: true }) })
        .first()
        .click();
      const detail = await shown(page, 'screen-detail-bo');
      await detail.locator('img[src*="qr"]').waitFor();
      await large.screen('ticket', detail);
      await detail.getByRole('button', { name: 'Batalkan Pendaftaran', exact: true }).click();
      const cancel = page.getByTestId('cancel-dialog');
      await expectText(cancel, 'Konfirmasi Pembatalan');
      // Its slide moves it by a transform, which `settled` does not see.
      await page.waitForFunction(still, await cancel.elementHandle(), { polling: 100 });
      await large.screen('cancel dialog', cancel);
    },
  ),
  largeTextScenario(
    'large text: at 200 % zoom nothing on the home screen, its details, the announcements, the office page and the requirements is cut off or overlaps',
    async (page, large) => {
      const home = await walkHomeAndDetails(page, (name, screen) =>
        large.wholeScreen(name, screen),
      );
      await back(page, 'screen-detail-pengumuman');
      await back(page, 'screen-pengumuman');

      await home.getByRole('button', { name: 'Persyaratan', exact: true }).click();
      await large.wholeScreen('office page', await shown(page, 'screen-halaman'));
      await back(page, 'screen-halaman');
      await home.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
      await large.wholeScreen('requirements', await shown(page, 'screen-note'));
    },
  ),
];
