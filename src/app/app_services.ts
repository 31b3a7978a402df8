import { OnDemand } from '../lib/on_demand';
import { DraftIds } from '../models/draft_ids';
import type { Platform } from '../platform/platform';
import type { AppServices } from '../shell/app_services_context';
import { BackHandlers } from '../shell/back_handlers';
import { NotificationActions } from '../services/notification_actions';
import { ListFilterState } from '../services/list_filter_state';
import { NotificationService } from '../services/notification_service';
import { ReminderFocus } from '../services/reminder_focus';
import { ReminderStore, type YieldToPage } from '../services/reminder_store';
import type { CalDavConnector } from '../services/caldav/sync_account';
import { ThemeController } from '../services/theme_controller';
import { TtsService } from '../services/tts_service';

export type { AppServices };

/**
 * The composition root: builds every service once from the device's ports and wires the store
 * to the notifications. With `yieldToPage` the store's background work (scheduling after a load)
 * and the reading of a backup leave the page their turns.
 */
export function createAppServices(platform: Platform, yieldToPage?: YieldToPage): AppServices {
  const { preferences, log, clock, dateFormat, files } = platform;
  const notifications = new NotificationService(platform.notificationScheduler, dateFormat, {
    preferences,
    log,
  });
  const store = new ReminderStore(
    preferences,
    notifications,
    log,
    clock,
    files,
    platform.locks,
    yieldToPage,
  );
  const tts = new TtsService(platform.speechEngine, preferences, log, clock, dateFormat);
  const themeController = new ThemeController(preferences, log);
  // Built at the first export, import or look at the storage: not part of the first screen.
  const backup = new OnDemand(() =>
    import('../services/backup_service').then(
      ({ BackupService }) =>
        new BackupService(
          store,
          files,
          platform.documentTransfer,
          platform.storageRoom,
          clock,
          log,
          yieldToPage,
        ),
    ),
  );
  const draftIds = new DraftIds();
  // Built at the first calendar file: the iCalendar code is not part of the first screen either.
  const calendarFile = new OnDemand(() =>
    import('../services/calendar_file_service').then(
      ({ CalendarFileService }) =>
        new CalendarFileService(
          store,
          platform.documentTransfer,
          clock,
          draftIds,
          {
            zone: () => new Intl.DateTimeFormat().resolvedOptions().timeZone,
            newUid: () => crypto.randomUUID(),
          },
          log,
        ),
    ),
  );
  // Built when the settings first show it.
  const deliveryCheck = new OnDemand(() =>
    import('../services/delivery_check').then(
      ({ DeliveryCheck }) => new DeliveryCheck(platform.notificationScheduler, log),
    ),
  );
  const reminderFocus = new ReminderFocus();
  const notificationActions = new NotificationActions(
    store,
    notifications,
    reminderFocus,
    log,
    clock,
  );
  // Before anything is scheduled, so that every notification has the buttons; the device keeps
  // an action that started the app until this listener is there.
  notifications.onAction(notificationActions.receive);
  const listFilter = new ListFilterState();
  // The CalDAV client comes with its first use: most people never connect a server.
  const connectCalDav: CalDavConnector = (account) =>
    import('../services/caldav/connect_caldav').then(({ connectCalDav }) =>
      connectCalDav(account, {
        fetch: (input, init) => platform.http.fetch(input, init),
        online: () => platform.http.online(),
      }),
    );
  // Fetched after the first screen, to learn whether an account is connected, or by the settings.
  const syncAccount = new OnDemand(() =>
    import('../services/caldav/sync_account').then(
      ({ SyncAccount }) => new SyncAccount(preferences, platform.secrets, connectCalDav, log),
    ),
  );
  // Fetched once an account is connected: the sync and its calendar format with it.
  const sync = new OnDemand(() =>
    Promise.all([syncAccount.load(), import('../services/sync/create_sync_service')]).then(
      ([account, { createSyncService }]) => createSyncService(store, account, platform, draftIds),
    ),
  );
  return {
    platform,
    store,
    notifications,
    tts,
    themeController,
    deliveryCheck,
    backup,
    calendarFile,
    reminderFocus,
    notificationActions,
    listFilter,
    backHandlers: new BackHandlers(),
    draftIds,
    syncAccount,
    sync,
  };
}
