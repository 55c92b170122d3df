import assert from 'node:assert/strict';
import { NEW_DEVICE } from '@ravona/shared';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO_API_KEY } from '../src/config';
import { DEMO_ACCOUNT } from '../src/demo/seed';
import { DEMO_STAFF } from '../src/demo/staff';
import { solvedTantangan } from './helpers';
import { freePort } from './freePort';

/**
 * Starts the service as `npm start` does, reads its console up to its address, calls
 * `whileRunning` with that address, and stops it.
 */
async function startupOutput(
  args: string[],
  whileRunning?: (baseUrl: string) => Promise<void>,
): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-start-'));
  const port = await freePort();
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      API_KEY: DEMO_API_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    // Settles on whichever comes first: the address line, or an exit, which rejects with the
    // output so far so that a failed start explains itself. The exit caused by the later stop
    // changes nothing, as the promise is settled by then.
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        // A line may arrive split over several chunks, so the pattern is tried on everything
        // collected, not on the chunk alone.
        output += chunk.toString('utf8');
        // The demo line, when there is one, follows the address in the same write order.
        if (/Office service: .*\n/.test(output)) setTimeout(resolve, 200);
      };
      service.stdout.on('data', read);
      service.stderr.on('data', read);
      service.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    await whileRunning?.(`http://127.0.0.1:${port}`);
  } finally {
    if (service.exitCode === null) {
      // The wait is set up before the signal is sent, so the exit event cannot be missed. The data
      // directory goes only after the process has ended and no longer uses it.
      const exited = once(service, 'exit');
      service.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return output;
}

/** One call over the network to the running service, with the demo key. */
async function call(baseUrl: string, endpoint: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  const response = await fetch(`${baseUrl}/ws/booking/${endpoint}`, {
    method: 'POST',
    headers: { 'x-api-key': DEMO_API_KEY },
    body: form,
  });
  return response.json();
}

/** The demo login as the app sends it, with the challenge solved that a code needs. */
async function demoLogin(
  baseUrl: string,
): Promise<{ kode?: unknown; data?: { no_telp?: unknown }[] }> {
  const asked = await call(baseUrl, 'getTantangan', { tujuan: 'masuk' });
  return call(baseUrl, 'checkLogin', {
    no_hp: DEMO_ACCOUNT.no_telp,
    no_paspor: DEMO_ACCOUNT.no_paspor,
    jawaban_tantangan: await solvedTantangan(asked.data[0].tantangan),
  });
}

test('the service started with demo data answers the demo login with a code in its output', async () => {
  let answer: Awaited<ReturnType<typeof demoLogin>> = {};
  const output = await startupOutput(['--seed'], async (baseUrl) => {
    answer = await demoLogin(baseUrl);
  });
  // A browser the demo account does not know: the code goes to the phone, printed here.
  assert.equal(answer.kode, NEW_DEVICE);
  assert.equal(answer.data?.[0]?.no_telp, DEMO_ACCOUNT.no_telp);
  assert.match(
    output,
    new RegExp(`\\+886${DEMO_ACCOUNT.no_telp}.*Kode verifikasi Ravona Mobile: [0-9]{6}`),
  );
});

test('the demo login is printed at start only when the demo data is seeded', async (t) => {
  await t.test('seeded', async () => {
    const output = await startupOutput(['--seed']);
    assert.match(output, /Demo login: phone 0912345678/);
    assert.ok(output.includes(DEMO_ACCOUNT.no_paspor));
    assert.match(output, /Demo counter console: http:\/\/.*\/staff/);
    // Each seeded staff member must appear with role, name and password in this exact wording.
    for (const member of DEMO_STAFF) {
      assert.ok(
        output.includes(`${member.role}: name ${member.name}, password ${member.password}`),
      );
    }
  });
  await t.test('not seeded', async () => {
    const output = await startupOutput([]);
    assert.match(output, /Office service: /);
    assert.doesNotMatch(output, /Demo login/);
    assert.ok(!output.includes(DEMO_ACCOUNT.no_paspor));
    for (const member of DEMO_STAFF) assert.ok(!output.includes(member.password));
  });
});
