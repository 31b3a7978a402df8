/**
 * An in-memory `localStorage` (node has none) for the preferences plugin's web side. Items are
 * own enumerable properties, as in a browser, because the plugin lists its keys with
 * `Object.keys(localStorage)`. `setItem` throws a QuotaExceededError once keys and values would
 * take more than `quotaChars` characters.
 */
export class FakeLocalStorage {
  readonly #quotaChars: number;

  constructor(quotaChars = Infinity) {
    this.#quotaChars = quotaChars;
  }

  get length(): number {
    return Object.keys(this).length;
  }

  key(index: number): string | null {
    return Object.keys(this)[index] ?? null;
  }

  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? this.#items()[key] : null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const others = Object.entries(this.#items()).filter(([name]) => name !== key);
    const used = others.reduce((sum, [name, item]) => sum + name.length + item.length, 0);
    if (used + key.length + text.length > this.#quotaChars) {
      throw new DOMException(
        `Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      );
    }
    this.#items()[key] = text;
  }

  removeItem(key: string): void {
    delete this.#items()[key];
  }

  clear(): void {
    for (const key of Object.keys(this)) this.removeItem(key);
  }

  #items(): Record<string, string> {
    return this as unknown as Record<string, string>;
  }
}
