import type { AppLifecycle } from './app_lifecycle';
import type { BackButton } from './back_button';
import type { BulkTexts } from './bulk_texts';
import type { Clock } from './clock';
import type { DateFormat } from './date_format';
import type { DebugLog } from './debug_log';
import type { DocumentTransfer } from './document_transfer';
import type { Files } from './files';
import type { HttpClient } from './http_client';
import type { NaturalDateParser } from './natural_date_parser';
import type { NotificationScheduler } from './notification_scheduler';
import type { PreferencesPort } from './preferences';
import type { SecretStore } from './secret_store';
import type { SharedLocks } from './shared_locks';
import type { SpeechEngine } from './speech_engine';
import type { StorageRoom } from './storage_room';
import type { SoundPlayerFactory } from './sound_player';
import type { SoundRecorderFactory } from './sound_recorder';
import type { StatusBarStyler } from './status_bar';
import type { VoiceRecognizer } from './voice_recognizer';

/** Every device facility the logic and screens use; the composition root builds on one. */
export interface Platform {
  preferences: PreferencesPort;
  /** How much more the preferences can keep, where that is little (a browser's). */
  storageRoom: StorageRoom;
  /** Large texts (the sync state), apart from the preferences where those have little room. */
  bulkTexts: BulkTexts;
  /** Held across the app's running copies (a browser's tabs) around changes to shared data. */
  locks: SharedLocks;
  clock: Clock;
  log: DebugLog;
  dateFormat: DateFormat;
  notificationScheduler: NotificationScheduler;
  speechEngine: SpeechEngine;
  voiceRecognizer: VoiceRecognizer;
  naturalDateParser: NaturalDateParser;
  recorders: SoundRecorderFactory;
  players: SoundPlayerFactory;
  files: Files;
  lifecycle: AppLifecycle;
  documentTransfer: DocumentTransfer;
  /** The password of a CalDAV account, apart from the preferences. */
  secrets: SecretStore;
  http: HttpClient;
}

/** The device's controls around the app: a way back, and on a phone the status bar. */
export interface DeviceChrome {
  backButton: BackButton;
  statusBar?: StatusBarStyler;
}
