/** Calls the scenarios make on the running office service itself, past the app. */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { ROOT_DIR } from './exportApp';
import type { RunningService } from './officeService';

export type ServiceAnswer = { kode: unknown; data?: Record<string, string | undefined>[] };

/** One call of the office service, made directly with the run's key. */
export async function callService(
  service: RunningService,
  endpoint: string,
  fields: Record<string, string>,
): Promise<ServiceAnswer> {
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
