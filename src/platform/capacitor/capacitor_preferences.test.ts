/*
 * Exercises the preferences adapter from its typed methods down to the stored text, over an
 * in-memory plugin and, for some cases, the real web plugin on a fake localStorage. A typed write
 * becomes a JSON envelope, passes through the adapter's queue to the plugin, and reaches the
 * memory copy only once the plugin has accepted it, so a write is awaited before its value is
 * read. A new adapter over the same data starts without a memory copy and therefore shows what was
 * really stored. Another tab's change is played by emitting a 'storage' event by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drainMicrotasks } from '../../test_support/randomised_testing';
import { FakeControl } from '../fake/fake_control';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import {
  CapacitorPreferences,
  type KeyValuePlugin,
  type OpenPreferences,
  type StorageChange,
  type StorageChangeSource,
} from './capacitor_preferences';

/** A stand-in for the plugin: values in a map, every call recorded and controllable. */
class StandInPlugin implements KeyValuePlugin {
  readonly control = new FakeControl();
  readonly data = new Map<string, string>();

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    // A key not in the map answers null rather than undefined, as the plugin interface demands;
    // the adapter's `reread` takes that null as a removal and drops the key from memory.
    return this.control.run('get', [key], () => ({ value: this.data.get(key) ?? null }));
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    return this.control.run('set', [key, value], () => {
      this.data.set(key, value);
    });
  }

  remove({ key }: { key: string }): Promise<void> {
    return this.control.run('remove', [key], () => {
      this.data.delete(key);
    });
  }

  keys(): Promise<{ keys: string[] }> {
    return this.control.run('keys', [], () => ({ keys: [...this.data.keys()] }));
  }
}

/** A window stand-in: `emit` delivers a 'storage' event as the browser does for another tab. */
function storageEvents() {
  // The listeners run synchronously inside `emit`, but for a single key the adapter then reads the
  // plugin asynchronously, so a test has to wait after `emit` before it looks at the result.
  const listeners: ((change: StorageChange) => void)[] = [];
  const source: StorageChangeSource = {
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return { source, emit: (change: StorageChange) => listeners.forEach((l) => l(change)) };
}

type Kind = 'Bool' | 'Text' | 'Double' | 'TextList';
type Value = boolean | string | number | string[];

/**
 * The casts are unchecked: the caller must pair the kind with a value of that type, as the rows of
 * `values` do.
 */
function write(prefs: OpenPreferences, kind: Kind, key: string, value: Value): Promise<void> {
  switch (kind) {
    case 'Bool':
      return prefs.writeBool(key, value as boolean);
    case 'Text':
      return prefs.writeText(key, value as string);
    case 'Double':
      return prefs.writeDouble(key, value as number);
    case 'TextList':
      return prefs.writeTextList(key, value as string[]);
  }
}

function read(prefs: OpenPreferences, kind: Kind, key: string): Value | undefined {
  switch (kind) {
    case 'Bool':
      return prefs.readBool(key);
    case 'Text':
      return prefs.readText(key);
    case 'Double':
      return prefs.readDouble(key);
    case 'TextList':
      return prefs.readTextList(key);
  }
}

/**
 * The rows aim at what plain JSON would lose. JSON.stringify turns NaN and the infinities into
 * null and -0 into 0, so doubles are stored as text, -0 as "-0". The empty text, `false` and the
 * empty list are falsy or empty yet must not be taken for no value, and lone surrogates must
 * survive the trip through JSON.
 */
const values: { kind: Kind; value: Value }[] = [
  { kind: 'Bool', value: true },
  { kind: 'Bool', value: false },
  { kind: 'Text', value: '' },
  { kind: 'Text', value: 'dark' },
  { kind: 'Text', value: 'lone \ud800 surrogate, nul \u0000, emoji 👍, "quotes" \\' },
  { kind: 'Double', value: 0.45 },
  { kind: 'Double', value: -0 },
  { kind: 'Double', value: NaN },
  { kind: 'Double', value: Infinity },
  { kind: 'Double', value: -Infinity },
  { kind: 'Double', value: Number.MIN_VALUE },
  { kind: 'Double', value: -Number.MAX_VALUE },
  { kind: 'TextList', value: [] },
  { kind: 'TextList', value: ['{"id":"1"}', '', '\udfff'] },
];
const kinds: Kind[] = ['Bool', 'Text', 'Double', 'TextList'];

/** The adapter over each plugin; `restart` makes a new adapter over the same stored data. */
const plugins = [
  {
    name: 'a stand-in plugin',
    make: () => {
      const plugin = new StandInPlugin();
      return {
        adapter: new CapacitorPreferences(plugin),
        // Shares the plugin's data but not the first adapter's memory copy, so its first open has
        // to read the plugin again.
        restart: () => new CapacitorPreferences(plugin),
      };
    },
  },
  {
    name: 'the real web plugin',
    make: () => {
      // Each `make` stubs a new, empty localStorage, so no test sees another's keys. Both adapters
      // made below reach it through the default plugin, which is how data outlives the restart.
      vi.stubGlobal('window', { localStorage: new FakeLocalStorage() });
      return { adapter: new CapacitorPreferences(), restart: () => new CapacitorPreferences() };
    },
  },
];

// Without this the stubbed window and the fake timers would leak into the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe.each(plugins)('over $name', ({ make }) => {
  it.each(values)(
    'a $kind $value reads back as written, also after a restart',
    async ({ kind, value }) => {
      const { adapter, restart } = make();
      const prefs = await adapter.openPreferences();

      await write(prefs, kind, 'key', value);

      // Three sources are checked in turn: the store object that wrote, a second open served from
      // the same memory copy, and a new adapter that must decode the stored text. `toEqual`
      // compares numbers as Object.is does, so -0 read back as 0 would fail and NaN equals NaN.
      expect(read(prefs, kind, 'key')).toEqual(value);
      expect(read(await adapter.openPreferences(), kind, 'key')).toEqual(value);
      expect(read(await restart().openPreferences(), kind, 'key')).toEqual(value);
    },
  );

  it.each(kinds)('reading a %s written as another kind throws', async (kind) => {
    const prefs = await make().adapter.openPreferences();
    // Picks a kind that always differs from the one read. Reading 'Bool' meets the text 'true',
    // stored as {"k":"text","v":"true"}, which must not be converted; the other kinds meet a
    // stored bool. The pattern /holds a/ matches only the wrong-kind error, not the ones for
    // unreadable or invalid envelopes.
    const other = kind === 'Bool' ? 'Text' : 'Bool';
    await write(prefs, other, 'key', other === 'Bool' ? true : 'true');

    expect(() => read(prefs, kind, 'key')).toThrow(/holds a/);
  });

  it.each(kinds)('a %s never written reads as no value', async (kind) => {
    const prefs = await make().adapter.openPreferences();
    expect(read(prefs, kind, 'missing')).toBeUndefined();
  });

  it('removeKey leaves no value, also after a restart', async () => {
    const { adapter, restart } = make();
    const prefs = await adapter.openPreferences();
    await prefs.writeText('tts_language', 'en-GB');

    await prefs.removeKey('tts_language');

    expect(prefs.readText('tts_language')).toBeUndefined();
    expect((await restart().openPreferences()).readText('tts_language')).toBeUndefined();
  });

  it('a list read back is a copy: changing it does not change the stored value', async () => {
    const prefs = await make().adapter.openPreferences();
    await prefs.writeTextList('list', ['a']);

    // Each read parses the stored text again, so the push lands in an array that belongs to this
    // caller alone.
    prefs.readTextList('list')!.push('b');

    expect(prefs.readTextList('list')).toEqual(['a']);
  });
});

describe('stored envelopes', () => {
  // The rows fail at different stages of `read`. The first three never pass as an envelope: broken
  // JSON, no kind, unknown kind. The others name the right kind but hold a wrong value. A double
  // must give its own text back after Number(): "half" becomes NaN, written "NaN", and "" becomes
  // 0, written "0", so neither matches and both throw.
  it.each<{ case: string; raw: string; kind: Kind }>([
    { case: 'not JSON', raw: '{"k":"text",', kind: 'Text' },
    { case: 'JSON without a kind', raw: '"dark"', kind: 'Text' },
    { case: 'an unknown kind', raw: '{"k":"date","v":"2025"}', kind: 'Text' },
    { case: 'a text kind holding a number', raw: '{"k":"text","v":5}', kind: 'Text' },
    { case: 'a bool kind holding text', raw: '{"k":"bool","v":"true"}', kind: 'Bool' },
    { case: 'a double kind holding a number', raw: '{"k":"double","v":0.5}', kind: 'Double' },
    { case: 'a double kind holding words', raw: '{"k":"double","v":"half"}', kind: 'Double' },
    { case: 'a double kind holding an empty text', raw: '{"k":"double","v":""}', kind: 'Double' },
    { case: 'a list holding a number', raw: '{"k":"textList","v":["a",1]}', kind: 'TextList' },
    {
      case: 'a list kind holding an object',
      raw: '{"k":"textList","v":{"0":"a"}}',
      kind: 'TextList',
    },
  ])('$case opens fine and throws on read', async ({ raw, kind }) => {
    const plugin = new StandInPlugin();
    plugin.data.set('key', raw);
    plugin.data.set('good', '{"k":"text","v":"ok"}');

    // Opening copies the raw texts without parsing them, so one damaged entry does not keep the
    // good one from being read. The damage shows only when its own key is read, and the error
    // names that key.
    const prefs = await new CapacitorPreferences(plugin).openPreferences();

    expect(prefs.readText('good')).toBe('ok');
    expect(() => read(prefs, kind, 'key')).toThrow(/key/);
  });

  it('reads the values the web plugin keeps under its own prefix in localStorage', async () => {
    const storage = new FakeLocalStorage();
    vi.stubGlobal('window', { localStorage: storage });
    // Written straight into localStorage, so the prefix has to be spelled out here, while the
    // adapter's callers use the bare key. The second item lacks the prefix and must stay invisible
    // to the store.
    storage.setItem('CapacitorStorage.theme_mode', '{"k":"text","v":"dark"}');
    storage.setItem('unrelated', 'x');

    const prefs = await new CapacitorPreferences().openPreferences();
    await prefs.writeBool('onboarding_completed', true);

    expect(prefs.readText('theme_mode')).toBe('dark');
    expect(storage.getItem('CapacitorStorage.onboarding_completed')).toBe('{"k":"bool","v":true}');
    expect(prefs.readText('unrelated')).toBeUndefined();
  });
});

describe('writes', () => {
  it('land in the order they were made even when the plugin answers out of order', async () => {
    vi.useFakeTimers();
    const plugin = new StandInPlugin();
    const prefs = await new CapacitorPreferences(plugin).openPreferences();
    // The first write gets the long delay and the second a short one. Without the queue 'dark'
    // would land after 1 ms and 'light' would overwrite it at 100 ms.
    plugin.control.delay('set', 100);

    const first = prefs.writeText('theme_mode', 'light');
    // Lets the first write reach the plugin while the delay is still 100; the delay is lowered
    // only after that.
    await vi.advanceTimersByTimeAsync(0);
    plugin.control.delay('set', 1);
    const second = prefs.writeText('theme_mode', 'dark');
    const removal = prefs.removeKey('other');
    // 200 ms covers both delays run one after the other, 100 + 1, and the removal behind them.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second, removal]);

    // Shows the second argument where there is one, so a set appears with its envelope and a
    // removal with its key. The `keys` call has no arguments and comes out as 'keys undefined'; it
    // stems from opening an empty store, which needs no `get`.
    expect(
      plugin.control.calls.map(({ op, args }) => `${op} ${String(args[1] ?? args[0])}`),
    ).toEqual([
      'keys undefined',
      'set {"k":"text","v":"light"}',
      'set {"k":"text","v":"dark"}',
      'remove other',
    ]);
    expect(prefs.readText('theme_mode')).toBe('dark');
    expect(plugin.data.get('theme_mode')).toBe('{"k":"text","v":"dark"}');
  });

  it('a refused write (quota exceeded) rejects, keeps the old value, and later writes still run', async () => {
    const plugin = new StandInPlugin();
    const prefs = await new CapacitorPreferences(plugin).openPreferences();
    await prefs.writeTextList('reminder_store.v2', ['old']);
    // The count of 1 limits the failure to the next `set`, so the write of 'theme_mode' further
    // down can succeed and show that a rejected write does not block the queue.
    plugin.control.fail('set', new DOMException('quota', 'QuotaExceededError'), 1);

    await expect(prefs.writeTextList('reminder_store.v2', ['new'])).rejects.toThrow('quota');

    // The memory copy is changed after the plugin's `set` resolves, so a rejected write leaves it
    // untouched.
    expect(prefs.readTextList('reminder_store.v2')).toEqual(['old']);
    await prefs.writeText('theme_mode', 'dark');
    expect(prefs.readText('theme_mode')).toBe('dark');
  });

  it('over the real web plugin, a write past the localStorage quota rejects and keeps the old value', async () => {
    // The limit of 200 has room for the first envelope, 28 characters long, but not for a list
    // item of 300 characters.
    vi.stubGlobal('window', { localStorage: new FakeLocalStorage(200) });
    const prefs = await new CapacitorPreferences().openPreferences();
    await prefs.writeTextList('reminder_store.v2', ['old']);

    await expect(prefs.writeTextList('reminder_store.v2', ['x'.repeat(300)])).rejects.toThrow(
      /quota/,
    );

    expect(prefs.readTextList('reminder_store.v2')).toEqual(['old']);
    const restarted = await new CapacitorPreferences().openPreferences();
    expect(restarted.readTextList('reminder_store.v2')).toEqual(['old']);
  });
});

describe('opening', () => {
  it('reads the plugin once and serves later opens from memory', async () => {
    const plugin = new StandInPlugin();
    plugin.data.set('a', '{"k":"bool","v":true}');
    const adapter = new CapacitorPreferences(plugin);

    // Neither open finds a memory copy yet, so the two share one pending load. The third comes
    // after the load and uses the finished copy, which leaves one `keys` call and one `get` for
    // the single key.
    await Promise.all([adapter.openPreferences(), adapter.openPreferences()]);
    await adapter.openPreferences();

    expect(plugin.control.callsOf('keys')).toHaveLength(1);
    expect(plugin.control.callsOf('get')).toEqual([['a']]);
  });

  it('fails when the plugin cannot be read, and tries again on the next open', async () => {
    const plugin = new StandInPlugin();
    plugin.data.set('a', '{"k":"bool","v":true}');
    plugin.control.fail('keys', new Error('storage unavailable'), 1);
    const adapter = new CapacitorPreferences(plugin);

    await expect(adapter.openPreferences()).rejects.toThrow('storage unavailable');

    // The pending load is forgotten when it settles, also on failure. If the rejected promise were
    // kept, this second open would get the same error again.
    expect((await adapter.openPreferences()).readBool('a')).toBe(true);
  });
});

describe('raw values', () => {
  // The second text is valid JSON of a known kind, but its value is the string "[]" and not an
  // array, so `readTextList` would throw on it. Raw reads and writes skip the envelope altogether,
  // which lets such a text be copied without loss.
  it.each(['{"k":"text",', '{"k":"textList","v":"[]"}', 'plain'])(
    'the text %s, readable as no kind, copies to another key unchanged, also after a restart',
    async (raw) => {
      const plugin = new StandInPlugin();
      plugin.data.set('reminder_store.v2', raw);
      const prefs = await new CapacitorPreferences(plugin).openPreferences();

      await prefs.writeRaw('copy', prefs.readRaw('reminder_store.v2')!);

      expect(plugin.data.get('copy')).toBe(raw);
      expect(prefs.readRaw('copy')).toBe(raw);
      expect((await new CapacitorPreferences(plugin).openPreferences()).readRaw('copy')).toBe(raw);
    },
  );

  it('answers a typed value in its stored form, and no value for a missing key', async () => {
    const prefs = await new CapacitorPreferences(new StandInPlugin()).openPreferences();
    await prefs.writeBool('flag', true);

    expect(prefs.readRaw('flag')).toBe('{"k":"bool","v":true}');
    expect(prefs.readRaw('missing')).toBeUndefined();
  });
});

describe("another tab's changes", () => {
  const KEY = 'reminder_store.v2';
  // 'storage' events carry the full localStorage key, while the adapter's methods and the plugin
  // take the bare one.
  const WEB_KEY = 'CapacitorStorage.' + KEY;

  it('reach the memory copy before the listeners of that key are called', async () => {
    const storage = new FakeLocalStorage();
    vi.stubGlobal('window', { localStorage: storage });
    const events = storageEvents();
    // Only `here` is given the event source. `other` plays the second tab: it writes the same
    // localStorage, but `here` learns of it only through `emit`.
    const here = new CapacitorPreferences(undefined, events.source);
    const other = await new CapacitorPreferences().openPreferences();
    await (await here.openPreferences()).writeTextList(KEY, ['mine']);
    const seen: unknown[] = [];
    // The listener opens the store at the moment it is called, so the recorded value shows what
    // memory held then. If listeners ran before the reread, this would give ['mine'].
    here.onExternalChange(KEY, () =>
      seen.push(here.openPreferences().then((p) => p.readTextList(KEY))),
    );
    const otherKey = vi.fn();
    here.onExternalChange('theme_mode', otherKey);

    await other.writeTextList(KEY, ['mine', 'theirs']);
    events.emit({ key: WEB_KEY, newValue: storage.getItem(WEB_KEY) });

    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(await Promise.all(seen)).toEqual([['mine', 'theirs']]);
    expect(otherKey).not.toHaveBeenCalled();

    await other.removeKey(KEY);
    // The reread finds null for the removed key and deletes it from memory; the listener is called
    // for a removal as well.
    events.emit({ key: WEB_KEY, newValue: null });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect((await here.openPreferences()).readTextList(KEY)).toBeUndefined();
  });

  it('an event that arrives after a later change keeps the later value', async () => {
    const plugin = new StandInPlugin();
    const events = storageEvents();
    const adapter = new CapacitorPreferences(plugin, events.source);
    const listener = vi.fn();
    adapter.onExternalChange(KEY, listener);
    const first = '{"k":"textList","v":["first"]}';
    const later = '{"k":"textList","v":["first","later"]}';
    plugin.data.set(KEY, first);
    plugin.data.set(KEY, later);
    await adapter.reread(KEY);

    // The first change's event, late: its value is older than what is stored.
    events.emit({ key: WEB_KEY, newValue: first });
    // The listener is called only after the reread has settled, so waiting for it also waits for
    // the read.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));

    expect((await adapter.openPreferences()).readTextList(KEY)).toEqual(['first', 'later']);
  });

  it('a cleared storage empties the memory copy and calls every listener', async () => {
    const plugin = new StandInPlugin();
    plugin.data.set('a', '{"k":"bool","v":true}');
    const events = storageEvents();
    const adapter = new CapacitorPreferences(plugin, events.source);
    await adapter.openPreferences();
    const listener = vi.fn();
    adapter.onExternalChange('a', listener);

    // A null key means that the whole storage was cleared. The adapter then empties memory and
    // calls the listeners at once, without asking the plugin, so nothing has to be awaited here.
    // The plugin's map still holds 'a', and the emptied copy counts as loaded, so the next open
    // does not read it back.
    events.emit({ key: null, newValue: null });

    expect((await adapter.openPreferences()).readBool('a')).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores other localStorage keys, and stops calling a listener once it is removed', async () => {
    const plugin = new StandInPlugin();
    plugin.data.set(KEY, '{"k":"textList","v":["a"]}');
    const events = storageEvents();
    const adapter = new CapacitorPreferences(plugin, events.source);
    await adapter.openPreferences();
    const listener = vi.fn();
    const stop = adapter.onExternalChange(KEY, listener);

    // The key lacks the web prefix, so it belongs to some other user of localStorage and is
    // dropped before any reread.
    events.emit({ key: KEY, newValue: '{"k":"textList","v":[]}' });
    expect(listener).not.toHaveBeenCalled();
    expect((await adapter.openPreferences()).readTextList(KEY)).toEqual(['a']);

    stop();
    plugin.data.set(KEY, '{"k":"textList","v":[]}');
    events.emit({ key: WEB_KEY, newValue: '{"k":"textList","v":[]}' });
    // With the listener removed there is no call to wait for, so the reread is given time to
    // finish this way. Memory must follow the change even when nobody listens.
    await drainMicrotasks();
    expect(listener).not.toHaveBeenCalled();
    expect((await adapter.openPreferences()).readTextList(KEY)).toEqual([]);
  });

  it('a change that arrives while the store is being read is not lost', async () => {
    const plugin = new StandInPlugin();
    plugin.data.set(KEY, '{"k":"textList","v":["old"]}');
    const events = storageEvents();
    const adapter = new CapacitorPreferences(plugin, events.source);
    // The first read takes the value of the moment it is asked and answers only later.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const get = plugin.get.bind(plugin);
    // Takes the old value at once but holds back the answer, then puts the normal `get` in place
    // again, so that only this first read is slow.
    const firstGet = vi.fn(({ key }: { key: string }) => {
      const value = plugin.data.get(key) ?? null;
      plugin.get = get;
      return answered.then(() => ({ value }));
    });
    plugin.get = firstGet;

    const opening = adapter.openPreferences();
    // The change must come after the slow read has taken ["old"]; any earlier and that read would
    // already see the new value.
    await vi.waitFor(() => expect(firstGet).toHaveBeenCalled());
    plugin.data.set(KEY, '{"k":"textList","v":["new"]}');
    events.emit({ key: WEB_KEY, newValue: plugin.data.get(KEY)! });
    answer();

    // The event raised the adapter's change counter from 0 to 1 during the load. The load compares
    // the two, finds that its copy may be stale and reads the whole store again, this time getting
    // ["new"].
    expect((await opening).readTextList(KEY)).toEqual(['new']);
  });
});
