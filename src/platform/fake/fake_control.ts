/** Shared behaviour of the fakes: every call recorded; any operation can fail or answer late. */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/** What a randomised test decides for one asynchronous call: answer late, fail, or both. */
export interface CallFate {
  delayMs?: number;
  error?: Error;
}

export class FakeControl {
  readonly calls: RecordedCall[] = [];
  /** Asked on every asynchronous call: its delay replaces a fixed one, its error comes first. */
  decide: ((op: string, args: unknown[]) => CallFate | undefined) | undefined;
  private readonly failures = new Map<string, { error: unknown; times: number }>();
  private readonly delays = new Map<string, number>();
  private readonly gates = new Map<string, Promise<void>>();

  /** Makes `op` throw `error`, for the next `times` calls (every call by default). */
  fail(op: string, error: unknown = new Error(`${op} failed`), times = Infinity): this {
    this.failures.set(op, { error, times });
    return this;
  }

  succeed(op: string): this {
    this.failures.delete(op);
    return this;
  }

  /** Makes `op` answer after `ms` milliseconds (works with fake timers). */
  delay(op: string, ms: number): this {
    this.delays.set(op, ms);
    return this;
  }

  /** Makes `op` wait until the returned function is called. */
  hold(op: string): () => void {
    let release!: () => void;
    this.gates.set(op, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.gates.delete(op);
      release();
    };
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Records a synchronous call and throws when told to. */
  runSync<T>(op: string, args: unknown[], body: () => T): T {
    this.calls.push({ op, args });
    this.throwIfFailing(op);
    return body();
  }

  /** Records an asynchronous call, waits as told, then throws or answers. */
  async run<T>(op: string, args: unknown[], body: () => T | Promise<T>): Promise<T> {
    this.calls.push({ op, args });
    const fate = this.decide?.(op, args);
    const ms = fate?.delayMs ?? this.delays.get(op);
    if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
    const gate = this.gates.get(op);
    if (gate) await gate;
    if (fate?.error !== undefined) throw fate.error;
    this.throwIfFailing(op);
    return body();
  }

  private throwIfFailing(op: string): void {
    const failure = this.failures.get(op);
    if (!failure) return;
    failure.times -= 1;
    if (failure.times <= 0) this.failures.delete(op);
    throw failure.error;
  }
}
