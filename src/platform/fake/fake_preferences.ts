import type { Preferences, PreferencesPort } from '../preferences';
import { FakeControl } from './fake_control';

type Stored =
  | { kind: 'bool'; value: boolean }
  | { kind: 'text'; value: string }
  | { kind: 'double'; value: number }
  | { kind: 'textList'; value: string[] }
  // A stored text no kind reads: written by writeRaw, or seeded as a damaged value.
  | { kind: 'raw'; value: string };

/**
 * Repeats the value types of `Stored` by kind, so that the generic `read` can name its result
 * type. A new kind has to be added to both.
 */
interface Values {
  bool: boolean;
  text: string;
  double: number;
  textList: string[];
  raw: string;
}
type ValueOf<K extends Stored['kind']> = Values[K];

/**
 * In-memory preferences; `control` drives failures (openPreferences, read*, write*, removeKey).
 * `changeElsewhere` plays another tab's write.
 */
export class FakePreferences implements PreferencesPort, Preferences {
  readonly control = new FakeControl();
  readonly values = new Map<string, Stored>();
  private readonly listeners: { key: string; listener: () => void }[] = [];

  openPreferences(): Promise<Preferences> {
    // One object plays both the port and the opened preferences, so values seeded before opening
    // are visible afterwards, and opening twice gives the same store.
    return this.control.run('openPreferences', [], () => this as Preferences);
  }

  readBool(key: string): boolean | undefined {
    return this.control.runSync('readBool', [key], () => this.read(key, 'bool'));
  }

  readText(key: string): string | undefined {
    return this.control.runSync('readText', [key], () => this.read(key, 'text'));
  }

  readDouble(key: string): number | undefined {
    return this.control.runSync('readDouble', [key], () => this.read(key, 'double'));
  }

  readTextList(key: string): string[] | undefined {
    return this.control.runSync('readTextList', [key], () => {
      const list = this.read(key, 'textList');
      // Copied on the way out, as `writeTextList` copies on the way in; otherwise a caller
      // changing its array would alter the stored list without a write.
      return list && [...list];
    });
  }

  /** A raw value as stored; a typed one as the JSON of its `Stored` form. */
  readRaw(key: string): string | undefined {
    return this.control.runSync('readRaw', [key], () => {
      const stored = this.values.get(key);
      if (stored === undefined) return undefined;
      return stored.kind === 'raw' ? stored.value : JSON.stringify(stored);
    });
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.write('writeBool', key, { kind: 'bool', value });
  }

  writeText(key: string, value: string): Promise<void> {
    return this.write('writeText', key, { kind: 'text', value });
  }

  writeDouble(key: string, value: number): Promise<void> {
    return this.write('writeDouble', key, { kind: 'double', value });
  }

  writeTextList(key: string, value: readonly string[]): Promise<void> {
    return this.write('writeTextList', key, { kind: 'textList', value: [...value] });
  }

  writeRaw(key: string, text: string): Promise<void> {
    return this.write('writeRaw', key, { kind: 'raw', value: text });
  }

  removeKey(key: string): Promise<void> {
    return this.control.run('removeKey', [key], () => {
      this.values.delete(key);
    });
  }

  onExternalChange(key: string, listener: () => void): () => void {
    const entry = { key, listener };
    this.listeners.push(entry);
    return () => {
      // Looked up at removal time because earlier removals shift the positions. A second call
      // finds -1 and must stop there, since splice(-1, 1) would remove the last listener, which
      // belongs to someone else.
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** The values live here alone: there is nothing to read again. */
  reread(): Promise<void> {
    return Promise.resolve();
  }

  /** Seeds a value directly, without recording a call. */
  seed(key: string, stored: Stored): void {
    this.values.set(key, stored);
  }

  /** Another tab's write (undefined: its removal): changes the value, then tells the listeners. */
  changeElsewhere(key: string, stored: Stored | undefined): void {
    if (stored === undefined) this.values.delete(key);
    else this.values.set(key, stored);
    // Loops over a copy because a listener may unsubscribe while it runs, and the splice would
    // then make the loop skip the next entry.
    for (const entry of [...this.listeners]) if (entry.key === key) entry.listener();
  }

  private read<K extends Stored['kind']>(key: string, kind: K): ValueOf<K> | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind === 'raw') throw new Error(`Key ${key} is not readable`);
    // With `{ kind: 'double', value: 3 }` stored, `readBool` throws "holds a double, not a bool",
    // while a missing key has already answered undefined above.
    if (stored.kind !== kind) throw new Error(`Key ${key} holds a ${stored.kind}, not a ${kind}`);
    // TypeScript does not connect the check on `stored.kind` with K, so the value goes through
    // unknown; the comparison above is what makes the cast hold.
    const value: unknown = stored.value;
    return value as ValueOf<K>;
  }

  private write(op: string, key: string, stored: Stored): Promise<void> {
    // The value is taken when the write is made, not when it lands.
    return this.control.run(op, [key, stored.value], () => {
      // Runs only after any delay and failure, so a failed write keeps the old value. Writes land
      // in the order they finish: with `writeText` delayed by 50 ms, a `writeBool` made just after
      // it to the same key lands first and is then overwritten.
      this.values.set(key, stored);
    });
  }
}
