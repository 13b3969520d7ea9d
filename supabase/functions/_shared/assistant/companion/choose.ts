/**
 * Choosing lines: the same conversation always gets the same choice, and a line already used in
 * the conversation is passed over while another one is left.
 */

/** FNV-1a: a small stable hash, so that choices depend on the conversation and nothing else. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * The beginnings of the weighty words of a text: words of four letters or more that are not
 * light. Such a word that comes twice in one answer reads as clumsy ("Die Arbeit… deine
 * Arbeit… neben der Arbeit").
 */
export function heavyWords(text: string, light: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  for (const w of text.toLowerCase().split(/[^\p{L}']+/u)) {
    if (w.length >= 4 && !light.has(w)) out.add(w.slice(0, 5));
  }
  return out;
}

export class Chooser {
  private turn = 0;
  constructor(
    private readonly seed: number,
    private readonly previous: string[],
    private readonly light: ReadonlySet<string>,
  ) {}

  /** A fair coin that also depends only on the conversation. */
  coin(): boolean {
    return ((this.seed >>> 3) + this.turn++) % 2 === 0;
  }

  used(line: string): boolean {
    return this.previous.some((a) => a.includes(line));
  }

  /** Whether a text shares a weighty word with what is already said. */
  repeats(text: string, said: string[]): boolean {
    const taken = heavyWords(said.join(' '), this.light);
    return [...heavyWords(text, this.light)].some((w) => taken.has(w));
  }

  /** Like pick, but prefers a line that repeats no weighty word of what is already said. */
  pickFresh(said: string[], ...pools: (readonly string[])[]): string {
    const taken = heavyWords(said.join(' '), this.light);
    const fresh = pools.map((pool) =>
      pool.filter((line) => [...heavyWords(line, this.light)].every((w) => !taken.has(w))),
    );
    return fresh.some((pool) => pool.some((line) => !this.used(line)))
      ? this.pick(...fresh)
      : this.pick(...pools);
  }

  /** The first line not used before, starting at a place that depends on the conversation. */
  pick(...pools: (readonly string[])[]): string {
    const all = pools.filter((p) => p.length > 0);
    const start = (this.seed + 31 * this.turn++) >>> 0;
    for (const pool of all) {
      for (let i = 0; i < pool.length; i++) {
        const line = pool[(start + i) % pool.length]!;
        if (!this.used(line)) return line;
      }
    }
    const first = all[0] ?? [''];
    return first[start % first.length]!;
  }
}
