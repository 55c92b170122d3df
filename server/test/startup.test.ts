import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO_ACCOUNT } from '../src/seed';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the service as `npm start` does, reads its console up to its address, and stops it. */
async function startupOutput(args: string[]): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-start-'));
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, PORT: String(await freePort()), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        // The demo line, when there is one, follows the address in the same write order.
        if (/Office service: .*\n/.test(output)) setTimeout(resolve, 200);
      };
      service.stdout.on('data', read);
      service.stderr.on('data', read);
      service.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
  } finally {
    if (service.exitCode === null) {
      const exited = once(service, 'exit');
      service.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return output;
}

test('the demo login is printed at start only when the demo data is seeded', async (t) => {
  await t.test('seeded', async () => {
    const output = await startupOutput(['--seed']);
    assert.match(output, /Demo login: phone 0912345678/);
    assert.ok(output.includes(DEMO_ACCOUNT.no_paspor));
  });
  await t.test('not seeded', async () => {
    const output = await startupOutput([]);
    assert.match(output, /Office service: /);
    assert.doesNotMatch(output, /Demo login/);
    assert.ok(!output.includes(DEMO_ACCOUNT.no_paspor));
  });
});
