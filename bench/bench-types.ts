/** One line of the benchmark table. */
export interface BenchRow {
  readonly measurement: string;
  readonly result: string;
  /** The same measurement on the baseline, when there is one. */
  readonly baseline?: string;
  /** result / baseline, as a plain factor. */
  readonly ratio?: string;
}

/** A benchmark: returns rows for the shared table, or prints its own output and returns nothing. */
export interface BenchModule {
  readonly name: string;
  run(): Promise<BenchRow[] | void>;
}
