import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { exportApp } from '../e2e/exportApp';
import { precompressWebApp } from '../scripts/precompressWebApp';
import type { Benchmark, BenchRow } from './types';

/**
 * Start-up of the web export in chromium, a fresh browser profile each time, against the real
 * service: navigation -> the page's splash shown and the app's drawn, and end of the splash's fixed
 * wait (counted from the page's first paint) -> login screen drawn.
 * A bare page from a plain server on the same machine is loaded between the app's runs, so the
 * app's figure can be read as a ratio that does not depend on how busy the machine is; so is the
 * floor, the same framework and toolkit exported with one line of text (bench/floor). Also
 * counts the bytes a first visit loads, as sent and as read, and the main thread's blocking time
 * (each long task's share beyond 50 ms) until the login screen is drawn. Run once as the machine
 * is and once with the CPU slowed four times, as a mid-range phone would run it.
 */

const RUNS = 5;
const SPLASH_HOLD_MS = 3000;
const TIMEOUT_MS = 60_000;
const THROTTLINGS = [1, 4];
const BARE_PAGE = '<!doctype html><title>bare</title><div data-testid="bare">Ravona Mobile</div>';

/** Times in ms from navigation start, by name; null while the frame is not yet presented. */
type Marks = Record<string, number | null>;

declare global {
  interface Window {
    startupMarks?: Marks;
    blockingMs?: number;
  }
}

/**
 * In the page before its scripts: notes when each watched test id is first shown (the frame it
 * appears in has been presented once a message posted from that frame's rAF arrives), and the
 * page's first paint, which shows the page's own splash and starts the splash's wait. Arrow
 * functions only: the probe runs as written, without the helpers that tsx adds for named
 * functions.
 */
function startupProbe({ watched }: { watched: Record<string, string> }) {
  const marks: Marks = {};
  window.startupMarks = marks;
  window.blockingMs = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.blockingMs! += Math.max(0, task.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const paint of list.getEntriesByName('first-contentful-paint')) {
      marks.firstPaint ??= paint.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  // A screen counts once it shows: the splash draws the login ahead, unseen.
  new MutationObserver(() => {
    for (const [testId, mark] of Object.entries(watched)) {
      const screen = document.querySelector(`[data-testid="${testId}"]`);
      if (mark in marks || !screen?.checkVisibility()) continue;
      marks[mark] = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks[mark] = performance.now());
        channel.port2.postMessage(null);
      });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** Bytes of every response of the page so far: as sent (headers and compressed body) and as read. */
function loadedBytes(): { transferred: number; decoded: number } {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  return {
    transferred: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
    decoded: entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
  };
}

/**
 * Opens `url` in a fresh profile and waits until every watched mark is noted; adds the bytes
 * loaded by then (`transferred`, `decoded`).
 */
async function openOnce(
  browser: Browser,
  url: string,
  watched: Record<string, string>,
  cpuSlowdown: number,
): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(startupProbe, { watched });
    await page.goto(url);
    const wanted = Object.values(watched);
    await page.waitForFunction(
      (marks) => marks.every((mark) => typeof window.startupMarks?.[mark] === 'number'),
      wanted,
      { timeout: TIMEOUT_MS },
    );
    const marks = (await page.evaluate(() => window.startupMarks!)) as Record<string, number>;
    const blocking = await page.evaluate(() => window.blockingMs!);
    return { ...marks, blocking, ...(await page.evaluate(loadedBytes)) };
  } finally {
    await context.close();
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/** The floor's export, sent brotli-compressed like the app's. */
async function startFloor(): Promise<{ url: string; close: () => void }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ravona-bench-floor-'));
  await exportApp({ platform: 'web', outputDir: dir, projectDir: path.join(__dirname, 'floor') });
  await precompressWebApp(dir);
  return serve((request, response) => {
    const name = new URL(request.url ?? '/', 'http://floor').pathname;
    const file = path.join(dir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(dir) || !fs.existsSync(file)) return void response.writeHead(404).end();
    const headers: http.OutgoingHttpHeaders = {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    };
    const brotli = `${file}.br`;
    const sendBrotli =
      /\bbr\b/.test(String(request.headers['accept-encoding'])) && fs.existsSync(brotli);
    if (sendBrotli) headers['content-encoding'] = 'br';
    response.writeHead(200, headers).end(fs.readFileSync(sendBrotli ? brotli : file));
  });
}

async function startBarePage(): Promise<{ url: string; close: () => void }> {
  return serve((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(BARE_PAGE);
  });
}

async function serve(handler: http.RequestListener): Promise<{ url: string; close: () => void }> {
  const server = http.createServer(handler);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(
  browser: Browser,
  urls: { app: string; bare: string; floor: string },
  cpuSlowdown: number,
): Promise<BenchRow[]> {
  const firstPaint: number[] = [];
  const splash: number[] = [];
  const handOver: number[] = [];
  const ready: number[] = [];
  const blocking: number[] = [];
  const barePaint: number[] = [];
  const bareBlocking: number[] = [];
  const floorPaint: number[] = [];
  const floorBlocking: number[] = [];
  const transferred: number[] = [];
  const decoded: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const app = await openOnce(
      browser,
      `${urls.app}/`,
      { 'screen-splash': 'splash', 'screen-login': 'login' },
      cpuSlowdown,
    );
    if (app.firstPaint === undefined) throw new Error('the page was not painted');
    firstPaint.push(app.firstPaint);
    splash.push(app.splash!);
    handOver.push(app.login! - app.firstPaint - SPLASH_HOLD_MS);
    ready.push(app.login! - SPLASH_HOLD_MS);
    blocking.push(app.blocking!);
    transferred.push(app.transferred!);
    decoded.push(app.decoded!);
    const bare = await openOnce(browser, urls.bare, { bare: 'bare' }, cpuSlowdown);
    barePaint.push(bare.bare!);
    bareBlocking.push(bare.blocking!);
    const floor = await openOnce(browser, urls.floor, { bare: 'bare' }, cpuSlowdown);
    floorPaint.push(floor.bare!);
    floorBlocking.push(floor.blocking!);
  }
  const cpu = cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}x slower` : '';
  const runs = `${RUNS} fresh profiles${cpu}`;
  const rows: BenchRow[] = [
    {
      figure: `page's splash shown, median${cpu}`,
      value: median(firstPaint),
      unit: 'ms',
      measures: `navigation start -> first paint: the page's own splash, before any script, ${runs}`,
    },
    {
      figure: `splash drawn, median${cpu}`,
      value: median(splash),
      unit: 'ms',
      measures: `navigation start -> the splash drawn by the app's first script, ${runs}`,
    },
    {
      figure: `bare page drawn, median${cpu}`,
      value: median(barePaint),
      unit: 'ms',
      measures: 'navigation start -> a one-line page drawn, same machine, between app runs',
    },
    {
      figure: `splash / bare page${cpu}`,
      value: median(splash) / median(barePaint),
      unit: 'x',
      measures: 'how many times the bare page the app takes to draw its splash',
    },
    {
      figure: `login drawn after wait, median${cpu}`,
      value: median(handOver),
      unit: 'ms',
      measures: `end of the splash's ${SPLASH_HOLD_MS / 1000} s from the page's first paint -> login screen drawn`,
    },
    {
      figure: `login ready less the wait, median${cpu}`,
      value: median(ready),
      unit: 'ms',
      measures: `navigation start -> login screen drawn, less the splash's fixed wait`,
    },
    {
      figure: `login ready less the wait / bare page${cpu}`,
      value: median(ready) / median(barePaint),
      unit: 'x',
      measures: 'how many times the bare page the app takes to be ready, its wait aside',
    },
    {
      figure: `floor drawn, median${cpu}`,
      value: median(floorPaint),
      unit: 'ms',
      measures: "navigation start -> the framework floor's one line drawn, between app runs",
    },
    {
      figure: `login ready less the wait / floor${cpu}`,
      value: median(ready) / median(floorPaint),
      unit: 'x',
      measures: 'how many times the floor the app takes to be ready, its wait aside',
    },
    {
      figure: `blocking time to login, median${cpu}`,
      value: median(blocking),
      unit: 'ms',
      measures: 'long tasks beyond 50 ms, navigation start -> login screen drawn (wait included)',
    },
    {
      figure: `bare page blocking time, median${cpu}`,
      value: median(bareBlocking),
      unit: 'ms',
      measures: 'the same for the bare page',
    },
    {
      figure: `floor blocking time, median${cpu}`,
      value: median(floorBlocking),
      unit: 'ms',
      measures: 'the same for the framework floor',
    },
  ];
  if (cpuSlowdown > 1) return rows;
  return [
    ...rows,
    {
      figure: 'first load transferred, median',
      value: median(transferred),
      unit: 'bytes',
      measures: 'sent over the network until the login screen is drawn, empty cache',
    },
    {
      figure: 'first load decoded, median',
      value: median(decoded),
      unit: 'bytes',
      measures: 'the same responses uncompressed: what compression saves',
    },
  ];
}

async function run(): Promise<BenchRow[]> {
  // The service module reads its output folder when first loaded, so it is loaded after this.
  process.env.E2E_OUTPUT_DIR ??= await mkdtemp(path.join(os.tmpdir(), 'ravona-bench-startup-'));
  const { startOfficeService } = await import('../e2e/officeService');
  console.error('Exporting the web app and starting the service ...');
  const service = await startOfficeService();
  const bare = await startBarePage();
  console.error('Exporting the floor ...');
  const floor = await startFloor();
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const rows: BenchRow[] = [];
    for (const cpuSlowdown of THROTTLINGS) {
      rows.push(
        ...(await measure(
          browser,
          { app: service.baseUrl, bare: bare.url, floor: floor.url },
          cpuSlowdown,
        )),
      );
    }
    return rows;
  } finally {
    await browser.close();
    bare.close();
    floor.close();
    await service.stop();
  }
}

export const startupBenchmark: Benchmark = { name: 'startup', run };
