import { useAppServices } from '../shell/app_services_context';
import { useNoticeOnce } from '../shell/hooks/use_notice_once';
import type { NotificationService } from '../services/notification_service';
import type { BackgroundAlignment } from '../services/background_alignment';

const SHOWN_MS = 10_000;

function unnotifiedText(count: number): string {
  const reminders = count === 1 ? '1 reminder cannot' : `${count} reminders cannot`;
  return (
    `${reminders} be notified in this browser: its storage is full. ` +
    'Delete reminders you no longer need, then reload Tockwell.'
  );
}

// One per service, so that the notice is told once per run.
const texts = new WeakMap<NotificationService, (alignment: BackgroundAlignment) => string>();

/**
 * Says once, when the notifications have been brought in line after a read of the list, how many
 * reminders have none because the browser's storage is full, and what to do.
 */
export function useUnnotifiedNotice(): void {
  const { store, notifications } = useAppServices();
  let text = texts.get(notifications);
  if (!text) {
    text = () => unnotifiedText(notifications.unnotifiedForRoom);
    texts.set(notifications, text);
  }
  useNoticeOnce(
    store.backgroundAlignment,
    (alignment) => !alignment.busy && notifications.unnotifiedForRoom > 0,
    text,
    { tone: 'error', durationMs: SHOWN_MS },
  );
}
