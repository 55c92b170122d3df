/*
 * Runs the form service in a child process once per probe limit and prints login latencies as
 * rows. Each run times the logins on a quiet service, starts the flood, times them again, and
 * stops the child before the next run begins. The sorted times from each pass feed the
 * percentiles, and the flood's own result supplies the probe row.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import autocannon from 'autocannon';
import { DEMO_API_KEY } from '../src/config';
import { DEMO_ACCOUNT } from '../src/demo/seed';

/**
 * What a flood of health probes from one address costs another client's logins: logins from
 * 127.0.0.2, one after the other, while autocannon sends /healthz from 127.0.0.1 as fast as it
 * can, once with the probes unbounded and once with the default HEALTH_RATE_PER_MINUTE.
 * `node --import tsx bench/healthFlood.ts [--json]`.
 */

const FLOOD_S = 8;
const LOGINS = 300;

type Row = { figure: string; value: number; unit: string; measures: string };

/**
 * A truthy healthRate overrides the limit in the child; otherwise the child keeps whatever the
 * inherited environment holds. The child sends its message only after it listens, so the returned
 * port already accepts connections.
 */
async function startService(healthRate: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'formsService.ts')],
    {
      cwd: path.resolve(__dirname, '..'),
      env: {
        ...process.env,
        API_KEY: DEMO_API_KEY,
        LOGIN_RATE_PER_MINUTE: '100000000',
        ...(healthRate ? { HEALTH_RATE_PER_MINUTE: healthRate } : {}),
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const [message] = (await once(child, 'message')) as [{ port: number }];
  return { child, port: message.port };
}

function login(port: number, body: Buffer, contentType: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/ws/booking/checkLogin',
        localAddress: '127.0.0.2',
        headers: { 'content-type': contentType, 'x-api-key': DEMO_API_KEY },
      },
      (response) => {
        // The body must be drained even though nobody reads it: without this, 'end' would not fire
        // and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(performance.now() - start));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function loginTimes(port: number): Promise<number[]> {
  const form = new FormData();
  form.append('no_hp', DEMO_ACCOUNT.no_telp);
  form.append('no_paspor', DEMO_ACCOUNT.no_paspor);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  // The body is serialized once and reused for each login; its boundary appears in contentType, so
  // the two must stay together.
  const body = Buffer.from(await request.arrayBuffer());
  const contentType = request.headers.get('content-type') ?? '';
  const times: number[] = [];
  for (let n = 0; n < LOGINS; n++) times.push(await login(port, body, contentType));
  // The numeric comparator matters because the default sort compares as text, and percentile needs
  // ascending order.
  return times.sort((a, b) => a - b);
}

/**
 * Nearest rank: with 300 samples, p99 takes index ceil(297) - 1 = 296 and p50 takes index 149.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

async function measure(label: string, healthRate: string): Promise<Row[]> {
  const { child, port } = await startService(healthRate);
  try {
    // A discarded warm-up pass, so that start-up costs don't inflate the quiet figures.
    await loginTimes(port);
    const quiet = await loginTimes(port);
    const flood = autocannon({
      url: `http://127.0.0.1:${port}/healthz`,
      connections: 32,
      pipelining: 4,
      duration: FLOOD_S,
      workers: 2,
    });
    // Gives the flood a second to build up. That leaves about 7 of its 8 seconds, so 300 logins
    // stay under load only while they average below roughly 23 ms.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = await loginTimes(port);
    const result = await flood;
    return [
      {
        figure: `${label}: login p50 alone`,
        value: percentile(quiet, 50),
        unit: 'ms',
        measures: `${LOGINS} logins one after the other`,
      },
      {
        figure: `${label}: login p50 under the flood`,
        value: percentile(flooded, 50),
        unit: 'ms',
        measures: 'from another address',
      },
      {
        figure: `${label}: login p99 under the flood`,
        value: percentile(flooded, 99),
        unit: 'ms',
        measures: 'from another address',
      },
      {
        figure: `${label}: probes sent`,
        value: Math.round(result.requests.average),
        unit: 'req/s',
        measures: `of which ${result['2xx']} answered 200 in ${FLOOD_S} s`,
      },
    ];
  } finally {
    // Disconnecting makes the child close its server and delete its temporary database; waiting
    // for the exit keeps two services from overlapping.
    child.disconnect();
    await once(child, 'exit');
  }
}

async function main(): Promise<void> {
  const rows = [...(await measure('unbounded', '1000000000')), ...(await measure('bounded', ''))];
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
  else
    for (const row of rows)
      console.log(`${row.figure}: ${row.value} ${row.unit} (${row.measures})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
