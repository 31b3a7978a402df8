/*
 * Keeps the resume listeners in a set and calls them synchronously, in the order they were added.
 * The unsubscribe function from `onResume` can be called twice without harm.
 */
import type { AppLifecycle, ResumeReason } from '../app_lifecycle';

/** A lifecycle a test drives: `resume(reason)` tells every listener. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(reason: ResumeReason) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  onResume(listener: (reason: ResumeReason) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(reason: ResumeReason = 'foreground'): void {
    for (const listener of this.listeners) listener(reason);
  }
}
