// Support for seeded randomised tests: a small reproducible generator, the run's seed, and a wait
// that lets every queued promise continuation run.

/** mulberry32: tiny, fast and good enough to spread test cases; the same seed gives the same run. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
}

/** The seed of this run: FUZZ_SEED from the environment when set, otherwise `fallback`. */
export function runSeed(fallback: number): number {
  const text: unknown = import.meta.env.FUZZ_SEED;
  const seed = typeof text === 'string' ? Number(text) : NaN;
  return Number.isInteger(seed) ? seed : fallback;
}

// Node's own setImmediate, kept before any test fakes timers: it runs only once the microtask
// queue is empty, so awaiting it lets every pending continuation run first.
const realSetImmediate = (
  globalThis as unknown as { setImmediate(this: void, callback: () => void): void }
).setImmediate;

export function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(() => resolve()));
}
