/** Latencies per operation, and the figures the benches print. */
export function percentile(sorted: readonly number[], p: number): number {
  // An operation that only failed has no samples; its NaN is printed as "-" by fmt.
  if (sorted.length === 0) return Number.NaN;
  // Nearest rank, without interpolation: with 5 samples p50 gives ceil(2.5) - 1 = index 2 and p99
  // gives ceil(4.95) - 1 = index 4, the slowest. The clamp keeps p = 0 from reading index -1.
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

export interface OpFigures {
  op: string;
  count: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * One instance is shared by all simulated people of a run. Failed calls are counted but leave no
 * latency, so the percentiles describe successes only.
 */
export class Recorder {
  private readonly samples = new Map<string, number[]>();
  private readonly errors = new Map<string, number>();
  /** A few examples of each kind of error, so a run's errors can be understood afterwards. */
  readonly errorExamples = new Map<string, string>();

  ok(op: string, ms: number): void {
    let list = this.samples.get(op);
    if (!list) this.samples.set(op, (list = []));
    list.push(ms);
  }

  error(op: string, what: string): void {
    this.errors.set(op, (this.errors.get(op) ?? 0) + 1);
    const key = `${op}: ${what.slice(0, 120)}`;
    // The cap of 20 spans all operations; errors beyond it are still counted above. Messages that
    // agree in their first 120 characters share one example.
    if (this.errorExamples.size < 20 && !this.errorExamples.has(key))
      this.errorExamples.set(key, what);
  }

  /** Times fn as op; an exception counts as an error of op and is passed on. */
  async time<T>(op: string, fn: () => Promise<T>): Promise<T> {
    const t = performance.now();
    try {
      const v = await fn();
      this.ok(op, performance.now() - t);
      return v;
    } catch (e) {
      this.error(op, e instanceof Error ? e.message : String(e));
      throw e;
    }
  }

  figures(seconds: number): OpFigures[] {
    // The union keeps a row for an operation that has only errors.
    const ops = new Set([...this.samples.keys(), ...this.errors.keys()]);
    return [...ops].map((op) => {
      // Sorts a copy, numerically: the default sort would compare as text and put 100 before 20.
      const sorted = [...(this.samples.get(op) ?? [])].sort((a, b) => a - b);
      return {
        op,
        count: sorted.length,
        errors: this.errors.get(op) ?? 0,
        perSecond: sorted.length / seconds,
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
      };
    });
  }

  /** Successful samples of one operation so far. */
  count(op: string): number {
    return this.samples.get(op)?.length ?? 0;
  }

  totalOk(): number {
    let n = 0;
    for (const list of this.samples.values()) n += list.length;
    return n;
  }

  totalErrors(): number {
    let n = 0;
    for (const e of this.errors.values()) n += e;
    return n;
  }
}

/** A plain text table, columns padded to their widest cell. */
export function table(header: string[], rows: (string | number)[][]): string {
  const cells = [header, ...rows.map((r) => r.map((c) => (typeof c === 'number' ? fmt(c) : c)))];
  // Numbers are already formatted here, so widths match what is printed. A row shorter than the
  // header would throw.
  const widths = header.map((_, i) => Math.max(...cells.map((r) => r[i]!.length)));
  return cells
    .map((r) =>
      r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
    )
    .join('\n');
}

export function fmt(n: number): string {
  if (Number.isNaN(n)) return '-';
  if (Number.isInteger(n)) return String(n);
  // Fewer decimals as values grow: 123.4 becomes 123, 12.34 becomes 12.3 and 1.234 becomes 1.23.
  return n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2);
}

export function figuresTable(figures: OpFigures[]): string {
  return table(
    ['operation', 'ok', 'errors', 'per s', 'p50 ms', 'p99 ms'],
    figures.map((f) => [f.op, f.count, f.errors, f.perSecond, f.p50, f.p99]),
  );
}
