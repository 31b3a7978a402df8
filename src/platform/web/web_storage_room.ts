import type { StorageRoom, StoredRoom } from '../storage_room';

/**
 * What Chromium lets an origin keep in localStorage, counted in UTF-16 code units of keys and
 * values alike: 5 MiB of them (Firefox and Safari allow about as much).
 */
export const LOCAL_STORAGE_QUOTA = 5 * 1024 * 1024;

/** localStorage's room: its known quota less what every other key and value takes. */
export class WebStorageRoom implements StorageRoom {
  constructor(
    private readonly storage: Pick<Storage, 'length' | 'key' | 'getItem'>,
    /** What the preferences put before each of their keys in localStorage. */
    private readonly keyPrefix: string,
    private readonly quota = LOCAL_STORAGE_QUOTA,
  ) {}

  roomFor(key: string): Promise<StoredRoom> {
    // A storage the page may not use throws: that is a rejection, as for any other port.
    return Promise.resolve().then(() => this.measure(key));
  }

  private measure(key: string): StoredRoom {
    const name = this.keyPrefix + key;
    let others = 0;
    for (let index = 0; index < this.storage.length; index++) {
      const other = this.storage.key(index);
      if (other === null || other === name) continue;
      others += other.length + (this.storage.getItem(other)?.length ?? 0);
    }
    const taken = this.storage.getItem(name)?.length ?? 0;
    return { taken, most: Math.max(0, this.quota - others - name.length) };
  }
}
