import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { axeViolations } from '../axe';
import { expectText, gone, openHome, openLogin, shown, tapMenu, type Scenario } from '../steps';
import { calendar, chooseSlot, fillStep1, newApplicant, pickArrivalDate } from './booking';
import { tapCentreSlide } from './home';

/** Collects the axe findings of each screen of a walk, and fails the walk on any of them. */
class Audit {
  private readonly found: string[] = [];

  constructor(private readonly page: Page) {}

  /** Audits the page once `shown` (a screen or dialog) has faded in completely. */
  async screen(name: string, shown: Locator): Promise<void> {
    await this.page.waitForFunction(fadedIn, await shown.elementHandle());
    const violations = await axeViolations(this.page);
    this.found.push(...violations.map((violation) => `${name}: ${violation}`));
  }

  check(): void {
    assert.deepEqual(this.found, [], `${this.found.length} accessibility violations`);
  }
}

/** Runs in the page: whether the element and everything around it is drawn at full opacity. */
function fadedIn(element: Element | null): boolean {
  for (let at = element; at; at = at.parentElement) {
    if (getComputedStyle(at).opacity !== '1') return false;
    if (at.getAnimations().some((animation) => animation.playState === 'running')) return false;
  }
  return element !== null;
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

/** The whole screen walk audited by axe-core against WCAG 2 A and AA. */
export const accessibilityScenarios: Scenario[] = [
  {
    name: 'accessibility: login, its country sheet and registration',
    run: async (page) => {
      const audit = new Audit(page);
      const login = await openLogin(page);
      await audit.screen('login', login);
      await countrySheet(page, login, audit, 'login');
      await login.getByRole('link', { name: 'Daftar', exact: true }).click();
      await audit.screen('registration', await shown(page, 'screen-registrasi'));
      audit.check();
    },
  },
  {
    name: 'accessibility: home, news and event details, announcements',
    run: async (page) => {
      const audit = new Audit(page);
      const home = await openHome(page);
      await home.getByTestId('news-carousel').getByTestId('slide-caption').first().waitFor();
      await home.getByTestId('event-carousel').getByTestId('slide-caption').first().waitFor();
      await audit.screen('home', home);

      await tapCentreSlide(page, home.getByTestId('news-carousel'));
      await audit.screen('news detail', await shown(page, 'screen-detail-berita'));
      await back(page, 'screen-detail-berita');
      await tapCentreSlide(page, home.getByTestId('event-carousel'));
      await audit.screen('event detail', await shown(page, 'screen-detail-event'));
      await back(page, 'screen-detail-event');

      await home.getByRole('button', { name: 'Pengumuman', exact: true }).click();
      const list = await shown(page, 'screen-pengumuman');
      await list.getByTestId('announcement-row').first().waitFor();
      await audit.screen('announcements', list);
      await list.getByTestId('announcement-row').first().click();
      const detail = await shown(page, 'screen-detail-pengumuman');
      await audit.screen('announcement detail', detail);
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
      const home = await openHome(page);
      await home.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
      const note = await shown(page, 'screen-note');
      await audit.screen('note', note);
      await note.getByRole('checkbox').click();
      await note.getByRole('button', { name: 'Isi Pendaftaran', exact: true }).click();
      const wizard = await shown(page, 'screen-booking');
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await audit.screen('step 1', wizard);
      await countrySheet(page, wizard.getByTestId('booking-step-1'), audit, 'step 1');
      await wizard.getByTestId('field-tgl-lahir').click();
      const save = await calendar(page);
      await audit.screen('step 1 calendar', save);
      await page.getByRole('button', { name: 'Close' }).click();
      await save.waitFor({ state: 'detached' });

      await fillStep1(page, wizard, newApplicant());
      await audit.screen('step 2', wizard);
      await pickArrivalDate(page, wizard);
      await wizard.getByRole('button', { name: /^Jam Kedatangan / }).click();
      const slots = page.getByTestId('slot-dialog');
      await expectText(slots, 'Pilih Jam Kedatangan');
      await audit.screen('step 2 slot dialog', slots);
      await slots.getByRole('button', { name: 'Close', exact: true }).click();
      await slots.waitFor({ state: 'detached' });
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
