/*
 * Keeps each text under its own preference key; every call opens the preferences anew, and a
 * failure at any step rejects the call.
 */
import type { PreferenceKey } from '../../models/preference_keys';
import type { BulkTexts } from '../bulk_texts';
import type { PreferencesPort } from '../preferences';

/** Large texts in the preferences, where those have room enough (a phone's). */
export class PreferenceTexts implements BulkTexts {
  constructor(private readonly preferences: PreferencesPort) {}

  async read(key: PreferenceKey<'text'>): Promise<string | undefined> {
    // Awaited before the value is read, so a text changed elsewhere is not answered from an older
    // reading.
    await this.preferences.reread(key);
    return (await this.preferences.openPreferences()).readText(key);
  }

  async write(key: PreferenceKey<'text'>, text: string): Promise<void> {
    await (await this.preferences.openPreferences()).writeText(key, text);
  }

  async remove(key: PreferenceKey<'text'>): Promise<void> {
    await (await this.preferences.openPreferences()).removeKey(key);
  }
}
