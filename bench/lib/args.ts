/** Command-line options of the benches: `--name value` pairs with defaults, checked as they are read. */
export class Args {
  private readonly argv: string[];
  constructor(argv: string[] = process.argv.slice(2)) {
    this.argv = argv;
  }

  /**
   * The first occurrence wins. A following word that starts with `--` counts as the next option,
   * so `--seed --engine pglite` throws instead of reading `--engine` as the seed; `-5` still
   * passes as a value.
   */
  private raw(name: string): string | undefined {
    const i = this.argv.indexOf(`--${name}`);
    if (i < 0) return undefined;
    const v = this.argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`--${name} needs a value`);
    return v;
  }

  number(name: string, fallback: number, min = 0): number {
    const v = this.raw(name);
    // The fallback is returned without being checked against `min`.
    if (v === undefined) return fallback;
    const n = Number(v);
    if (!Number.isFinite(n) || n < min)
      throw new Error(`--${name}: expected a number of at least ${min}, got "${v}"`);
    return n;
  }

  choice<T extends string>(name: string, fallback: T, choices: readonly T[]): T {
    const v = this.raw(name);
    if (v === undefined) return fallback;
    // Widened to strings because `includes` on `readonly T[]` accepts only a T; the check then
    // justifies the cast below.
    if (!(choices as readonly string[]).includes(v))
      throw new Error(`--${name}: expected one of ${choices.join(', ')}, got "${v}"`);
    return v as T;
  }

  /** The value of `--name` as it is given, or undefined. */
  text(name: string): string | undefined {
    return this.raw(name);
  }

  flag(name: string): boolean {
    return this.argv.includes(`--${name}`);
  }
}
