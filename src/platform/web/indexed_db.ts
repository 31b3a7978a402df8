/** What a request ends with, as a promise. */
export function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((done, failed) => {
    request.onsuccess = () => done(request.result);
    request.onerror = () => failed(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** A transaction's end: stored for every reader once it has completed, not when a put succeeds. */
export function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((done, failed) => {
    transaction.oncomplete = () => done();
    transaction.onerror = transaction.onabort = () =>
      failed(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * A database of one object store, opened on first use; opened again after a failure or once the
 * browser has closed it.
 */
export class OneStoreDatabase {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    readonly store: string,
  ) {}

  open(): Promise<IDBDatabase> {
    this.database ??= (async () => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this.store);
      const database = await settled(request);
      database.onclose = () => (this.database = undefined);
      // Another version would wait for this connection; none is planned, so let it go.
      database.onversionchange = () => {
        database.close();
        this.database = undefined;
      };
      return database;
    })();
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }
}
