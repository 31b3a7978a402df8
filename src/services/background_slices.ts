import { errorText, type DebugLog } from '../platform/debug_log';

/**
 * Resolves when the next slice of background work may run, once the page has had its turn (in a
 * browser, when it is idle after a frame), with a test the slice asks after each piece of work:
 * whether it may go on.
 */
export type YieldToPage = () => Promise<() => boolean>;

/** One kind of background work, done a piece at a time. */
export interface BackgroundWork {
  hasNext(): boolean;
  /** Does (or starts) the next piece. */
  doNext(): void;
  /** The most pieces one slice does, for pieces whose work goes on after the slice. */
  readonly perSlice?: number;
}

/**
 * Does background work a slice at a time, each after `yieldToPage` and at least one piece long,
 * until none is left (also what was added meanwhile): the earlier kinds of work first.
 */
export class BackgroundSlices {
  private working = false;

  constructor(
    private readonly works: readonly BackgroundWork[],
    private readonly yieldToPage: YieldToPage,
    private readonly log: DebugLog,
  ) {}

  /** Starts the work unless it is running; a failure stops it and is logged. */
  start(): void {
    if (this.working) return;
    this.workInSlices().catch((error: unknown) =>
      this.log.log('Background work stopped: ' + errorText(error)),
    );
  }

  private async workInSlices(): Promise<void> {
    this.working = true;
    try {
      while (this.works.some((work) => work.hasNext())) {
        const mayGoOn = await this.yieldToPage();
        const done = new Map<BackgroundWork, number>();
        do {
          const work = this.works.find((each) => each.hasNext());
          if (work === undefined) break;
          work.doNext();
          const count = (done.get(work) ?? 0) + 1;
          done.set(work, count);
          if (count === work.perSlice) break;
        } while (mayGoOn());
      }
    } finally {
      // In the same turn as the last check: work added from now on starts a new run.
      this.working = false;
    }
  }
}
