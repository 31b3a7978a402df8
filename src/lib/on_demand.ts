/**
 * Something fetched at its first need (code split off the first screen's), then at hand
 * synchronously. A fetch that failed is tried again at the next need.
 */
export class OnDemand<T> {
  private value: T | undefined;
  private fetching: Promise<T> | undefined;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** Undefined until a fetch has succeeded. */
  get loaded(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    this.fetching ??= this.fetch().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.fetching = undefined;
        throw error;
      },
    );
    return this.fetching;
  }
}
