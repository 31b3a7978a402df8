import type { Platform } from '../platform/platform';
import { NotificationService } from '../services/notification_service';
import { ReminderStore } from '../services/reminder_store';
import { ThemeController } from '../services/theme_controller';
import { TtsService } from '../services/tts_service';

/** Everything the screens reach: the services, and the device's ports they use directly. */
export interface AppServices {
  readonly platform: Platform;
  readonly store: ReminderStore;
  readonly notifications: NotificationService;
  readonly tts: TtsService;
  readonly themeController: ThemeController;
}

/**
 * The composition root: builds every service once from the device's ports and wires the store
 * to the notifications. The services' `instance` getters answer what this built.
 */
export function createAppServices(platform: Platform): AppServices {
  const { preferences, log, clock, dateFormat, files } = platform;
  const notifications = new NotificationService(platform.notificationScheduler, dateFormat);
  const store = new ReminderStore(preferences, notifications, log, clock, files);
  const tts = new TtsService(platform.speechEngine, preferences, log, clock, dateFormat);
  const themeController = new ThemeController(preferences, log);
  NotificationService.instance = notifications;
  TtsService.instance = tts;
  ThemeController.instance = themeController;
  return { platform, store, notifications, tts, themeController };
}
