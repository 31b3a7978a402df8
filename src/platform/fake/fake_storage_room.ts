import type { StorageRoom, StoredRoom } from '../storage_room';
import { FakeControl } from './fake_control';

/** Answers `room` for every key: no limit, unless a test gives one. */
export class FakeStorageRoom implements StorageRoom {
  readonly control = new FakeControl();
  room: StoredRoom | undefined;

  roomFor(key: string): Promise<StoredRoom | undefined> {
    return this.control.run('roomFor', [key], () => this.room);
  }
}
