import { errorText, type DebugLog } from '../debug_log';

/**
 * Where each lock's revision is kept so that every tab reads it as last written (IndexedDB: its
 * reads go to the one store all of the browser's processes share).
 */
export interface LockRevisions {
  read(name: string): Promise<number | undefined>;
  /** Resolves once the revision is stored: any read started afterwards, in any tab, sees it. */
  write(name: string, revision: number): Promise<void>;
}

/** The part of localStorage the fence uses, as this tab sees it. */
export type FenceStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Where this tab hears that its copy of localStorage took another tab's change. */
export interface FenceStorageEvents {
  addEventListener(type: 'storage', listener: (event: { key: string | null }) => void): void;
}

/** The localStorage key beside the data where a lock's holders mark their revision. */
export const revisionKey = (name: string) => `tockwell.lock_revision.${name}`;

// How long a new holder waits for the earlier holder's writes to reach this tab. They come in
// milliseconds; a marker that never comes (storage cleared, a holder that crashed or ran out of
// room) is given up on, and the next holder's own marker ends the wait for those after it.
const LONGEST_WAIT_MS = 2000;
// The storage event wakes the wait; looking again now and then covers a tab that missed it.
const LOOK_AGAIN_MS = 50;

/**
 * Makes what a lock's holder wrote to localStorage visible to the holders after it. A browser
 * keeps a copy of localStorage in each of its processes and brings the others' changes to it
 * later, so a tab granted a lock can still read the data as it was before the last holder's
 * writes. Each holder, before letting go, writes the next revision to localStorage after its
 * data (a tab's changes reach the other copies in the order it made them) and then to
 * `revisions`; the next holder reads the revision there and waits until its copy shows it.
 */
export class StorageFence {
  private readonly wakers = new Set<() => void>();
  private failing = false;

  constructor(
    private readonly revisions: LockRevisions,
    private readonly storage: FenceStorage,
    events: FenceStorageEvents,
    private readonly log: DebugLog,
  ) {
    events.addEventListener('storage', () => this.wakers.forEach((wake) => wake()));
  }

  /** Runs `work` once this tab sees what the earlier holders of `name` wrote; `name` is held. */
  async around<T>(name: string, work: () => Promise<T>): Promise<T> {
    const seen = await this.arrive(name);
    try {
      return await work();
    } finally {
      await this.leave(name, seen);
    }
  }

  /** Waits until this tab's copy shows the revision last stored; answers the revision seen. */
  private async arrive(name: string): Promise<number> {
    let stored: number | undefined;
    try {
      stored = await this.revisions.read(name);
      this.failing = false;
    } catch (error) {
      this.logFailure('Lock revision not read: ', error);
    }
    if (stored !== undefined && this.shown(name) < stored) await this.until(name, stored);
    return Math.max(stored ?? 0, this.shown(name));
  }

  private async leave(name: string, seen: number): Promise<void> {
    const next = Math.max(seen, this.shown(name)) + 1;
    try {
      this.storage.setItem(revisionKey(name), String(next));
    } catch (error) {
      // Stored all the same: the next holder waits its longest rather than read too early.
      this.logFailure('Lock revision not marked: ', error);
    }
    try {
      await this.revisions.write(name, next);
      this.failing = false;
    } catch (error) {
      this.logFailure('Lock revision not stored: ', error);
    }
  }

  private until(name: string, revision: number): Promise<void> {
    return new Promise((reached) => {
      const look = () => {
        if (this.shown(name) < revision) return;
        end();
      };
      const timer = setInterval(look, LOOK_AGAIN_MS);
      const limit = setTimeout(() => {
        this.log.log(
          `Lock revision ${revision} of ${name} not seen in ${LONGEST_WAIT_MS} ms: read as it is`,
        );
        end();
      }, LONGEST_WAIT_MS);
      const end = () => {
        clearInterval(timer);
        clearTimeout(limit);
        this.wakers.delete(look);
        reached();
      };
      this.wakers.add(look);
    });
  }

  /** The revision this tab's copy shows; 0 for none (or storage that cannot be read). */
  private shown(name: string): number {
    let text: string | null;
    try {
      text = this.storage.getItem(revisionKey(name));
    } catch {
      return 0;
    }
    const revision = Number(text);
    return text !== null && Number.isSafeInteger(revision) && revision > 0 ? revision : 0;
  }

  /** Logs the first of a run of failures: a store that fails each time is logged once. */
  private logFailure(prefix: string, error: unknown): void {
    if (this.failing) return;
    this.failing = true;
    this.log.log(prefix + errorText(error));
  }
}
