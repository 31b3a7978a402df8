/*
 * Keeps one number per lock name in a database of its own. A write resolves only once its
 * transaction has completed, so a read begun afterwards finds the number.
 */
import { completed, OneStoreDatabase, settled } from './indexed_db';
import type { LockRevisions } from './storage_fence';

/** The locks' revisions in IndexedDB, one record per lock name. */
export class IndexedDbRevisions implements LockRevisions {
  private readonly database: OneStoreDatabase;

  constructor(factory: IDBFactory) {
    this.database = new OneStoreDatabase(factory, 'tockwell.lock_revisions', 'revisions');
  }

  async read(name: string): Promise<number | undefined> {
    const { store } = this.database;
    const value: unknown = await settled(
      (await this.database.open()).transaction(store, 'readonly').objectStore(store).get(name),
    );
    // `get` gives undefined for a name with no record; a stored value that is not a number is
    // answered the same way.
    return typeof value === 'number' ? value : undefined;
  }

  async write(name: string, revision: number): Promise<void> {
    const { store } = this.database;
    const transaction = (await this.database.open()).transaction(store, 'readwrite');
    transaction.objectStore(store).put(revision, name);
    await completed(transaction);
  }
}
