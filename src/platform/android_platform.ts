/*
 * Puts together the adapters the app runs on when it is on a phone. The shared adapters come in
 * from outside and are carried over, and those that need a Capacitor plugin are added on top. The
 * delivery watch is built first, since the notification scheduler needs it in two roles. The back
 * button and status bar are built apart from the rest and need only the log.
 */
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { LocalNotifications } from '@capacitor/local-notifications';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { registerPlugin } from '@capacitor/core';
import { PreferenceKeys } from '../models/preference_keys';
import { CapacitorBatterySetting } from './capacitor/capacitor_battery_setting';
import { CapacitorDeliveryWatch } from './capacitor/capacitor_delivery_watch';
import { CapacitorAppLifecycle } from './capacitor/capacitor_app_lifecycle';
import { CapacitorDavHttp, type DavHttpPlugin } from './capacitor/capacitor_dav_http';
import { CapacitorBackButton } from './capacitor/capacitor_back_button';
import { CapacitorDocumentTransfer } from './capacitor/capacitor_document_transfer';
import { capacitorFileUrl } from './capacitor/capacitor_file_url';
import { CapacitorNotificationScheduler } from './capacitor/capacitor_notification_scheduler';
import { CapacitorSecretStore } from './capacitor/capacitor_secret_store';
import { CapacitorSoundRecorderFactory } from './capacitor/capacitor_sound_recorder';
import { CapacitorSpeechEngine } from './capacitor/capacitor_speech_engine';
import { CapacitorStatusBar } from './capacitor/capacitor_status_bar';
import { CapacitorStorageRoom } from './capacitor/capacitor_storage_room';
import { CapacitorVoiceRecognizer } from './capacitor/capacitor_voice_recognizer';
import { DeliveryLogStore } from './common/delivery_log_store';
import { OnDemandPlayers } from './common/on_demand_players';
import { PreferenceTexts } from './common/preference_texts';
import type { DebugLog } from './debug_log';
import type { DeviceChrome, Platform } from './platform';
import type { SharedAdapters } from './shared_adapters';

/** The phone's adapters: the Capacitor plugins. */
export function androidPlatform(shared: SharedAdapters): Platform {
  const { preferences, clock, log } = shared;
  // One watch serves both as the wrapper around the notification plugin and as an argument of the
  // scheduler, so both work with the same instance. Its log and its own state share the
  // preferences and are kept apart by two different keys.
  const delivery = new CapacitorDeliveryWatch(
    LocalNotifications,
    new DeliveryLogStore(preferences, PreferenceKeys.androidDeliveryLog, log),
    preferences,
    PreferenceKeys.androidDeliveryWatch,
    clock,
    log,
  );
  // The shared adapters are spread first, so an entry named below replaces a shared one of the
  // same name. The audio player's module is imported only when the players call for it, and the
  // online state is read through a function, so each call sees the current value and not the one
  // at start-up.
  return {
    ...shared,
    storageRoom: new CapacitorStorageRoom(),
    bulkTexts: new PreferenceTexts(preferences),
    notificationScheduler: new CapacitorNotificationScheduler(
      delivery.watching(LocalNotifications),
      undefined,
      shared.clock,
      shared.log,
      delivery,
      new CapacitorBatterySetting(BatteryOptimization),
    ),
    speechEngine: new CapacitorSpeechEngine(shared.log),
    voiceRecognizer: new CapacitorVoiceRecognizer(SpeechRecognition),
    recorders: new CapacitorSoundRecorderFactory(),
    players: new OnDemandPlayers(() =>
      import('./common/html_audio_player').then(
        (module) => new module.HtmlAudioPlayerFactory(capacitorFileUrl()),
      ),
    ),
    lifecycle: new CapacitorAppLifecycle(shared.log),
    documentTransfer: new CapacitorDocumentTransfer(),
    secrets: new CapacitorSecretStore(SecureStorage),
    // The app's own plugin: CapacitorHttp cannot send the WebDAV methods.
    http: new CapacitorDavHttp(registerPlugin<DavHttpPlugin>('DavHttp'), () => navigator.onLine),
  };
}

/** The Android back button and status bar. */
export function androidChrome(log: DebugLog): DeviceChrome {
  // The browser's counterpart returns no status bar, so code that takes a DeviceChrome must allow
  // for its absence.
  return { backButton: new CapacitorBackButton(log), statusBar: new CapacitorStatusBar(log) };
}
