/*
 * Runs the benchmarks in list order and prints their rows as one table. Some run in this process;
 * others are scripts started as child processes, wrapped so that both kinds offer the same
 * `run()`. Rows gather in `main` and are printed only at the end, so one failing benchmark means
 * no table at all.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { historyBenchmark } from './history';
import { proofOfWorkBenchmark } from './proofOfWork';
import { sizesBenchmark } from './sizes';
import { startupBenchmark } from './startup';
import type { Benchmark, BenchRow } from './types';

/** Runs a benchmark script of the service, which prints its rows as JSON on stdout. */
function serviceBenchmark(name: string, script: string): Benchmark {
  return {
    name,
    run: () =>
      new Promise((resolve, reject) => {
        // The script path and `tsx` resolve from the server folder, hence `cwd`. Only stdout is
        // captured, since it must parse as JSON; stderr passes straight to the terminal.
        const child = spawn(process.execPath, ['--import', 'tsx', script, '--json'], {
          cwd: path.resolve(__dirname, '..', 'server'),
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let output = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
        child.once('error', reject);
        child.once('exit', (code) => {
          // A child killed by a signal has a null code, so it is rejected too.
          if (code !== 0) reject(new Error(`${script} failed (exit ${code})`));
          else resolve(JSON.parse(output) as BenchRow[]);
        });
      }),
  };
}

/** Every benchmark of the project, run one after the other by `npm run bench`. */
const BENCHMARKS: Benchmark[] = [
  sizesBenchmark,
  startupBenchmark,
  serviceBenchmark('forms', 'bench/forms.ts'),
  serviceBenchmark('wire', 'bench/answerSizes.ts'),
  serviceBenchmark('draw', 'bench/draw.ts'),
  serviceBenchmark('sms', 'bench/smsFlood.ts'),
  proofOfWorkBenchmark,
  serviceBenchmark('slow-readers', 'bench/slowReaders.ts'),
  serviceBenchmark('deletion page', 'bench/deletionPage.ts'),
  serviceBenchmark('board', 'bench/boardStreams.ts'),
  serviceBenchmark('health flood', 'bench/healthFlood.ts'),
  historyBenchmark,
];

/**
 * Whole numbers get thousands separators, others two decimals: 2000 gives "2,000", 3.14159 gives
 * "3.14".
 */
function formatValue(value: number): string {
  return Number.isInteger(value) ? value.toLocaleString('en-US') : value.toFixed(2);
}

function printTable(rows: (BenchRow & { benchmark: string })[]): void {
  const cells = rows.map((row) => [
    row.benchmark,
    row.figure,
    `${formatValue(row.value)} ${row.unit}`.trim(),
    row.measures,
  ]);
  const header = ['benchmark', 'figure', 'value', 'what it measures'];
  // Starting from the title's length keeps the widths valid even when there are no rows.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((cell) => cell[column]!.length)),
  );
  const line = (cell: string[]) =>
    cell.map((text, column) => text.padEnd(widths[column]!)).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  cells.forEach((cell) => console.log(line(cell)));
}

async function main(): Promise<void> {
  // An optional part of a name: "slow" runs only slow-readers, and a text matching nothing prints
  // just the header.
  const only = process.argv[2];
  const rows: (BenchRow & { benchmark: string })[] = [];
  for (const benchmark of BENCHMARKS.filter((b) => !only || b.name.includes(only))) {
    // Progress goes to stderr, leaving stdout to the table.
    console.error(`--- ${benchmark.name}`);
    for (const row of await benchmark.run()) rows.push({ ...row, benchmark: benchmark.name });
  }
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
