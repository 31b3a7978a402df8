/** How long a sync waits for one answer of the server. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A request to the server that got no answer in time. */
export class ServerTooSlowError extends Error {
  constructor(limitMs: number) {
    super(`The server did not answer within ${Math.round(limitMs / 1000)} seconds`);
    this.name = 'ServerTooSlowError';
  }
}

/** Answers what `request` answers, or fails with `ServerTooSlowError` after `limitMs`. */
export function withinTimeLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ServerTooSlowError(limitMs)), limitMs);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}
