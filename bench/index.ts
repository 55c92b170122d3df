import type { Benchmark, BenchRow } from './types';

/** Every benchmark of the project, run one after the other by `npm run bench`. */
const BENCHMARKS: Benchmark[] = [];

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
  const only = process.argv[2];
  const rows: (BenchRow & { benchmark: string })[] = [];
  for (const benchmark of BENCHMARKS.filter((b) => !only || b.name.includes(only))) {
    console.error(`--- ${benchmark.name}`);
    for (const row of await benchmark.run()) rows.push({ ...row, benchmark: benchmark.name });
  }
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
