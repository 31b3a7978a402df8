/** The kinds of value the preferences store keeps. */
export type PreferenceKind = 'bool' | 'text' | 'double' | 'textList';

declare const kindOfValue: unique symbol;

/** A key of the preferences store, marked with the one kind of value kept under it. */
export type PreferenceKey<Kind extends PreferenceKind = PreferenceKind> = string & {
  readonly [kindOfValue]: Kind;
};

function key<Kind extends PreferenceKind>(name: string): PreferenceKey<Kind> {
  return name as PreferenceKey<Kind>;
}

/**
 * Every key this app keeps in the preferences store, in one place, each with its kind. Each key
 * has one owner, the module that reads and writes it; everyone else asks that module.
 */
export const PreferenceKeys = {
  reminders: key<'textList'>('reminder_store.v2'),
  notificationIds: key<'text'>('notification_ids'),
  /** The occurrences whose nag a snooze has stopped, by reminder id. */
  quietNags: key<'text'>('notification_quiet_nags'),
  /** Who removed which reminders lately, so an undo puts back only what nobody changed since. */
  reminderRemovals: key<'text'>('reminder_store.v2.removals'),
  themeMode: key<'text'>('theme_mode'),
  onboardingCompleted: key<'bool'>('onboarding_completed'),
  ttsLanguage: key<'text'>('tts_language'),
  ttsRate: key<'double'>('tts_rate'),
  ttsPitch: key<'double'>('tts_pitch'),
  voiceReadBack: key<'bool'>('voice_read_back'),
  /** How many minutes the snooze button on a reminder's notification snoozes it for. */
  snoozeButtonMinutes: key<'double'>('snooze_button_minutes'),
  browserDeliveryLog: key<'textList'>('delivery_log.browser'),
  androidDeliveryLog: key<'textList'>('delivery_log.android'),
  androidDeliveryWatch: key<'text'>('delivery_watch.android'),
  /** The CalDAV account's address, user name and task list; its password is a secret. */
  syncAccount: key<'text'>('sync_account'),
  /** What this device knows of the tasks it syncs with a CalDAV server's list. */
  syncState: key<'text'>('caldav_sync.state'),
  /** When each reminder's members were changed here, and which were deleted, until synced. */
  syncLocalChanges: key<'text'>('caldav_sync.local_changes'),
  /** Whether reminders' voice notes go with their tasks ("Sync voice notes"); off when absent. */
  syncVoiceNotes: key<'bool'>('caldav_sync.voice_notes'),
} as const;
