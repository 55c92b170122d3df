/*
 * Spawns the service as a child process on a free port, polls it over HTTP until the demo login is
 * answered, then stops it and deletes its data folder. The expected account in the answer ends the
 * loop; a wrong answer, an early exit or 30 s of failed connections throws, and the script ends
 * with code 1. Either way the finally block cleans up.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_API_KEY } from '../src/config';
import { DEMO_ACCOUNT } from '../src/seed';

/**
 * Starts the service with demo data on a throwaway database, as `npm start` does, and signs in
 * with the demo login: the check that a runtime really serves the app, beyond the unit tests.
 */

const ANSWER_TIMEOUT_MS = 30_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // The port is handed on once the probe has closed, since the service could not bind it while
      // the probe still listens.
      probe.close(() => resolve(port));
    });
  });
}

async function demoLogin(baseUrl: string): Promise<{ kode: unknown; data?: unknown }> {
  const form = new FormData();
  form.set('no_hp', DEMO_ACCOUNT.no_telp);
  form.set('no_paspor', DEMO_ACCOUNT.no_paspor);
  const response = await fetch(`${baseUrl}/ws/booking/checkLogin`, {
    method: 'POST',
    headers: { 'x-api-key': DEMO_API_KEY },
    body: form,
  });
  return (await response.json()) as { kode: unknown; data?: unknown };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ravona-start-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  // process.execPath runs the service on the same Node binary as this script, so the version
  // logged below is the one that served the login.
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      API_KEY: DEMO_API_KEY,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    const deadline = Date.now() + ANSWER_TIMEOUT_MS;
    for (;;) {
      if (service.exitCode !== null) throw new Error(`the service exited (${service.exitCode})`);
      try {
        const answer = await demoLogin(baseUrl);
        const [account] = Array.isArray(answer.data) ? answer.data : [];
        if (answer.kode !== 200 || account?.nama !== DEMO_ACCOUNT.nama) {
          throw new Error(`the demo login was refused: ${JSON.stringify(answer)}`);
        }
        console.log(`The service on Node ${process.version} answered the demo login.`);
        return;
      } catch (error) {
        const notListening = error instanceof TypeError; // fetch's connection failure
        // A refused login is a plain Error and fails at once; a TypeError is tried again after 200
        // ms until the deadline has passed.
        if (!notListening || Date.now() > deadline) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    if (service.exitCode === null) {
      // Listening starts before the kill, so that the exit event is not missed. The folder is
      // deleted after the process that uses it has gone.
      const exited = once(service, 'exit');
      service.kill('SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
