/** Steps shared by the browser scenarios. */
import type { Locator, Page } from 'playwright-core';

import type { RunningService } from './officeService';
import { callService, codeCount, smsCode } from './serviceCalls';

/** The splash alone holds for 3 s after the stored login is read. */
export const SCREEN_TIMEOUT_MS = 15_000;

/** A scenario gets the page and the running service (for the office's own commands). */
export type Scenario = {
  name: string;
  run: (page: Page, service: RunningService) => Promise<void>;
  /**
   * Extra chromium flags (a fake camera, say), worked out just before the scenario runs; a
   * scenario with them gets a browser of its own.
   */
  chromiumArgs?: (service: RunningService) => Promise<string[]>;
};

export const DEMO = { phone: '0912345678', passport: 'C1234567' };

/** Waits until the screen with this test id is shown and returns it. */
export async function shown(page: Page, testId: string): Promise<Locator> {
  const screen = page.getByTestId(testId);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

export async function gone(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

export async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  await shown(page, 'screen-splash');
  return shown(page, 'screen-login');
}

export async function signIn(login: Locator, phone: string, passport: string): Promise<void> {
  await login.getByTestId('field-phone').fill(phone);
  await login.getByTestId('field-passport').fill(passport);
  await login.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** The number the service sends a Taiwan phone's codes to: "0912345678" -> "+886912345678". */
export function taiwanNumber(phone: string): string {
  return `+886${phone.replace(/^0/, '')}`;
}

/**
 * Signs in from a browser the account does not know: the login, then the code the service sent
 * (printed in its output) on the verification step; waits for the home screen.
 */
export async function signInWithCode(
  page: Page,
  service: RunningService,
  phone: string,
  passport: string,
): Promise<Locator> {
  const seen = codeCount(service, taiwanNumber(phone));
  await signIn(await openLogin(page), phone, passport);
  const verifikasi = await shown(page, 'screen-verifikasi');
  await expectText(verifikasi, 'Anda masuk dari perangkat baru.');
  const code = await smsCode(service, taiwanNumber(phone), seen);
  await verifikasi.getByTestId('field-code').fill(code);
  await verifikasi.getByRole('button', { name: 'Verifikasi', exact: true }).click();
  return shown(page, 'screen-dashboard');
}

const demoDevices = new WeakMap<RunningService, Promise<string>>();

/**
 * Signs the demo account in once past the app, as its owner's own phone would, and returns the
 * device token it was left: browsers that carry it are a device the demo account knows. One
 * sign-in a service: later calls get the same token.
 */
export function demoDeviceToken(service: RunningService): Promise<string> {
  let token = demoDevices.get(service);
  if (!token) demoDevices.set(service, (token = signInDemoDevice(service)));
  return token;
}

async function signInDemoDevice(service: RunningService): Promise<string> {
  const login = { no_hp: DEMO.phone.replace(/^0/, ''), no_paspor: DEMO.passport };
  const seen = codeCount(service, taiwanNumber(DEMO.phone));
  const asked = await callService(service, 'checkLogin', login);
  if (asked.kode !== 401) throw new Error(`the demo login was answered ${String(asked.kode)}`);
  const verified = await callService(service, 'verifikasiNomor', {
    no_telp: login.no_hp,
    no_paspor: login.no_paspor,
    kode_verifikasi: await smsCode(service, taiwanNumber(DEMO.phone), seen),
  });
  const token = verified.data?.[0]?.token_perangkat;
  if (!token) throw new Error(`the demo code was answered ${String(verified.kode)}`);
  return token;
}

/** Signs in with the demo account and waits for the home screen. */
export async function openHome(page: Page): Promise<Locator> {
  await signIn(await openLogin(page), DEMO.phone, DEMO.passport);
  return shown(page, 'screen-dashboard');
}

/** The records of the next answer of `endpoint`, as the service sent them. */
export async function answerRecords(
  page: Page,
  endpoint: string,
): Promise<Record<string, unknown>[]> {
  const response = await page.waitForResponse(
    (candidate) => new URL(candidate.url()).pathname === `/ws/booking/${endpoint}`,
  );
  const { data } = (await response.json()) as { data: Record<string, unknown>[] };
  return data;
}

/** Taps a main-menu entry and waits until its screen has replaced `from`. */
export async function tapMenu(
  page: Page,
  from: string,
  entry: string,
  to: string,
): Promise<Locator> {
  await page.getByTestId(from).getByRole('tab', { name: entry, exact: true }).click();
  const screen = await shown(page, to);
  await gone(page, from);
  await screen.getByRole('tab', { name: entry, exact: true, selected: true }).waitFor();
  return screen;
}

/** How many lines a text element takes, and whether it is cut off at its end. */
export async function textLines(text: Locator): Promise<{ lines: number; cut: boolean }> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    return { lines: tops.size, cut: element.scrollWidth > element.clientWidth };
  });
}

export async function expectText(scope: Locator | Page, text: string): Promise<void> {
  await scope.getByText(text, { exact: true }).waitFor();
}

export function randomDigits(count: number): string {
  return Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');
}
