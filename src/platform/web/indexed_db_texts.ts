/*
 * Keeps texts by preference key in a database apart from the one for lock revisions. Writing and
 * removing both go through `change`, which runs one step in one read-write transaction and
 * resolves when that has completed.
 */
import type { PreferenceKey } from '../../models/preference_keys';
import type { BulkTexts } from '../bulk_texts';
import { completed, OneStoreDatabase, settled } from './indexed_db';

/** Large texts in IndexedDB, whose room is the disk's, not localStorage's 5 MiB. */
export class IndexedDbTexts implements BulkTexts {
  private readonly database: OneStoreDatabase;

  constructor(factory: IDBFactory) {
    this.database = new OneStoreDatabase(factory, 'tockwell.texts', 'texts');
  }

  async read(key: PreferenceKey<'text'>): Promise<string | undefined> {
    const { store } = this.database;
    const value: unknown = await settled(
      (await this.database.open()).transaction(store, 'readonly').objectStore(store).get(key),
    );
    return typeof value === 'string' ? value : undefined;
  }

  write(key: PreferenceKey<'text'>, text: string): Promise<void> {
    return this.change((store) => store.put(text, key));
  }

  remove(key: PreferenceKey<'text'>): Promise<void> {
    return this.change((store) => store.delete(key));
  }

  private async change(step: (store: IDBObjectStore) => void): Promise<void> {
    const { store } = this.database;
    const transaction = (await this.database.open()).transaction(store, 'readwrite');
    // `step` must make its request before it returns, since a transaction left without requests
    // completes by itself. The request is not awaited: if it fails, the transaction aborts and
    // `completed` rejects.
    step(transaction.objectStore(store));
    await completed(transaction);
  }
}
