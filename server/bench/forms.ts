import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import autocannon from 'autocannon';
import { DEMO_API_KEY } from '../src/config';
import { DEMO_ACCOUNT } from '../src/seed';

/**
 * Requests per second of the form endpoints next to a bare endpoint of the same service, in one
 * run: `node --import tsx bench/forms.ts [--json] [--duration s] [--connections n]`.
 */

const BARE_PATH = '/bench/bare';

type Target = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** Checked once before the load, so that refusals are never what gets measured. */
  expectKode: number;
};

type Row = { figure: string; value: number; unit: string; measures: string };

async function multipart(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const body = Buffer.from(await request.arrayBuffer());
  return { body, headers: { 'content-type': request.headers.get('content-type') ?? '' } };
}

async function formTarget(name: string, fields: Record<string, string>): Promise<Target> {
  const { body, headers } = await multipart(fields);
  return {
    name,
    method: 'POST',
    path: `/ws/booking/${name}`,
    headers: { ...headers, 'x-api-key': DEMO_API_KEY },
    body,
    expectKode: 200,
  };
}

async function targets(): Promise<Target[]> {
  return [
    { name: 'bare', method: 'GET', path: BARE_PATH, expectKode: 200 },
    await formTarget('checkLogin', {
      no_hp: DEMO_ACCOUNT.no_telp,
      no_paspor: DEMO_ACCOUNT.no_paspor,
    }),
  ];
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

async function startService(): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'formsService.ts'), BARE_PATH],
    {
      cwd: path.resolve(__dirname, '..'),
      // Logs go nowhere but are still written; limits are lifted so that the load is never refused.
      env: { ...process.env, API_KEY: DEMO_API_KEY, RATE_LIMIT_SCALE: '100000' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const [message] = (await once(child, 'message')) as [{ port: number }];
  return { child, baseUrl: `http://127.0.0.1:${message.port}` };
}

async function checkTarget(baseUrl: string, target: Target): Promise<void> {
  const response = await fetch(`${baseUrl}${target.path}`, {
    method: target.method,
    headers: target.headers,
    body: target.body && new Uint8Array(target.body),
  });
  const answer = (await response.json()) as { kode?: unknown };
  if (answer.kode !== target.expectKode) {
    throw new Error(`${target.name} answered ${JSON.stringify(answer)}`);
  }
}

async function load(baseUrl: string, target: Target, duration: number, connections: number) {
  const result = await autocannon({
    url: `${baseUrl}${target.path}`,
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections,
    duration,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${target.name}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const duration = option('duration', 10);
  const connections = option('connections', 64);
  const { child, baseUrl } = await startService();
  const rows: Row[] = [];
  try {
    let bare = 0;
    for (const target of await targets()) {
      await checkTarget(baseUrl, target);
      const { perSecond, p99 } = await load(baseUrl, target, duration, connections);
      if (target.name === 'bare') bare = perSecond;
      const where = `${connections} connections, ${duration} s`;
      rows.push(
        { figure: `${target.name} rate`, value: perSecond, unit: 'req/s', measures: where },
        { figure: `${target.name} p99`, value: p99, unit: 'ms', measures: `latency, ${where}` },
      );
      if (target.name !== 'bare') {
        rows.push({
          figure: `${target.name} / bare`,
          value: (100 * perSecond) / bare,
          unit: '%',
          measures: 'rate as a share of the bare endpoint in the same run',
        });
      }
    }
  } finally {
    child.disconnect();
    await once(child, 'exit');
  }
  if (json) console.log(JSON.stringify(rows));
  else
    for (const row of rows)
      console.log(`${row.figure.padEnd(20)} ${row.value.toFixed(1)} ${row.unit}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
