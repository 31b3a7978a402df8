/** Where the tokens of the notifications shown live, in this origin's storage. */
export const NOTIFICATION_TOKENS_KEY = 'tockwell.notification_tokens.v1';

// Tokens of notifications no longer in view are dropped once there are more than this many.
const KEPT_TOKENS = 100;

interface IssuedToken {
  token: string;
  tag: string;
  id: string;
}

export type TokenStorage = Pick<Storage, 'getItem' | 'setItem'>;

function isIssued(value: unknown): value is IssuedToken {
  if (typeof value !== 'object' || value === null) return false;
  const { token, tag, id } = value as Partial<Record<keyof IssuedToken, unknown>>;
  return typeof token === 'string' && typeof tag === 'string' && typeof id === 'string';
}

/**
 * One-time tokens, one for each reminder notification shown, so that an address only acts when
 * it comes from one of them: a window the worker opens carries its notification's token, which
 * only this origin can read. An address is easy to forge (any site can open it); the token is not.
 */
export class NotificationTokens {
  constructor(
    private readonly storage: TokenStorage,
    private readonly random: Pick<Crypto, 'getRandomValues'>,
  ) {}

  /** A fresh token for the notification under `tag` of reminder `id`; it replaces that tag's. */
  issue(tag: string, id: string): string {
    const bytes = this.random.getRandomValues(new Uint8Array(16));
    const token = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    const kept = this.read().filter((issued) => issued.tag !== tag);
    kept.push({ token, tag, id });
    this.write(kept.slice(-KEPT_TOKENS));
    return token;
  }

  /** Whether `token` was issued for this notification and not spent; spends it. */
  spend(token: string | undefined, tag: string, id: string | undefined): boolean {
    if (token === undefined) return false;
    const issued = this.read();
    const index = issued.findIndex((entry) => entry.token === token);
    if (index < 0) return false;
    const [entry] = issued.splice(index, 1);
    this.write(issued);
    return entry.tag === tag && entry.id === id;
  }

  private read(): IssuedToken[] {
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(NOTIFICATION_TOKENS_KEY) ?? '[]');
      return Array.isArray(stored) ? stored.filter(isIssued) : [];
    } catch {
      // Unreadable tokens are spent tokens: no address acts on them.
      return [];
    }
  }

  private write(issued: readonly IssuedToken[]): void {
    this.storage.setItem(NOTIFICATION_TOKENS_KEY, JSON.stringify(issued));
  }
}
