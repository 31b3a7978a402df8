import { Capacitor } from '@capacitor/core';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { CapacitorAppLifecycle } from './capacitor/capacitor_app_lifecycle';
import { CapacitorBackButton } from './capacitor/capacitor_back_button';
import { capacitorFileUrl } from './capacitor/capacitor_file_url';
import { CapacitorFiles } from './capacitor/capacitor_files';
import { CapacitorNotificationScheduler } from './capacitor/capacitor_notification_scheduler';
import { CapacitorPreferences } from './capacitor/capacitor_preferences';
import { CapacitorSoundRecorderFactory } from './capacitor/capacitor_sound_recorder';
import { CapacitorSpeechEngine } from './capacitor/capacitor_speech_engine';
import { CapacitorStatusBar } from './capacitor/capacitor_status_bar';
import { CapacitorVoiceRecognizer } from './capacitor/capacitor_voice_recognizer';
import { ChronoDateParser } from './common/chrono_date_parser';
import { ConsoleDebugLog } from './common/console_debug_log';
import { DateFnsFormat } from './common/date_fns_format';
import { HtmlAudioPlayerFactory } from './common/html_audio_player';
import { SystemClock } from './common/system_clock';
import type { DebugLog } from './debug_log';
import type { DeviceChrome, Platform } from './platform';
import { WebAppLifecycle } from './web/web_app_lifecycle';
import { webFileUrl } from './web/web_file_url';
import { WebNotificationScheduler } from './web/web_notification_scheduler';
import { WebSoundRecorderFactory } from './web/web_sound_recorder';
import { WebSpeechEngine } from './web/web_speech_engine';
import { browserRecognitionConstructor, WebVoiceRecognizer } from './web/web_voice_recognizer';

function androidPlatform(shared: Pick<Platform, 'clock' | 'log' | 'dateFormat'>): Platform {
  return {
    ...shared,
    preferences: new CapacitorPreferences(),
    notificationScheduler: new CapacitorNotificationScheduler(
      undefined,
      undefined,
      shared.clock,
      shared.log,
    ),
    speechEngine: new CapacitorSpeechEngine(shared.log),
    voiceRecognizer: new CapacitorVoiceRecognizer(SpeechRecognition),
    naturalDateParser: new ChronoDateParser(shared.clock),
    recorders: new CapacitorSoundRecorderFactory(),
    players: new HtmlAudioPlayerFactory(capacitorFileUrl()),
    files: new CapacitorFiles(),
    lifecycle: new CapacitorAppLifecycle(shared.log),
  };
}

function browserPlatform(shared: Pick<Platform, 'clock' | 'log' | 'dateFormat'>): Platform {
  return {
    ...shared,
    // Other tabs of the app write the same localStorage; their 'storage' events reach the window.
    preferences: new CapacitorPreferences(undefined, window),
    notificationScheduler: new WebNotificationScheduler(
      undefined,
      undefined,
      shared.clock,
      shared.log,
    ),
    speechEngine: new WebSpeechEngine(
      'speechSynthesis' in window ? window.speechSynthesis : undefined,
      typeof SpeechSynthesisUtterance === 'undefined' ? undefined : SpeechSynthesisUtterance,
      shared.log,
    ),
    voiceRecognizer: new WebVoiceRecognizer(browserRecognitionConstructor()),
    naturalDateParser: new ChronoDateParser(shared.clock),
    recorders: new WebSoundRecorderFactory(),
    players: new HtmlAudioPlayerFactory(webFileUrl()),
    files: new CapacitorFiles(),
    lifecycle: new WebAppLifecycle(),
  };
}

/** The adapters of this device: the Capacitor plugins on a phone, browser APIs elsewhere. */
export function devicePlatform(): Platform {
  const shared = {
    clock: new SystemClock(),
    log: new ConsoleDebugLog(),
    dateFormat: new DateFnsFormat(),
  };
  return Capacitor.isNativePlatform() ? androidPlatform(shared) : browserPlatform(shared);
}

/** The Android back button and status bar; undefined in a browser. */
export function deviceChrome(log: DebugLog): DeviceChrome | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  return { backButton: new CapacitorBackButton(log), statusBar: new CapacitorStatusBar(log) };
}
