import { createContext, useContext, type ReactNode } from 'react';
import { useObserved } from './hooks/use_observed';
import type { OnDemand } from '../lib/on_demand';
import type { DraftIds } from '../models/draft_ids';
import type { Platform } from '../platform/platform';
import type { BackupService } from '../services/backup_service';
import type { CalendarFileService } from '../services/calendar_file_service';
import type { DeliveryCheck } from '../services/delivery_check';
import type { ListFilterState } from '../services/list_filter_state';
import type { NotificationActions } from '../services/notification_actions';
import type { NotificationService } from '../services/notification_service';
import type { ReminderFocus } from '../services/reminder_focus';
import type { ReminderStore } from '../services/reminder_store';
import type { SyncAccount } from '../services/caldav/sync_account';
import type { SyncService } from '../services/sync/sync_service';
import type { ThemeController } from '../services/theme_controller';
import type { TtsService } from '../services/tts_service';
import type { BackHandlers } from './back_handlers';

/** Everything the screens reach: the services, and the device's ports they use directly. */
export interface AppServices {
  readonly platform: Platform;
  readonly store: ReminderStore;
  readonly notifications: NotificationService;
  readonly tts: TtsService;
  readonly themeController: ThemeController;
  /** Fetched at its first use. */
  readonly deliveryCheck: OnDemand<DeliveryCheck>;
  /** Fetched at its first use. */
  readonly backup: OnDemand<BackupService>;
  /** Calendar files (.ics); fetched at its first use. */
  readonly calendarFile: OnDemand<CalendarFileService>;
  /** The reminder a tapped notification asks the list to show. */
  readonly reminderFocus: ReminderFocus;
  /** Waits for the store's load before it applies what was done on a notification. */
  readonly notificationActions: NotificationActions;
  /** What the reminders list is filtered by, for as long as the app runs. */
  readonly listFilter: ListFilterState;
  /** The open layers the back button closes, the last opened first. */
  readonly backHandlers: BackHandlers;
  /** The ids of the reminders made in this run. */
  readonly draftIds: DraftIds;
  /** The CalDAV account this device syncs with; fetched after the first screen. */
  readonly syncAccount: OnDemand<SyncAccount>;
  /** The sync with that account's task list; fetched once one is connected. */
  readonly sync: OnDemand<SyncService>;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** Makes the services the root built reachable from every screen. */
export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services and ports, as the root built them. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No app services provided');
  return services;
}

/** The theme controller; the component re-renders on every mode change. */
export function useThemeController(): ThemeController {
  return useObserved(useAppServices().themeController);
}
