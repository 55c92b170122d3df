import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

import { ARTIFACTS_DIR, startOfficeService, type RunningService } from './officeService';
import { SCENARIOS } from './scenarios';
import { demoDeviceToken, SCREEN_TIMEOUT_MS, type Scenario } from './steps';
import { unsafeUniformIntDistribution, xoroshiro128plus } from 'pure-rand';

/** Browser runs of the exported web app against the real office service, in Debian chromium. */

const PHONE_VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  try {
    // `which` ends its output with a newline, which would otherwise become part of the path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found; install Debian chromium: apt-get install -y chromium');
  }
}

function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

function since(start: number): string {
  return `${((Date.now() - start) / 1000).toFixed(1)} s`;
}

async function runScenario(
  shared: Browser,
  service: RunningService,
  scenario: Scenario,
  index: number,
  demoDevice: string,
) {
  const own = scenario.chromiumArgs
    ? await launchChromium(await scenario.chromiumArgs(service))
    : undefined;
  const browser = own ?? shared;
  const context = await browser.newContext({ baseURL: service.baseUrl, viewport: PHONE_VIEWPORT });
  context.setDefaultTimeout(SCREEN_TIMEOUT_MS);
  // Each browser is a phone the demo account knows, so that its login needs no code; a token
  // the app was left later (by another account's sign-in) is kept.
  await context.addInitScript((token) => {
    // The office pages' sandboxed frames have no storage of their own.
    if (window.top !== window) return;
    if (window.localStorage.getItem('token_perangkat') === null) {
      window.localStorage.setItem('token_perangkat', token);
    }
  }, demoDevice);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const start = Date.now();
  try {
    await scenario.run(page, service);
    assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
    console.log(`PASS  ${scenario.name} (${since(start)})`);
    return true;
  } catch (error) {
    const screenshot = path.join(ARTIFACTS_DIR, `scenario-${index + 1}.png`);
    await page.screenshot({ path: screenshot, fullPage: true }).catch(() => undefined);
    const message = stripVTControlCharacters(
      error instanceof Error ? error.message : String(error),
    );
    console.log(
      `FAIL  ${scenario.name} (${since(start)})\n      ${message.split('\n').join('\n      ')}`,
    );
    console.log(`      screenshot: ${path.relative(process.cwd(), screenshot)}`);
    return false;
  } finally {
    // A route handler still answering a request the app made as the scenario ended would throw
    // once its page is closed, and stop the whole run: its errors are dropped.
    for (const open of context.pages()) await open.unrouteAll({ behavior: 'ignoreErrors' });
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
    await own?.close();
  }
}

/**
 * E2E_ONLY keeps the scenarios whose name contains it (or one of its parts separated by "|"), for
 * working on a few at a time.
 */
function chosenScenarios(): Scenario[] {
  // Empty parts are dropped because every name includes the empty string: "login||ticket" gives
  // two parts, and an unset variable gives none, which selects all scenarios.
  const parts: string[] = (process.env.E2E_ONLY ?? '').split('|').filter(Boolean);
  if (parts.length === 0) return SCENARIOS;
  return SCENARIOS.filter((scenario) => parts.some((part) => scenario.name.includes(part)));
}

/**
 * E2E_SHUFFLE=<seed> runs the scenarios in an order drawn from the seed (a whole number), to show
 * that none depends on what another left; "random" draws the seed. The seed is printed, so that
 * an order that failed can be run again.
 */
function inRunOrder(scenarios: Scenario[]): Scenario[] {
  const asked = process.env.E2E_SHUFFLE;
  if (!asked) return scenarios;
  const seed = asked === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(asked);
  if (!Number.isSafeInteger(seed)) {
    throw new Error(`E2E_SHUFFLE must be a whole number or "random", not "${asked}"`);
  }
  console.log(`Scenarios shuffled with seed ${seed} (E2E_SHUFFLE=${seed} repeats this order)`);
  const generator = xoroshiro128plus(seed);
  const order = [...scenarios];
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = unsafeUniformIntDistribution(0, i, generator);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

async function main(): Promise<number> {
  fs.rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  chromiumPath(); // fails before the long export when chromium is missing
  const scenarios = inRunOrder(chosenScenarios());
  const start = Date.now();
  console.log('Exporting the web app and starting the office service ...');
  const service = await startOfficeService();
  console.log(`Office service at ${service.baseUrl} (${since(start)})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void service.stop().finally(() => process.exit(1)));
  }

  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const demoDevice = await demoDeviceToken(service);
    let failed = 0;
    for (const [index, scenario] of scenarios.entries()) {
      if (!(await runScenario(browser, service, scenario, index, demoDevice))) failed += 1;
    }
    const total = scenarios.length;
    console.log(
      failed === 0
        ? `All ${total} browser scenarios passed (${since(start)}).`
        : `${failed} of ${total} browser scenarios failed; service log: ${path.relative(process.cwd(), path.join(ARTIFACTS_DIR, 'service.log'))}`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    await service.stop();
  }
}

main().then(
  (code) => {
    // Setting the code instead of exiting lets pending output be written first.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
