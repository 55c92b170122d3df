/** Steps shared by the browser scenarios. */
import type { Locator, Page } from 'playwright-core';

import type { RunningService } from './officeService';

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
