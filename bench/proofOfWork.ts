import { execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import type { RunningService } from '../e2e/officeService';
import { registerWithHeldChallenge } from '../e2e/heldChallenge';
import { callService, smsCode } from '../e2e/serviceCalls';
import type { Benchmark, BenchRow } from './types';

/**
 * The registration's proof-of-work challenge as a person's phone pays it: the web export in
 * chromium with the CPU slowed four times, against the real service with its default challenge.
 * Each run opens the registration, types, presses "Daftar" and times the app from the
 * challenge's arrival (held back until then) to the registration it carries: the solving alone.
 * The counter it found gives the hashes per second, and from them the longest a challenge can
 * take on a quiet day (POW_MAX_COUNTER) and once half the day's messages are used.
 */

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const POW_MAX_COUNTER = 200_000;

async function solveOnce(browser: Browser, service: RunningService, run: number) {
  const context = await browser.newContext({
    baseURL: service.baseUrl,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    const login = page.getByTestId('screen-login');
    await login.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const digits = String(run).padStart(3, '0') + String(Date.now() % 1000).padStart(3, '0');
    const { ms, counter } = await registerWithHeldChallenge(page, login, {
      phone: `0916${digits}`,
      passport: `T0${digits}`,
    });
    // Entered, so that the next run's challenge is a quiet day's again: codes nobody entered
    // make their address's next challenges harder.
    const no_telp = `916${digits}`;
    const kode_verifikasi = await smsCode(service, `+886${no_telp}`);
    await callService(service, 'verifikasiNomor', {
      no_telp,
      no_paspor: `T0${digits}`,
      kode_verifikasi,
    });
    return { ms, counter };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function run(): Promise<BenchRow[]> {
  process.env.E2E_OUTPUT_DIR ??= await mkdtemp(path.join(os.tmpdir(), 'ravona-bench-pow-'));
  const { startOfficeService } = await import('../e2e/officeService');
  console.error('Exporting the web app and starting the service ...');
  const service = await startOfficeService();
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const runs = [];
    for (let n = 0; n < RUNS; n++) runs.push(await solveOnce(browser, service, n));
    console.error(runs.map(({ ms, counter }) => `${counter} in ${Math.round(ms)} ms`).join(', '));
    const rate = median(runs.map(({ ms, counter }) => (counter / ms) * 1000));
    const cpu = `CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}`;
    return [
      {
        figure: 'registration challenge, solved',
        value: median(runs.map(({ ms }) => ms)),
        unit: 'ms',
        measures: `its arrival to the registration sent, ${cpu}`,
      },
      {
        figure: 'hashes per second',
        value: Math.round(rate),
        unit: '/s',
        measures: `the app's solver (SHA-256 in JavaScript), ${cpu}`,
      },
      {
        figure: 'longest challenge, quiet day',
        value: (POW_MAX_COUNTER / rate) * 1000,
        unit: 'ms',
        measures: `POW_MAX_COUNTER ${POW_MAX_COUNTER} hashes at that rate`,
      },
      {
        figure: 'longest challenge, half day',
        value: ((4 * POW_MAX_COUNTER) / rate) * 1000,
        unit: 'ms',
        measures: 'four times as many, once half of SMS_PER_DAY is used',
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}

export const proofOfWorkBenchmark: Benchmark = { name: 'proof-of-work', run };
