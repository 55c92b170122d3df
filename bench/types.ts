/** One measured figure, printed as a row of the benchmark table. */
export type BenchRow = {
  figure: string;
  value: number;
  unit: string;
  /** What the figure measures, in a few words. */
  measures: string;
};

/** A benchmark of the project: runs on its own and returns its figures. */
export type Benchmark = { name: string; run: () => Promise<BenchRow[]> };
