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
 * kind throws. The whole store is read once and then served from memory (this app is its only
 * writer); writes are chained so they land in the order they were made.
 */
export class CapacitorPreferences implements PreferencesPort {
  private cache: Map<string, string> | undefined;
  private loading: Promise<Map<string, string>> | undefined;
  private readonly writes = new SerialQueue();

  constructor(private readonly plugin: KeyValuePlugin = CapPreferences) {}

  async openPreferences(): Promise<Preferences> {
    const cache = this.cache ?? (await this.load());
    return new OpenPreferences(cache, (key, text) => this.enqueue(key, text));
  }

  private load(): Promise<Map<string, string>> {
    this.loading ??= (async () => {
      const { keys } = await this.plugin.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const),
      );
      const cache = new Map<string, string>();
      for (const [key, value] of entries) if (value !== null) cache.set(key, value);
      this.cache = cache;
      return cache;
    })().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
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

class OpenPreferences implements Preferences {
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
    return kind === 'textList' ? [...(envelope.v as string[])] : envelope.v;
  }
}
