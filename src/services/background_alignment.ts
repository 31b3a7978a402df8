import { Observable } from './observable';

/**
 * The notification steps that the store runs in the background after a read of its list:
 * whether some are running or still to start, and word to the observers each time the last
 * one has ended.
 */
export class BackgroundAlignment extends Observable {
  private running = 0;

  constructor(private readonly stepsToStart: () => boolean) {
    super();
  }

  get busy(): boolean {
    return this.running > 0 || this.stepsToStart();
  }

  /** Counts a step until it settles; `step` never rejects. */
  track(step: Promise<void>): void {
    this.running += 1;
    void step.then(() => {
      this.running -= 1;
      if (!this.busy) this.notifyListeners();
    });
  }
}
