import { execFile, execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import type { Benchmark, BenchRow } from './types';

/**
 * A long booking history in the browser: the web export against the real service, seeded with
 * TICKETS tickets for one account. Measures how soon the first card shows once the list answer
 * has arrived, and whether the page's JS heap stays flat while the list is scrolled to its end.
 */

const TICKETS = 2_000;
const OPENINGS = 5;
const LOGIN = { phone: '0933000111', passport: 'B7654321' };
const SERVER_DIR = path.resolve(__dirname, '..', 'server');

declare global {
  interface Window {
    /** Set by the probe: when the first ticket card of the armed opening was painted. */
    firstCardAt?: number | null;
    armFirstCard?: () => void;
  }
}

/** Notes the frame in which a ticket card first appears after `armFirstCard()`. */
function firstCardProbe() {
  let armed = false;
  window.armFirstCard = () => {
    armed = true;
    window.firstCardAt = null;
  };
  new MutationObserver(() => {
    if (!armed || !document.querySelector('[data-testid="ticket-code"]')) return;
    armed = false;
    requestAnimationFrame(() => (window.firstCardAt = performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

async function seed(dataDir: string): Promise<void> {
  const script = ['--import', 'tsx', 'bench/seedHistory.ts', dataDir, String(TICKETS)];
  await promisify(execFile)(process.execPath, script, { cwd: SERVER_DIR });
}

type Opening = { afterAnswer: number; bytes: number; firstCode: string; lastCode: string };

/** Opens the history from the account screen; times the first card from the answer's arrival. */
async function openHistory(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.armFirstCard!();
  });
  const answer = page.waitForResponse((r) => r.url().endsWith('/ws/booking/getListTiket'));
  await page.getByTestId('screen-akun').getByRole('tab', { name: 'Riwayat' }).click();
  const body = await (await answer).body();
  const { data } = JSON.parse(body.toString('utf8')) as { data: { no_tiket: string }[] };
  await page.waitForFunction(() => typeof window.firstCardAt === 'number');
  const afterAnswer = await page.evaluate(() => {
    const timing = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/ws/booking/getListTiket'))
      .at(-1) as PerformanceResourceTiming;
    return window.firstCardAt! - timing.responseEnd;
  });
  const [first, last] = [data[0]!, data.at(-1)!];
  return { afterAnswer, bytes: body.length, firstCode: first.no_tiket, lastCode: last.no_tiket };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Scrolls the list a screen a frame until `code`'s card shows at its end (down) or its start
 * (up); returns the frame times on the way and the cards mounted at the end.
 */
async function scrollTo(page: Page, direction: 'down' | 'up', code: string) {
  // No named inner functions: the script runs in the page, without the helpers tsx adds for them.
  return page.evaluate(
    async ({ down, wanted }) => {
      const list = document.querySelector<HTMLElement>('[data-testid="ticket-list"]')!;
      const frames: number[] = [];
      let previous = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      for (;;) {
        const codes = Array.from(list.querySelectorAll('[data-testid="ticket-code"]'));
        const atEdge = down
          ? list.scrollTop + list.clientHeight >= list.scrollHeight - 1
          : list.scrollTop === 0;
        if (atEdge && codes.some((shown) => shown.textContent === wanted)) {
          return { frames, cardsInPage: codes.length };
        }
        if (frames.length > 100_000) throw new Error(`the list never showed ${wanted}`);
        list.scrollTop += down ? list.clientHeight : -list.clientHeight;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        frames.push(now - previous);
        previous = now;
      }
    },
    { down: direction === 'down', wanted: code },
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

async function run(): Promise<BenchRow[]> {
  // The service module reads its output folder when first loaded, so it is loaded after this.
  process.env.E2E_OUTPUT_DIR ??= await mkdtemp(path.join(os.tmpdir(), 'ravona-bench-history-'));
  const { startOfficeService } = await import('../e2e/officeService');
  const { openLogin, shown, signIn, tapMenu } = await import('../e2e/steps');
  console.error(`Exporting the web app, seeding ${TICKETS} tickets, starting the service ...`);
  const service = await startOfficeService({ prepareData: seed });
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      baseURL: service.baseUrl,
      viewport: { width: 390, height: 844 },
    });
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    await page.addInitScript(firstCardProbe);
    await signIn(await openLogin(page), LOGIN.phone, LOGIN.passport);
    await shown(page, 'screen-dashboard');
    await tapMenu(page, 'screen-dashboard', 'Akun', 'screen-akun');

    const openings: Opening[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      if (i > 0) await tapMenu(page, 'screen-riwayat', 'Akun', 'screen-akun');
      openings.push(await openHistory(page));
    }
    const times = openings.map((opening) => opening.afterAnswer);
    const { bytes, firstCode, lastCode } = openings.at(-1)!;

    // Down, up and down again: a list that holds on to what it scrolled past keeps growing.
    const cdp = await context.newCDPSession(page);
    const before = await heapAfterGc(cdp);
    const { frames, cardsInPage } = await scrollTo(page, 'down', lastCode);
    const after = await heapAfterGc(cdp);
    await scrollTo(page, 'up', firstCode);
    await scrollTo(page, 'down', lastCode);
    const afterAgain = await heapAfterGc(cdp);

    const mb = (value: number) => value / 1024 / 1024;
    return [
      { figure: 'tickets', value: TICKETS, unit: '', measures: 'tickets in the history' },
      {
        figure: 'list answer',
        value: bytes / 1024,
        unit: 'KiB',
        measures: 'getListTiket body size',
      },
      {
        figure: 'first card, median',
        value: median(times),
        unit: 'ms',
        measures: `answer arrived -> first card painted, ${OPENINGS} openings`,
      },
      {
        figure: 'first card, worst',
        value: Math.max(...times),
        unit: 'ms',
        measures: `slowest of the ${OPENINGS} openings`,
      },
      { figure: 'heap before scroll', value: mb(before), unit: 'MB', measures: 'JS heap after GC' },
      {
        figure: 'heap after scroll',
        value: mb(after),
        unit: 'MB',
        measures: 'JS heap after GC, list scrolled to its last card',
      },
      {
        figure: 'heap growth',
        value: mb(after - before),
        unit: 'MB',
        measures: 'after minus before scrolling',
      },
      {
        figure: 'heap growth, second pass',
        value: mb(afterAgain - after),
        unit: 'MB',
        measures: 'after scrolling back to the top and down again',
      },
      {
        figure: 'cards in page at end',
        value: cardsInPage,
        unit: '',
        measures: 'ticket cards mounted after the scroll (virtualised list)',
      },
      {
        figure: 'scroll frame p95',
        value: percentile(frames, 0.95),
        unit: 'ms',
        measures: `frame time while scrolling a screen a frame (${frames.length} frames)`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}

export const historyBenchmark: Benchmark = { name: 'history', run };
