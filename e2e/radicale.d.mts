export const RADICALE_USER: string;
export const RADICALE_PASSWORD: string;

export interface RadicaleServer {
  /** The server's root, ending in a slash. */
  url: string;
  userName: string;
  password: string;
  /** The temporary folder of its store, settings and users. */
  folder: string;
  /** What the server has logged so far. */
  log(): string;
  /** Ends the server and removes its store. */
  stop(): Promise<void>;
}

export function findRadicale(searchPath?: string): string | undefined;
/** Why the tests against Radicale are skipped (and how to install it), or undefined. */
export function radicaleMissing(searchPath?: string): string | undefined;
export function startRadicale(options?: { allowOrigin?: string }): Promise<RadicaleServer>;
