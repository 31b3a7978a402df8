/** Every key this app keeps in the preferences store, in one place. */
export const PreferenceKeys = {
  reminders: 'reminder_store.v2',
  notificationIds: 'notification_ids',
  /** Who removed which reminders lately, so an undo puts back only what nobody changed since. */
  reminderRemovals: 'reminder_store.v2.removals',
  themeMode: 'theme_mode',
  onboardingCompleted: 'onboarding_completed',
  ttsLanguage: 'tts_language',
  ttsRate: 'tts_rate',
  ttsPitch: 'tts_pitch',
  voiceReadBack: 'voice_read_back',
  browserDeliveryLog: 'delivery_log.browser',
  androidDeliveryLog: 'delivery_log.android',
  androidDeliveryWatch: 'delivery_watch.android',
} as const;
