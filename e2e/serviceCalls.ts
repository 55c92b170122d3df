/** Calls the scenarios make on the running office service itself, past the app. */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { solveChallenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';

import { ROOT_DIR } from './exportApp';
import type { RunningService } from './officeService';

export type ServiceAnswer = { kode: unknown; data?: Record<string, string | undefined>[] };

/** One call of the office service, made directly with the run's key. */
export async function callService(
  service: RunningService,
  endpoint: string,
  fields: Record<string, string>,
): Promise<ServiceAnswer> {
  // A registration carries its solved challenge, as the app's does.
  if (endpoint === 'registerAkun') {
    const asked = await callService(service, 'getTantangan', { tujuan: 'daftar' });
    const challenge = JSON.parse(atob(asked.data?.[0]?.tantangan ?? ''));
    const solution = await solveChallenge({ challenge, deriveKey });
    fields = { ...fields, jawaban_tantangan: btoa(JSON.stringify({ challenge, solution })) };
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const answer = await fetch(`${service.baseUrl}/ws/booking/${endpoint}`, {
    method: 'POST',
    headers: { 'x-api-key': service.env.API_KEY ?? '' },
    body: form,
  });
  return (await answer.json()) as ServiceAnswer;
}

/** The counter's command, on the running service's own database. */
export async function officeCommand(service: RunningService, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'office', '-w', 'server', '--', ...args],
    { cwd: ROOT_DIR, env: service.env },
  );
  return stdout;
}

/**
 * The verification code last sent to `number` ("+886912345678"), read from the service's output,
 * where the demo prints its text messages; waits for it to arrive.
 */
export async function smsCode(service: RunningService, number: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const codes = service
      .output()
      .split('\n')
      .filter((line) => line.includes(`"to":"${number}"`))
      .map((line) => line.match(/Kode verifikasi Ravona Mobile: ([0-9]{6})/)?.[1]);
    const code = codes.at(-1);
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no code for ${number} in the service output`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
