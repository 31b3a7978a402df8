/*
 * Builds a complete platform for tests out of in-memory parts. The interface narrows most members
 * to their fake classes, so a test can reach controls and recorded state without casts, while the
 * app's services take the same object as a plain `Platform`. Each call makes new instances, so
 * nothing stored in one set shows up in another. Locks and date format are the shared
 * implementations from `common`, not fakes.
 */
import { InProcessLocks } from '../common/in_process_locks';
import { PatternDateFormat } from '../common/pattern_date_format';
import type { Platform } from '../platform';
import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeClock } from './fake_clock';
import { FakeBulkTexts } from './fake_bulk_texts';
import { FakeDebugLog } from './fake_debug_log';
import { FakeDocumentTransfer } from './fake_document_transfer';
import { FakeFiles } from './fake_files';
import { FakeHttp } from './fake_http';
import { FakeNaturalDateParser } from './fake_natural_date_parser';
import { FakeNotificationScheduler } from './fake_notification_scheduler';
import { FakePreferences } from './fake_preferences';
import { FakeSecretStore } from './fake_secret_store';
import { FakeSoundPlayerFactory } from './fake_sound_player';
import { FakeSoundRecorderFactory } from './fake_sound_recorder';
import { FakeSpeechEngine } from './fake_speech_engine';
import { FakeStorageRoom } from './fake_storage_room';
import { FakeVoiceRecognizer } from './fake_voice_recognizer';

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  bulkTexts: FakeBulkTexts;
  storageRoom: FakeStorageRoom;
  clock: FakeClock;
  log: FakeDebugLog;
  notificationScheduler: FakeNotificationScheduler;
  speechEngine: FakeSpeechEngine;
  voiceRecognizer: FakeVoiceRecognizer;
  naturalDateParser: FakeNaturalDateParser;
  recorders: FakeSoundRecorderFactory;
  players: FakeSoundPlayerFactory;
  files: FakeFiles;
  lifecycle: FakeAppLifecycle;
  documentTransfer: FakeDocumentTransfer;
  secrets: FakeSecretStore;
  http: FakeHttp;
}

/** A fresh set of fakes, for a test to build the app's services on. */
export function installFakePlatform(): FakePlatform {
  // One instance for both the platform and the scheduler: when a test moves this clock, the
  // scheduler's check for passed times moves with it.
  const clock = new FakeClock();
  // Shared with the recorder factory, so that recorders and the app's services work on the same
  // files.
  const files = new FakeFiles();
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    storageRoom: new FakeStorageRoom(),
    bulkTexts: new FakeBulkTexts(),
    locks: new InProcessLocks(),
    clock,
    log: new FakeDebugLog(),
    dateFormat: new PatternDateFormat(),
    notificationScheduler: new FakeNotificationScheduler(clock),
    speechEngine: new FakeSpeechEngine(),
    voiceRecognizer: new FakeVoiceRecognizer(),
    naturalDateParser: new FakeNaturalDateParser(),
    recorders: new FakeSoundRecorderFactory(files),
    players: new FakeSoundPlayerFactory(),
    files,
    lifecycle: new FakeAppLifecycle(),
    documentTransfer: new FakeDocumentTransfer(),
    secrets: new FakeSecretStore(),
    http: new FakeHttp(),
  };
  return fakes;
}
