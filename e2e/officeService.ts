import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { precompressWebApp } from '../scripts/precompressWebApp';

import { exportApp, ROOT_DIR } from './exportApp';

// E2E_OUTPUT_DIR lets several runs side by side keep their exports and artifacts apart.
const OUTPUT_DIR = process.env.E2E_OUTPUT_DIR ? path.resolve(process.env.E2E_OUTPUT_DIR) : null;
export const ARTIFACTS_DIR = path.join(OUTPUT_DIR ?? path.join(ROOT_DIR, 'e2e'), 'artifacts');
const WEB_APP_DIR = OUTPUT_DIR ? path.join(OUTPUT_DIR, 'dist') : path.join(ROOT_DIR, 'dist-e2e');
const API_KEY = 'E2eBrowserRunKey'.padEnd(40, '0');
const START_TIMEOUT_MS = 30_000;

export type RunningService = {
  baseUrl: string;
  /** The settings the service runs with (DATA_DIR among them), for the office's own commands. */
  env: NodeJS.ProcessEnv;
  /** The service's output so far (the demo prints its text messages there). */
  output: () => string;
  stop: () => Promise<void>;
};

type Options = {
  /** Fills the throwaway database folder before the service opens it. */
  prepareData?: (dataDir: string) => void | Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(baseUrl: string, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`office service exited (${service.exitCode})`);
    try {
      if ((await fetch(`${baseUrl}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`office service did not answer at ${baseUrl} within ${START_TIMEOUT_MS} ms`);
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** Exports the web app, then starts the office service with demo data on a throwaway database. */
export async function startOfficeService({ prepareData }: Options = {}): Promise<RunningService> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  await exportApp({
    platform: 'web',
    outputDir: WEB_APP_DIR,
    env: { EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl, EXPO_PUBLIC_API_KEY: API_KEY },
    logFile: path.join(ARTIFACTS_DIR, 'export.log'),
  });
  // Compressed as `npm run build:web` leaves it, so that browsers get what `npm start` sends.
  await precompressWebApp(WEB_APP_DIR);

  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ravona-e2e-data-'));
  await prepareData?.(dataDir);
  const logFile = path.join(ARTIFACTS_DIR, 'service.log');
  const log = fs.createWriteStream(logFile);
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    API_KEY,
    WEB_APP_DIR,
    // The scenarios fill whole slots, one new account a place, all from this one client.
    OPEN_BOOKINGS_PER_ACCOUNT: '3',
    BOOKING_RATE_PER_HOUR: '1000',
    REGISTER_RATE_PER_MINUTE: '100',
    // Every scenario registers from this machine, some without entering the code.
    SMS_PER_CLIENT_PER_DAY: '1000',
    SMS_PER_NETWORK_PER_DAY: '1000',
    SMS_BUSY_PER_HOUR: '1000',
  };
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed'], {
    cwd: path.join(ROOT_DIR, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service.stdout.pipe(log);
  service.stderr.pipe(log);

  const stop = async () => {
    await stopProcess(service);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(baseUrl, service);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, env, output: () => fs.readFileSync(logFile, 'utf8'), stop };
}
