import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../models/preference_keys';
import {
  CapacitorPreferences,
  WEB_KEY_PREFIX,
} from '../../platform/capacitor/capacitor_preferences';
import { PreferenceTexts } from '../../platform/common/preference_texts';
import { FakeBulkTexts } from '../../platform/fake/fake_bulk_texts';
import { FakeDebugLog } from '../../platform/fake/fake_debug_log';
import { WebStorageRoom } from '../../platform/web/web_storage_room';
import { BrowserTabsStandIn } from '../../test_support/browser_tabs_stand_in';
import { REMINDER_STORE_KEY } from '../reminder_store';
import { freshState, type SyncState } from './sync_state';
import { SyncStateStore } from './sync_state_store';

const KEY = PreferenceKeys.syncState;

/** A state of 1,000 tasks, each with the text kept of it. */
const LARGE: SyncState = {
  ...freshState('ann https://dav.example.org/ann/tasks/'),
  token: 'token-7',
  tasks: Array.from({ length: 1000 }, (_, i) => ({
    id: String(i),
    uid: `uid-${i}`,
    href: `/ann/tasks/${i}.ics`,
    etag: `"${i}"`,
    kept: `BEGIN:VCALENDAR\r\nBEGIN:VTODO\r\nUID:uid-${i}\r\nSUMMARY:Task ${i}\r\n`.repeat(8),
    base: '{"title":"Task"}',
  })),
};

/** A browser's preferences over its localStorage, as an earlier version left them. */
async function browserWithOldState() {
  const tabs = new BrowserTabsStandIn();
  const tab = tabs.open();
  const preferences = new CapacitorPreferences(tab.preferencesPlugin, tab.storageChanges);
  await (await preferences.openPreferences()).writeText(KEY, JSON.stringify(LARGE));
  const texts = new FakeBulkTexts();
  const log = new FakeDebugLog();
  const room = new WebStorageRoom(tabs.storage, WEB_KEY_PREFIX);
  return { preferences, texts, log, room, store: new SyncStateStore(preferences, texts, log) };
}

describe('the sync state kept apart from the preferences', () => {
  it("moves a state from the preferences at its first read, byte for byte, giving the reminders' room back", async () => {
    const { preferences, texts, room, store } = await browserWithOldState();
    // Measured before the first read, because that read already moves the state.
    const before = await room.roomFor(REMINDER_STORE_KEY);

    expect(await store.readStored()).toEqual(LARGE);
    // Compared as raw text: the store passes on the string it found, without parsing and writing
    // it anew.
    expect(texts.texts.get(KEY)).toBe(JSON.stringify(LARGE));
    expect((await preferences.openPreferences()).readRaw(KEY)).toBeUndefined();
    const after = await room.roomFor(REMINDER_STORE_KEY);
    expect(after.most - before.most).toBeGreaterThan(JSON.stringify(LARGE).length);

    // Read again from its new place; written there from now on.
    expect(await store.read(LARGE.list)).toEqual(LARGE);
    await store.write({ ...LARGE, token: 'token-8' });
    expect((await store.readStored())?.token).toBe('token-8');
    expect((await preferences.openPreferences()).readRaw(KEY)).toBeUndefined();
  });

  it('keeps the state where it was, and reads it, when it cannot be moved', async () => {
    const { preferences, texts, log, store } = await browserWithOldState();
    // The write rejects before the removal is reached, so the old copy stays and its text is still
    // returned.
    texts.failWrites = new Error('QuotaExceededError');

    expect(await store.readStored()).toEqual(LARGE);
    expect((await preferences.openPreferences()).readText(KEY)).toBe(JSON.stringify(LARGE));
    expect(log.lines).toEqual(['Sync state not moved out of the preferences: QuotaExceededError']);
    // A failed move is not remembered: the new place is still empty, so the next read tries again.
    texts.failWrites = undefined;
    expect(await store.readStored()).toEqual(LARGE);
    expect((await preferences.openPreferences()).readText(KEY)).toBeUndefined();
  });

  it('forgets it in both places at a disconnect', async () => {
    const { preferences, texts, store } = await browserWithOldState();
    // Puts a copy in both places. Were only the new one removed, the next read would find the old
    // one and bring the state back.
    await texts.write(KEY, JSON.stringify(LARGE));
    await store.forget();
    expect(texts.texts.size).toBe(0);
    expect((await preferences.openPreferences()).readRaw(KEY)).toBeUndefined();
    expect(await store.readStored()).toBeUndefined();
  });

  it('stays in the preferences where they keep large texts too (a phone)', async () => {
    const { preferences } = await browserWithOldState();
    const store = new SyncStateStore(
      preferences,
      new PreferenceTexts(preferences),
      new FakeDebugLog(),
    );
    // The read must find the text at once: a move within one storage would write the key, see it
    // match and then remove the only copy.
    expect(await store.readStored()).toEqual(LARGE);
    await store.write({ ...LARGE, token: 'token-8' });
    expect(JSON.parse((await preferences.openPreferences()).readText(KEY) ?? '')).toEqual({
      ...LARGE,
      token: 'token-8',
    });
  });
});
