import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences, PreferencesPort } from '../preferences';
import { SerialQueue } from '../../lib/serial_queue';

/** The part of @capacitor/preferences this adapter uses; tests hand in a stand-in. */
export interface KeyValuePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** What a 'storage' event tells of a change another tab made to localStorage. */
export interface StorageChange {
  /** The changed localStorage key; null when the whole storage was cleared. */
  readonly key: string | null;
  readonly newValue: string | null;
}

/** Where the browser reports other tabs' localStorage changes: the page's window. */
export interface StorageChangeSource {
  addEventListener(type: 'storage', listener: (change: StorageChange) => void): void;
}

// The web plugin keeps each preference in localStorage under its key with this prefix.
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

type Kind = 'bool' | 'text' | 'double' | 'textList';
type Envelope = { k: Kind; v: unknown };

// JSON has no NaN or Infinity: doubles are kept as text so every double reads back. String()
// gives the shortest text that reads back exactly, except that it writes -0 as 0.
function doubleText(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

function encode(kind: Kind, value: unknown): string {
  const v = kind === 'double' ? doubleText(value as number) : value;
  return JSON.stringify({ k: kind, v });
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const k = (value as { k?: unknown }).k;
  return k === 'bool' || k === 'text' || k === 'double' || k === 'textList';
}

/**
 * Each value is stored as a small JSON envelope with its kind, so reading a key of another
 * kind throws. The whole store is read once and then served from memory; writes are chained so
 * they land in the order they were made. In a browser other tabs of the app write the same
 * localStorage: with `changes` (the page's window) their changes reach the memory copy as their
 * 'storage' events arrive, and then the key's `onExternalChange` listeners.
 */
export class CapacitorPreferences implements PreferencesPort {
  private cache: Map<string, string> | undefined;
  private loading: Promise<Map<string, string>> | undefined;
  private readonly writes = new SerialQueue();
  private readonly listeners = new Map<string, Set<() => void>>();
  // Counts other tabs' changes, so a full read that one overtook is read again.
  private externalChanges = 0;

  constructor(
    private readonly plugin: KeyValuePlugin = CapPreferences,
    changes?: StorageChangeSource,
  ) {
    changes?.addEventListener('storage', (change) => this.takeExternalChange(change));
  }

  async openPreferences(): Promise<OpenPreferences> {
    const cache = this.cache ?? (await this.load());
    return new OpenPreferences(cache, (key, text) => this.enqueue(key, text));
  }

  onExternalChange(key: string, listener: () => void): () => void {
    let listeners = this.listeners.get(key);
    if (!listeners) this.listeners.set(key, (listeners = new Set()));
    const own = () => listener();
    listeners.add(own);
    return () => listeners.delete(own);
  }

  reread(key: string): Promise<void> {
    return this.writes.run(async () => {
      const { value } = await this.plugin.get({ key });
      if (value === null) this.cache?.delete(key);
      else this.cache?.set(key, value);
    });
  }

  private load(): Promise<Map<string, string>> {
    this.loading ??= (async () => {
      let cache: Map<string, string>;
      let seen: number;
      do {
        seen = this.externalChanges;
        cache = await this.readAll();
      } while (seen !== this.externalChanges);
      this.cache = cache;
      return cache;
    })().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const),
    );
    const cache = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) cache.set(key, value);
    return cache;
  }

  private takeExternalChange({ key, newValue }: StorageChange): void {
    if (key !== null && !key.startsWith(WEB_KEY_PREFIX)) return;
    this.externalChanges += 1;
    if (key === null) {
      this.cache?.clear();
      for (const listeners of this.listeners.values()) listeners.forEach((listener) => listener());
      return;
    }
    const name = key.slice(WEB_KEY_PREFIX.length);
    // The event's value is the one of its own change: a later change (here or there) may have
    // landed since, so the value is read as stored now.
    this.reread(name)
      .catch(() => {
        if (newValue === null) this.cache?.delete(name);
        else this.cache?.set(name, newValue);
      })
      .finally(() => this.listeners.get(name)?.forEach((listener) => listener()));
  }

  /** Queues a write (text) or a removal (undefined); the cache changes once it has landed. */
  private enqueue(key: string, text: string | undefined): Promise<void> {
    const write = async () => {
      if (text === undefined) await this.plugin.remove({ key });
      else await this.plugin.set({ key, value: text });
      if (text === undefined) this.cache?.delete(key);
      else this.cache?.set(key, text);
    };
    return this.writes.run(write);
  }
}

/** The store as opened. It takes any name: the port narrows the app's to its keys and kinds. */
export class OpenPreferences implements Preferences {
  constructor(
    private readonly cache: Map<string, string>,
    private readonly write: (key: string, text: string | undefined) => Promise<void>,
  ) {}

  readBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  readText(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  readDouble(key: string): number | undefined {
    const text = this.read(key, 'double') as string | undefined;
    return text === undefined ? undefined : Number(text);
  }

  readTextList(key: string): string[] | undefined {
    return this.read(key, 'textList') as string[] | undefined;
  }

  readRaw(key: string): string | undefined {
    return this.cache.get(key);
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.write(key, encode('bool', value));
  }

  writeText(key: string, value: string): Promise<void> {
    return this.write(key, encode('text', value));
  }

  writeDouble(key: string, value: number): Promise<void> {
    return this.write(key, encode('double', value));
  }

  writeTextList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, encode('textList', value));
  }

  writeRaw(key: string, text: string): Promise<void> {
    return this.write(key, text);
  }

  removeKey(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  private read(key: string, kind: Kind): unknown {
    const text = this.cache.get(key);
    if (text === undefined) return undefined;
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      throw new Error(`Preference ${key} is not readable`);
    }
    if (!isEnvelope(envelope)) throw new Error(`Preference ${key} is not readable`);
    if (envelope.k !== kind)
      throw new Error(`Preference ${key} holds a ${envelope.k}, not a ${kind}`);
    const valid =
      (kind === 'bool' && typeof envelope.v === 'boolean') ||
      (kind === 'text' && typeof envelope.v === 'string') ||
      (kind === 'double' &&
        typeof envelope.v === 'string' &&
        doubleText(Number(envelope.v)) === envelope.v) ||
      (kind === 'textList' &&
        Array.isArray(envelope.v) &&
        envelope.v.every((item) => typeof item === 'string'));
    if (!valid) throw new Error(`Preference ${key} is not a valid ${kind}`);
    // Parsed afresh at each read: the list is the caller's own.
    return envelope.v;
  }
}
