import type { PreferenceKey } from '../../models/preference_keys';
import type { BulkTexts } from '../bulk_texts';

/** Large texts in memory, apart from the preferences, as a browser's IndexedDB keeps them. */
export class FakeBulkTexts implements BulkTexts {
  readonly texts = new Map<string, string>();
  /** Makes the next writes fail with this error, while set. */
  failWrites: Error | undefined;

  read(key: PreferenceKey<'text'>): Promise<string | undefined> {
    return Promise.resolve(this.texts.get(key));
  }

  write(key: PreferenceKey<'text'>, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.texts.set(key, text);
    return Promise.resolve();
  }

  remove(key: PreferenceKey<'text'>): Promise<void> {
    this.texts.delete(key);
    return Promise.resolve();
  }
}
