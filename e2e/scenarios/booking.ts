/*
 * Drives the passport booking wizard in a browser, from the home tile to the history, and checks
 * both the screens and the form sent. The helpers run in wizard order: openWizard returns the
 * locator the step helpers work on, and the dates those helpers pick are returned so that a
 * scenario can compare them later. Other helpers talk to the service directly, to fill a slot or
 * to bring an account to its limit, so that a refusal can be provoked while the browser is at a
 * known point. Dates are compared as ISO text built from local calendar parts.
 */
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';

import type { RunningService } from '../officeService';
import { bookingForm, newAccount, openHomeAs } from '../ownData';
import { callService, type ServiceAnswer } from '../serviceCalls';
import {
  DEMO,
  expectText,
  gone,
  openHome,
  openLogin,
  randomDigits,
  shown,
  signIn,
  textLines,
  type Scenario,
} from '../steps';

const NOT_AGREED_TOAST = 'Anda belum menyetujui persyaratan dan ketentuan pergantian paspor';
const AGREEMENT = 'Saya Telah Membaca Persyaratan dan Ketentuan Penggantian Paspor.';
/**
 * The calendar's day cells carry this prefix followed by year, month and day without padding.
 * Lookups by prefix find the cells, and dayOf cuts the prefix off to read the date back.
 */
const DAY_PREFIX = 'react-native-paper-dates-day-';
/**
 * Indexed by getMonth(), so 0 gives Jan. The fixed list keeps showDate independent of the locale
 * the tests run under.
 */
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

type Applicant = {
  nama: string;
  tempatLahir: string;
  paspor: string;
  arc: string;
  hpTaiwan: string;
  hpKeluarga: string;
};

/**
 * The ARC number is drawn afresh on each call, while both phone numbers are fixed because the
 * first scenario asserts the exact form in which they are sent. The default passport goes with the
 * default sign-in of openWizard; a scenario that signs in another account must pass that account's
 * passport.
 */
export function newApplicant(paspor = DEMO.passport): Applicant {
  return {
    nama: 'Uji Booking Peramban',
    tempatLahir: 'Surabaya',
    // A booking is the account holder's own: the passport of the account signed in.
    paspor,
    arc: `A${randomDigits(9)}`,
    hpTaiwan: '0912345678',
    hpKeluarga: '081234567890',
  };
}

/**
 * The day is not padded: 5 January 1990 becomes "5 Jan 1990", the text expected on the wizard's
 * date fields.
 */
const showDate = (date: Date) =>
  `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
/**
 * Uses local date parts, since toISOString() would convert to UTC and could name the neighbouring
 * day. The padding makes text order equal date order, which pickArrivalDate relies on:
 * "2025-01-09" sorts before "2025-01-10".
 */
const isoDate = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The date of a calendar day's test id (its month counts from 0). */
function dayOf(testId: string): Date {
  // An id ending in "2025-0-5" gives [2025, 0, 5], which is 5 January 2025. The month needs no
  // correction because Date also counts months from 0.
  const [year, month, day] = testId.slice(DAY_PREFIX.length).split('-').map(Number);
  return new Date(year!, month!, day!);
}

/** From the home screen through the requirements, unticked first, to the wizard. */
async function openWizard(page: Page, signIn = openHome): Promise<Locator> {
  // This signIn is the parameter, which hides the imported helper of the same name. A caller can
  // pass any function that signs in and returns the home screen.
  const home = await signIn(page);
  await home.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
  const note = await shown(page, 'screen-note');
  await note.getByRole('button', { name: 'Isi Pendaftaran', exact: true }).click();
  await expectText(page, NOT_AGREED_TOAST);
  const toast = page.getByTestId('toast');
  // The browser reports a computed colour as rgb() text, so the expected value has to be written
  // in that form.
  assert.equal(
    await toast.evaluate((element) => getComputedStyle(element).backgroundColor),
    'rgb(244, 67, 54)',
  );
  // Checked without waiting: the toast has already appeared, so the click on the button has been
  // handled by now.
  assert.ok(await note.isVisible(), 'the requirements stay without the agreement');

  // The words beside the box do not tick it.
  await note.getByText(AGREEMENT, { exact: true }).click();
  const agreement = note.getByRole('checkbox', { name: AGREEMENT });
  assert.equal(await agreement.getAttribute('aria-checked'), 'false');
  await agreement.click();
  assert.equal(await agreement.getAttribute('aria-checked'), 'true');
  await note.getByRole('button', { name: 'Isi Pendaftaran', exact: true }).click();
  const wizard = await shown(page, 'screen-booking');
  await gone(page, 'screen-note');
  // The wizard is handed over only after the overlay has left the DOM. The wait also ends at once
  // if no overlay is there.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await expectText(wizard, 'PAGE 1 dari 3');
  return wizard;
}

/** The wizard's title stands whole on one line, and Tab leaves the pages out of view alone. */
async function checkWizardFrame(page: Page, wizard: Locator) {
  const title = wizard.getByRole('heading', { name: 'Pendaftaran Antrean Paspor Online' });
  assert.deepEqual(await textLines(title), { lines: 1, cut: false }, 'the whole title, one line');

  // Starts on the last field of step 1, so that one Tab shows where focus goes next. If a field of
  // a later step could take it, the lookup below would return that step's test id, such as
  // "booking-step-2"; null means focus is outside the steps.
  await wizard.getByTestId('booking-step-1').getByTestId('field-hp-keluarga').focus();
  await page.keyboard.press('Tab');
  const focusedStep = await page.evaluate(
    () =>
      document.activeElement
        ?.closest('[data-testid^="booking-step-"]')
        ?.getAttribute('data-testid') ?? null,
  );
  assert.equal(focusedStep, null, 'Tab from the last field of step 1 goes to the buttons');
}

/** The dialog of an open calendar, once its month grid is drawn. */
export async function calendar(page: Page): Promise<Locator> {
  // The locator returned is the Save button. Callers click it to confirm the day and then wait for
  // it to be detached, which tells them the calendar has closed.
  const save = page.getByTestId('react-native-paper-dates-save');
  await save.waitFor();
  await page.locator(`[data-testid^="${DAY_PREFIX}"]`).first().waitFor();
  return save;
}

/**
 * Only the year is changed, so the month of birth is the current month: a run in March 2025 with
 * 1990 and 5 picks 5 March 1990, test id ending "1990-2-5". The day must therefore exist in
 * whichever month the test runs; 5 does.
 */
async function pickBirthDate(page: Page, wizard: Locator, year: number, day: number) {
  await wizard.getByTestId('field-tgl-lahir').click();
  const save = await calendar(page);
  // The calendar is expected to open on the current month. Its header button is found by that
  // month's English name and year, for example "March 2025", and leads to the list of years.
  const today = new Date();
  await page
    .getByRole('button', {
      name: `${today.toLocaleString('en-US', { month: 'long' })} ${today.getFullYear()}`,
    })
    .click();
  await page.getByRole('button', { name: String(year), exact: true }).click();
  await page.getByTestId(`${DAY_PREFIX}${year}-${today.getMonth()}-${day}`).click();
  await save.click();
  await save.waitFor({ state: 'detached' });
  return new Date(year, today.getMonth(), day);
}

/** Picks the first day after today that the arrival calendar offers; returns it. */
export async function pickArrivalDate(page: Page, wizard: Locator): Promise<Date> {
  await wizard.getByTestId('field-tgl-kedatangan').click();
  const save = await calendar(page);
  const today = new Date();
  // Looks at the month first shown and at most two more, so a calendar without a free day ends in
  // the error below instead of an endless loop.
  for (let month = 0; month < 3; month += 1) {
    const offered = page.locator(`[data-testid^="${DAY_PREFIX}"]:not([aria-disabled="true"])`);
    const ids = await offered.evaluateAll((days) => days.map((day) => day.dataset.testid ?? ''));
    // The comparison is strict, so today is passed over even when it is offered. The first match
    // in document order is taken.
    const later = ids.map(dayOf).find((date) => isoDate(date) > isoDate(today));
    if (later) {
      await page
        .getByTestId(`${DAY_PREFIX}${later.getFullYear()}-${later.getMonth()}-${later.getDate()}`)
        .click();
      await save.click();
      await save.waitFor({ state: 'detached' });
      // The field shows the date, and says it with its label.
      await expectText(wizard.getByTestId('booking-step-2'), showDate(later));
      // Checks the button's accessible name, which has to contain the label and the chosen date
      // together.
      await wizard.getByRole('button', { name: `Tanggal Kedatangan ${showDate(later)}` }).waitFor();
      return later;
    }
    await page.getByTestId('react-native-paper-dates-next-month').click();
  }
  throw new Error('the arrival calendar offers no day after today');
}

/**
 * Expects the wizard on page 1 and leaves it on page 2. The birth date is returned because it
 * depends on the day of the run, and the caller needs it to check the form sent.
 */
export async function fillStep1(page: Page, wizard: Locator, applicant: Applicant) {
  const step = wizard.getByTestId('booking-step-1');
  await step.getByTestId('field-nama').fill(applicant.nama);
  await step.getByTestId('field-tempat-lahir').fill(applicant.tempatLahir);
  const born = await pickBirthDate(page, wizard, 1990, 5);
  await expectText(step, showDate(born));
  await step
    .getByRole('button', { name: `Tanggal Lahir (Sesuai Paspor) ${showDate(born)}` })
    .waitFor();
  await step.getByTestId('field-paspor').fill(applicant.paspor);
  await step.getByTestId('field-arc').fill(applicant.arc);
  await step.getByTestId('field-hp-taiwan').fill(applicant.hpTaiwan);
  await step.getByTestId('field-hp-keluarga').fill(applicant.hpKeluarga);
  await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).click();
  await expectText(wizard, 'PAGE 2 dari 3');
  return born;
}

/** Picks the slot through the dialog's search box. */
export async function chooseSlot(page: Page, wizard: Locator, jam: string) {
  // Matched by its beginning, because the rest of the accessible name is not fixed here.
  const field = wizard.getByRole('button', { name: /^Jam Kedatangan / });
  // Polls inside the page until the field is no longer marked disabled; a missing aria-disabled
  // attribute counts as enabled.
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-disabled') !== 'true',
    await field.elementHandle(),
  );
  await field.click();
  const dialog = page.getByTestId('slot-dialog');
  await expectText(dialog, 'Pilih Jam Kedatangan');
  // Searches by part of the time only, "10:3" for "10:30", and leaves it to the exact name on the
  // next line to pick the right slot among the results.
  await dialog.getByPlaceholder('Search').fill(jam.slice(0, 4));
  await dialog.getByRole('button', { name: jam, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await expectText(wizard, jam);
}

/**
 * Must get the same applicant as fillStep1, since it enters that passport and ARC a second time.
 * It does not press DAFTAR, which lets a scenario change the slot between filling in and sending.
 */
async function fillStep3(wizard: Locator, applicant: Applicant) {
  const step = wizard.getByTestId('booking-step-3');
  await step.getByTestId('field-paspor-kon').fill(applicant.paspor);
  await step.getByTestId('field-arc-kon').fill(applicant.arc);
}

/**
 * Returns a live array that grows as requests go out, so call it before the booking is sent.
 * Comparing the pathname alone leaves the host and any query out of the match.
 */
function bookings(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/ws/booking/bookTiket') sent.push(request);
  });
  return sent;
}

/** The fields of a multipart form the app sent. */
function formFields(request: Request): Record<string, string> {
  const fields: Record<string, string> = {};
  // Takes parts whose blank line directly follows the name, and reads the value up to the next
  // boundary: name="kode_negara", a blank line and +886 give kode_negara: "+886". A part with a
  // file name or further headers after the name does not match. A request without a body gives an
  // empty object.
  for (const match of (request.postData() ?? '').matchAll(
    /name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g,
  )) {
    // If a name occurs twice, the later value replaces the earlier one.
    fields[match[1]!] = match[2]!;
  }
  return fields;
}

/**
 * Books for the account with its own passport, one place a date from tomorrow on, until the
 * service refuses it for its open bookings; returns the tickets booked.
 */
async function bookToBound(
  service: RunningService,
  account: { penggunaId: string; no_paspor: string },
): Promise<string[]> {
  const booked: string[] = [];
  const schedule = await callService(service, 'getJadwalLayananTgl', { layanan_kode: 'paspor' });
  // Leaves out the first day of the schedule. A reply without data gives an empty list and so ends
  // in the error at the bottom.
  const dates = (schedule.data ?? []).slice(1).map((day) => day.tgl!);
  for (const tgl of dates) {
    const slots = await callService(service, 'getJadwalLayananHarian', {
      layanan_kode: 'paspor',
      tgl,
    });
    const jam = slots.data?.[0]?.jam;
    // A date without slots is skipped; otherwise only its first slot is tried.
    if (!jam) continue;
    const applicant = {
      penggunaId: account.penggunaId,
      nama: 'Pemohon Batas',
      paspor: account.no_paspor,
    };
    const answer = (await callService(
      service,
      'bookTiket',
      bookingForm(applicant, tgl, jam),
    )) as ServiceAnswer & { message?: string };
    // The code alone is not enough, because a full slot is answered with 409 as well. The message
    // tells the account's limit apart, and any other refusal just moves on to the next date.
    if (answer.kode === 409 && /pendaftaran aktif,/.test(answer.message ?? '')) return booked;
    if (answer.kode === 200) booked.push(answer.data![0]!.tiket_id!);
  }
  throw new Error(`the account reached no bound after ${booked.length} bookings`);
}

/** Books every remaining place of the slot, each for the holder of an account of their own. */
async function fillSlot(service: RunningService, tgl: string, jam: string) {
  // The cap keeps the loop finite if the service never refuses. A slot that is already full
  // returns on the first pass.
  for (let place = 0; place < 100; place += 1) {
    const { penggunaId, no_paspor } = await newAccount(service, 'Pemohon Lain', 'G');
    const applicant = { penggunaId, nama: 'Pemohon Lain', paspor: no_paspor };
    const answer = await callService(service, 'bookTiket', bookingForm(applicant, tgl, jam));
    if (answer.kode === 409) return;
    assert.equal(answer.kode, 200, `booking place ${place + 1} of ${tgl} ${jam}`);
  }
  throw new Error(`the slot ${tgl} ${jam} never filled up`);
}

/** The road of one booking, from the home tile to the history, and a booking the office refuses. */
export const bookingScenarios: Scenario[] = [
  {
    name: 'booking from the home tile through the requirements and three steps to the history',
    run: async (page, service) => {
      // Recording starts before the wizard opens, so a booking sent too early or twice would show
      // up in the count below.
      const sent = bookings(page);
      const account = await newAccount(service, 'Uji Booking Peramban', 'B');
      const applicant = newApplicant(account.no_paspor);
      const wizard = await openWizard(page, () => openHomeAs(page, service, account));
      await checkWizardFrame(page, wizard);
      const born = await fillStep1(page, wizard, applicant);

      const arrival = await pickArrivalDate(page, wizard);
      await chooseSlot(page, wizard, '10:30');
      await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).click();
      await expectText(wizard, 'PAGE 3 dari 3');
      await fillStep3(wizard, applicant);
      await wizard.getByRole('button', { name: 'DAFTAR', exact: true }).click();

      const history = await shown(page, 'screen-riwayat');
      await gone(page, 'screen-booking');
      await history.getByText('Kode Booking', { exact: true }).first().waitFor();
      assert.equal(sent.length, 1);
      const today = isoDate(new Date());
      // The expected object starts as a copy of the actual fields and then overrides the named
      // ones, so only those are really compared and other fields may hold anything. The phone
      // numbers change on the way: "0912345678" is expected as "912345678" beside "+886", and
      // "081234567890" as "+62 81234567890".
      assert.deepEqual(formFields(sent[0]!), {
        ...formFields(sent[0]!),
        nama_lengkap: applicant.nama,
        no_paspor: applicant.paspor,
        no_paspor_lama: applicant.paspor,
        tgl_habis_berlaku: today,
        tgl_kedatangan: `${isoDate(arrival)} 10:30`,
        tempat_lahir: applicant.tempatLahir,
        tgl_lahir: isoDate(born),
        no_ktp_taiwan: applicant.arc,
        no_telp: '912345678',
        kode_negara: '+886',
        no_telp_keluarga_indo: '+62 81234567890',
      });
    },
  },
  {
    name: 'booking refused for a slot taken meanwhile keeps every entry on step 3',
    run: async (page, service) => {
      const applicant = newApplicant();
      const wizard = await openWizard(page);
      await fillStep1(page, wizard, applicant);
      const arrival = await pickArrivalDate(page, wizard);
      await chooseSlot(page, wizard, '15:30');
      await wizard.getByRole('button', { name: 'LANJUTKAN', exact: true }).click();
      await expectText(wizard, 'PAGE 3 dari 3');
      await fillStep3(wizard, applicant);

      // The order matters: the slot is chosen in the browser while it still has a place, and
      // filled through the service just before DAFTAR, so the refusal comes from the booking
      // itself.
      await fillSlot(service, isoDate(arrival), '15:30');
      await wizard.getByRole('button', { name: 'DAFTAR', exact: true }).click();
      // The refusal says why: trying the same slot again would not help.
      await page
        .getByTestId('toast')
        .getByText(/^Booking Gagal\. Kuota jam 15:30 pada tanggal .* sudah penuh\./)
        .waitFor();
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await expectText(wizard, 'PAGE 3 dari 3');
      const step3 = wizard.getByTestId('booking-step-3');
      assert.equal(await step3.getByTestId('field-paspor-kon').inputValue(), applicant.paspor);
      assert.equal(await step3.getByTestId('field-arc-kon').inputValue(), applicant.arc);

      // Walks back through the steps to show that the refusal cleared neither the slot nor the
      // entries of step 1.
      await wizard.getByRole('button', { name: 'SEBELUMNYA', exact: true }).click();
      await expectText(wizard, 'PAGE 2 dari 3');
      await expectText(wizard.getByTestId('booking-step-2'), '15:30');
      await wizard.getByRole('button', { name: 'SEBELUMNYA', exact: true }).click();
      await expectText(wizard, 'PAGE 1 dari 3');
      const step1 = wizard.getByTestId('booking-step-1');
      assert.equal(await step1.getByTestId('field-nama').inputValue(), applicant.nama);
      assert.equal(await step1.getByTestId('field-hp-keluarga').inputValue(), applicant.hpKeluarga);

      // The wizard lies directly on the home screen.
      await wizard.getByRole('button', { name: 'Back' }).click();
      await shown(page, 'screen-dashboard');
      await gone(page, 'screen-booking');
    },
  },
  {
    name: 'booking at the account bound is stopped before the wizard, with the reason and the way to the history',
    run: async (page, service) => {
      const account = await newAccount(service, 'Pemohon Batas', 'H');
      const booked = await bookToBound(service, account);
      try {
        const asked: string[] = [];
        // Attached before signing in, so that the later check for the schedule request covers the
        // whole visit.
        page.on('request', (request) => asked.push(new URL(request.url()).pathname));
        await signIn(await openLogin(page), account.no_telp, account.no_paspor);
        await shown(page, 'screen-dashboard');
        // Stops after the last click and expects no outcome, because the same steps lead to the
        // limit dialog the first time and to the wizard the second.
        const tryBooking = async () => {
          await page.getByRole('button', { name: 'Antrean Paspor', exact: true }).click();
          const note = await shown(page, 'screen-note');
          await note.getByRole('checkbox', { name: AGREEMENT }).click();
          await note.getByRole('button', { name: 'Isi Pendaftaran', exact: true }).click();
        };
        await tryBooking();
        const dialog = await shown(page, 'booking-limit-dialog');
        await expectText(dialog, 'Belum Dapat Mendaftar');
        await dialog
          .getByText(/sudah memiliki \d+ pendaftaran aktif, batas untuk satu akun\./)
          .waitFor();
        // The missing schedule request shows that the wizard did not even begin to load; the count
        // below shows that its screen is not in the DOM either.
        assert.ok(!asked.includes('/ws/booking/getJadwalLayananTgl'), 'the wizard did not open');
        assert.equal(await page.getByTestId('screen-booking').count(), 0);

        await dialog.getByRole('button', { name: 'Lihat Riwayat', exact: true }).click();
        const history = await shown(page, 'screen-riwayat');
        await gone(page, 'screen-note');
        await history.getByText('Kode Booking', { exact: true }).first().waitFor();

        // One cancelled booking makes room: the wizard opens again.
        const cancelled = await callService(service, 'updateStatusTiket', {
          tiket_id: booked.pop()!,
          status: 'Dibatalkan',
        });
        // The cancelled ticket was taken off the list with pop(), so the cleanup below does not
        // cancel it again.
        assert.equal(cancelled.kode, 200);
        // The stored login leads straight back home.
        await page.goto('/');
        await shown(page, 'screen-dashboard');
        await tryBooking();
        await shown(page, 'screen-booking');
        await gone(page, 'screen-note');
      } finally {
        // The places go back to the slots the later scenarios book.
        for (const tiket_id of booked) {
          // Runs even when an assertion above has failed, and covers the tickets still in the
          // list.
          await callService(service, 'updateStatusTiket', { tiket_id, status: 'Dibatalkan' });
        }
      }
    },
  },
];
