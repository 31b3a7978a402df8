import type { StorageRoom, StoredRoom } from '../storage_room';

/** A phone's preferences are a file of the app's own, with no limit a reminder list comes near. */
export class CapacitorStorageRoom implements StorageRoom {
  roomFor(): Promise<StoredRoom | undefined> {
    return Promise.resolve(undefined);
  }
}
