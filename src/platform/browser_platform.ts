// The preferences plugin fetches its browser implementation at its first call, which start-up
// would wait for; imported here, it comes with these adapters instead.
import '@capacitor/preferences/dist/esm/web';
import { PreferenceKeys } from '../models/preference_keys';
import { WEB_KEY_PREFIX } from './capacitor/capacitor_preferences';
import { DeliveryLogStore } from './common/delivery_log_store';
import { OnDemandPlayers } from './common/on_demand_players';
import { PreferenceTexts } from './common/preference_texts';
import type { DeviceChrome, Platform } from './platform';
import type { SharedAdapters } from './shared_adapters';
import { WebAppLifecycle } from './web/web_app_lifecycle';
import { WebBackButton } from './web/web_back_button';
import { WebDocumentTransfer } from './web/web_document_transfer';
import { webFileUrl } from './web/web_file_url';
import { notificationWorker } from './web/notification_worker_link';
import { browserTabs, WebNotificationScheduler } from './web/web_notification_scheduler';
import { WebSoundRecorderFactory } from './web/web_sound_recorder';
import { IndexedDbRevisions } from './web/indexed_db_revisions';
import { IndexedDbTexts } from './web/indexed_db_texts';
import { StorageFence } from './web/storage_fence';
import { WebSecretStore } from './web/web_secret_store';
import { WebSharedLocks } from './web/web_shared_locks';
import { WebSpeechEngine } from './web/web_speech_engine';
import { WebStorageRoom } from './web/web_storage_room';
import { browserRecognitionConstructor, WebVoiceRecognizer } from './web/web_voice_recognizer';

/** A desktop browser's adapters: its own APIs where Capacitor's web stand-ins fall short. */
export function browserPlatform(shared: SharedAdapters): Platform {
  // Without Web Locks (older browsers, insecure pages) the tabs cannot keep out of each other's
  // way; each one at least keeps its own changes in order.
  const locks =
    'locks' in navigator ? new WebSharedLocks(navigator.locks, fence(shared)) : undefined;
  return {
    ...shared,
    ...(locks ? { locks } : {}),
    storageRoom: new WebStorageRoom(window.localStorage, WEB_KEY_PREFIX),
    // Without IndexedDB (some private windows) the preferences keep them, room or not.
    bulkTexts:
      typeof indexedDB === 'undefined'
        ? new PreferenceTexts(shared.preferences)
        : new IndexedDbTexts(indexedDB),
    notificationScheduler: new WebNotificationScheduler(
      undefined,
      undefined,
      shared.clock,
      shared.log,
      browserTabs(locks),
      new DeliveryLogStore(shared.preferences, PreferenceKeys.browserDeliveryLog, shared.log),
      notificationWorker(
        // Undefined where the browser has none (older ones, insecure pages).
        {
          serviceWorker: navigator.serviceWorker,
          location: window.location,
          history: window.history,
          storage: window.localStorage,
          crypto: window.crypto,
        },
        shared.log,
      ),
    ),
    speechEngine: new WebSpeechEngine(
      'speechSynthesis' in window ? window.speechSynthesis : undefined,
      typeof SpeechSynthesisUtterance === 'undefined' ? undefined : SpeechSynthesisUtterance,
      shared.log,
    ),
    voiceRecognizer: new WebVoiceRecognizer(browserRecognitionConstructor()),
    recorders: new WebSoundRecorderFactory(),
    players: new OnDemandPlayers(() =>
      import('./common/html_audio_player').then(
        (module) => new module.HtmlAudioPlayerFactory(webFileUrl()),
      ),
    ),
    lifecycle: new WebAppLifecycle(),
    documentTransfer: new WebDocumentTransfer(),
    secrets: new WebSecretStore(window.localStorage),
  };
}

/**
 * What lets a lock's holder see what the one before it stored, though the tabs' copies of
 * localStorage lag; without IndexedDB a holder reads its copy as it is.
 */
function fence({ log }: SharedAdapters): StorageFence | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  return new StorageFence(new IndexedDbRevisions(indexedDB), window.localStorage, window, log);
}

/** A browser's way back: its Back button and the Esc key. */
export function browserChrome(window: Window): DeviceChrome {
  return { backButton: new WebBackButton(window) };
}
