/**
 * Named locks held across every running copy of the app that shares its stored data: a
 * browser's tabs of the origin, or the one WebView on a phone. A lock is let go when its holder
 * ends, also when its tab closes or crashes.
 */
export interface SharedLocks {
  /**
   * Runs `work` holding `name` alone, once no one else holds it; answers what `work` answers.
   * `work` reads what every earlier holder of `name` stored: around a read-modify-write.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` holding `name` alone if no one holds it now and answers true; answers false
   * without running it otherwise. A claim: what earlier holders stored may not be seen yet.
   */
  exclusiveIfFree(name: string, work: () => Promise<void>): Promise<boolean>;
  /**
   * Holds `name` beside any other sharers (an exclusive holder waits for all of them); resolves,
   * once held, with the function that lets it go.
   */
  share(name: string): Promise<() => void>;
}
