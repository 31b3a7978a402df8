/**
 * The start of a listening, waiting for the recogniser to say that it listens or could not.
 * It settles once; whatever comes after is ignored.
 */
export class PendingStart {
  readonly started: Promise<void>;
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;

  constructor() {
    this.started = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** True until it has been resolved or rejected. */
  get waiting(): boolean {
    return this.settle !== undefined;
  }

  resolve(): void {
    this.take()?.resolve();
  }

  reject(error: unknown): void {
    this.take()?.reject(error);
  }

  private take(): PendingStart['settle'] {
    const settle = this.settle;
    this.settle = undefined;
    return settle;
  }
}

/** The error of a start that a newer start replaced. */
export const restarted = () => new Error('Listening was restarted');
