/**
 * Runs tasks one after the other, in the order they were added, whatever the earlier ones did:
 * a failed task fails only its own caller. Keeps an older write from landing after a newer one.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
