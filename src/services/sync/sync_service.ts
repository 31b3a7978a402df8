import { Reminder } from '../../models/reminder';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { SharedLocks } from '../../platform/shared_locks';
import { Observable } from '../observable';
import type { LocalChangeJournal } from './local_change_journal';
import type { SyncEngine, SyncTarget } from './sync_engine';
import type { SetAsideChange, SyncState } from './sync_state';
import type { SyncStateStore } from './sync_state_store';

/** A sync this long after a change here, so a run of changes goes in one. */
export const SYNC_AFTER_CHANGE_MS = 5_000;
/** A sync this often while the app is open. */
export const SYNC_EVERY_MS = 5 * 60_000;
/** Held by the one tab that syncs, so two never sync at once. */
const SYNC_LOCK = 'tockwell.sync';

/** What the Sync section shows. */
export interface SyncStatus {
  running: boolean;
  /** The end of the last sync without a failure, in epoch ms. */
  syncedAt?: number;
  /** Why the last sync failed, when it did. */
  error?: string;
  /** Tasks without a time, left alone on the server. */
  leftOut: number;
  /** Tasks that do not read, left alone on the server. */
  unreadable: number;
  /** Changes a deletion on the other side won over, oldest first. */
  setAside: readonly SetAsideChange[];
}

export interface SyncServiceParts {
  engine: SyncEngine;
  states: SyncStateStore;
  journal: LocalChangeJournal;
  /** What to sync with: undefined while no account is connected. */
  target: () => Promise<SyncTarget | undefined>;
  /** Adds a set-aside reminder back, as a new one. */
  addReminder: (reminder: Reminder) => Promise<unknown>;
  lifecycle: AppLifecycle;
  locks: SharedLocks;
  log: DebugLog;
}

const statusOf = (state: SyncState | undefined, running: boolean): SyncStatus => ({
  running,
  syncedAt: state?.syncedAt,
  error: state?.error,
  leftOut: state?.leftOut.length ?? 0,
  unreadable: state?.unreadable.length ?? 0,
  setAside: state?.setAside ?? [],
});

/**
 * Runs the sync: at start, when the app comes back to the foreground, a little after each change
 * here and every few minutes while the app is open; one at a time (across a browser's tabs too),
 * a sync asked for during one running after it. Observable for its status.
 */
export class SyncService extends Observable {
  private current: SyncStatus = statusOf(undefined, false);
  private running: Promise<void> | undefined;
  private again = false;
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];

  constructor(private readonly parts: SyncServiceParts) {
    super();
  }

  get status(): SyncStatus {
    return this.current;
  }

  /** Starts watching for changes and syncing; once, after the reminders are loaded. */
  start(): void {
    const { journal, lifecycle } = this.parts;
    journal.start(() => this.changedHere());
    const stopResume = lifecycle.onResume((reason) => {
      if (reason === 'foreground') void this.syncNow();
    });
    const every = setInterval(() => void this.syncNow(), SYNC_EVERY_MS);
    this.stops = [stopResume, () => clearInterval(every), () => journal.stop()];
    void this.showStored().then(() => this.syncNow());
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    clearTimeout(this.changeTimer);
  }

  /**
   * Syncs now, or once more after the sync under way; settles when that sync has ended. Its
   * failure shows in the status (and the log), never as a rejection.
   */
  syncNow(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.runUntilDone().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Puts a set-aside change back as a new reminder, and stops offering it. */
  async restoreSetAside(change: SetAsideChange): Promise<void> {
    await this.parts.addReminder(Reminder.fromJson(change.reminder));
    await this.dropSetAside(change);
  }

  /** Stops offering a set-aside change. */
  async dropSetAside(change: SetAsideChange): Promise<void> {
    await this.parts.locks.exclusive(SYNC_LOCK, async () => {
      const state = await this.parts.states.readStored();
      if (!state) return;
      state.setAside = state.setAside.filter(
        (kept) => kept.reminder !== change.reminder || kept.at !== change.at,
      );
      await this.parts.states.write(state);
      this.show(state, this.current.running);
    });
  }

  /** Forgets what was synced (after a disconnect); the reminders stay. */
  async forget(): Promise<void> {
    await this.parts.locks.exclusive(SYNC_LOCK, () => this.parts.states.forget());
    this.show(undefined, false);
  }

  private changedHere(): void {
    clearTimeout(this.changeTimer);
    this.changeTimer = setTimeout(() => void this.syncNow(), SYNC_AFTER_CHANGE_MS);
  }

  private async runUntilDone(): Promise<void> {
    do {
      this.again = false;
      await this.syncOnce();
    } while (this.again);
  }

  private async syncOnce(): Promise<void> {
    const { target, locks, engine, log, states } = this.parts;
    try {
      const connected = await target();
      if (!connected) return;
      this.current = { ...this.current, running: true };
      this.notifyListeners();
      this.show(await locks.exclusive(SYNC_LOCK, () => engine.run(connected)), false);
    } catch (error) {
      log.log('Sync failed: ' + errorText(error));
      const stored = await states.readStored().catch(() => undefined);
      this.current = { ...statusOf(stored, false), error: errorText(error) };
      this.notifyListeners();
    }
  }

  private async showStored(): Promise<void> {
    try {
      this.show(await this.parts.states.readStored(), this.current.running);
    } catch (error) {
      this.parts.log.log('Sync state not read: ' + errorText(error));
    }
  }

  private show(state: SyncState | undefined, running: boolean): void {
    this.current = statusOf(state, running);
    this.notifyListeners();
  }
}
