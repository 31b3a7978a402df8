import type { LockRevisions } from './storage_fence';

const DATABASE = 'tockwell.lock_revisions';
const STORE = 'revisions';

/** What a request or transaction ends with, as a promise. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((done, failed) => {
    request.onsuccess = () => done(request.result);
    request.onerror = () => failed(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The locks' revisions in IndexedDB, one record per lock name. */
export class IndexedDbRevisions implements LockRevisions {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  async read(name: string): Promise<number | undefined> {
    const store = (await this.open()).transaction(STORE, 'readonly').objectStore(STORE);
    const value: unknown = await settled(store.get(name));
    return typeof value === 'number' ? value : undefined;
  }

  async write(name: string, revision: number): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(revision, name);
    // Stored for every reader once the transaction has completed, not when the put succeeds.
    await new Promise<void>((done, failed) => {
      transaction.oncomplete = () => done();
      transaction.onerror = transaction.onabort = () =>
        failed(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  /** The open database; opened again after a failure or once the browser has closed it. */
  private open(): Promise<IDBDatabase> {
    this.database ??= (async () => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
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
