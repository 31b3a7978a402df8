import { errorText, type DebugLog } from '../debug_log';
import type { AlertAction, AlertActionKind } from '../notification_scheduler';
import { NotificationTokens, type TokenStorage } from './notification_tokens';

/**
 * Where the worker script is served (from `public/`). It caches and fetches nothing; it only
 * shows notifications for the page and carries a click on one back to the app.
 */
export const NOTIFICATION_WORKER_URL = './notification_worker.js';

/** The `type` of the worker's messages, and the query parameters of a window it opens. */
export const WORKER_MESSAGE_TYPE = 'tockwell.notification_action';
const QUERY = {
  action: 'notification_action',
  id: 'notification_reminder',
  tag: 'notification_tag',
  token: 'notification_token',
};

const KINDS: readonly unknown[] = ['done', 'snooze', 'open'] satisfies AlertActionKind[];

/** What the worker posts to a window of the app when one of its notifications is clicked. */
export interface WorkerMessage {
  type: typeof WORKER_MESSAGE_TYPE;
  action: AlertActionKind;
  /** The reminder's id, as the notification's `data.id` carried it. */
  id?: string;
  /** The notification's tag: its id as the scheduler knows it. */
  tag: string;
}

/** A worker message as a window's address carries it, with the token of its notification. */
interface AddressMessage extends WorkerMessage {
  token?: string;
}

/** The action a worker message or a window's query stands for; undefined for anything else. */
export function actionOf(message: unknown): AlertAction | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, action, id, tag } = message as Partial<Record<keyof WorkerMessage, unknown>>;
  const alertId = typeof tag === 'string' && /^-?\d+$/.test(tag) ? Number(tag) : Number.NaN;
  if (type !== WORKER_MESSAGE_TYPE || !KINDS.includes(action) || !Number.isSafeInteger(alertId)) {
    return undefined;
  }
  if (id !== undefined && typeof id !== 'string') return undefined;
  return { kind: action as AlertActionKind, id: alertId, payload: id };
}

/**
 * A notification as the worker shows it: with buttons, and the reminder's id as `data.id`; the
 * link adds the token a window opened for it carries (`data.token`).
 */
export interface WorkerNotificationOptions {
  body: string;
  tag: string;
  data?: { id: string; token?: string };
  actions?: Array<{ action: string; title: string }>;
}

/** The page's side of the notification worker; tests hand in a stand-in. */
export interface NotificationWorker {
  /** Shows through the worker; rejects when it has none (not registered, or refused). */
  show(title: string, options: WorkerNotificationOptions): Promise<void>;
  /** Closes what the worker shows under `tag`. */
  close(tag: string): Promise<void>;
  /**
   * Hears the worker's messages; first, the one the query of this window carried when the worker
   * opened it, if its token is one issued for that notification and not yet spent. The query is
   * taken out of the address either way, so that a reload does not act again.
   */
  onMessage(listener: (message: unknown) => void): void;
}

/** The parts of the window the link uses. */
export interface WorkerHost {
  serviceWorker: ServiceWorkerContainer | undefined;
  location: Pick<Location, 'href'>;
  history: Pick<History, 'replaceState' | 'state'>;
  /** Where the notifications' tokens are kept: the origin's own storage. */
  storage: TokenStorage;
  crypto: Pick<Crypto, 'getRandomValues'>;
}

/** The message carried by the address of a window the worker opened, and the address without it. */
function messageInAddress(href: string): { message: AddressMessage | undefined; rest: string } {
  const url = new URL(href);
  const action = url.searchParams.get(QUERY.action);
  if (action === null) return { message: undefined, rest: href };
  const message = {
    type: WORKER_MESSAGE_TYPE,
    action,
    id: url.searchParams.get(QUERY.id) ?? undefined,
    tag: url.searchParams.get(QUERY.tag) ?? '',
    token: url.searchParams.get(QUERY.token) ?? undefined,
  } as AddressMessage;
  for (const name of Object.values(QUERY)) url.searchParams.delete(name);
  return { message, rest: url.href };
}

/**
 * Registers the notification worker and links the page to it; undefined where the browser has
 * no service workers. A registration that fails is logged, and every `show` then rejects.
 */
export function notificationWorker(
  host: WorkerHost,
  log: DebugLog,
): NotificationWorker | undefined {
  const container = host.serviceWorker;
  if (!container) return undefined;
  const ready = container.register(NOTIFICATION_WORKER_URL).then(() => container.ready);
  let registration: ServiceWorkerRegistration | undefined;
  ready.then(
    (active) => (registration = active),
    (error: unknown) => log.log('Registering the notification worker failed: ' + errorText(error)),
  );
  // Once registered, straight away: a notification is shown in the turn its time comes.
  const withRegistration = <T>(task: (active: ServiceWorkerRegistration) => Promise<T>) =>
    registration ? task(registration) : ready.then(task);
  const tokens = new NotificationTokens(host.storage, host.crypto);
  /** Whether the address's message comes from a notification shown here: spends its token. */
  const fromNotification = ({ token, tag, id }: AddressMessage) => {
    try {
      return tokens.spend(token, tag, id);
    } catch (error) {
      log.log('Notification token not spent: ' + errorText(error));
      return false;
    }
  };
  /** The options with the token a window opened from it carries; without, if none is kept. */
  const withToken = (options: WorkerNotificationOptions): WorkerNotificationOptions => {
    if (!options.data) return options;
    try {
      return {
        ...options,
        data: { ...options.data, token: tokens.issue(options.tag, options.data.id) },
      };
    } catch (error) {
      log.log('Notification token not kept: ' + errorText(error));
      return options;
    }
  };
  return {
    show: (title, options) =>
      withRegistration((active) => active.showNotification(title, withToken(options))),
    close: (tag) =>
      withRegistration(async (active) => {
        for (const shown of await active.getNotifications({ tag })) shown.close();
      }),
    onMessage: (listener) => {
      const { message, rest } = messageInAddress(host.location.href);
      if (message) {
        host.history.replaceState(host.history.state, '', rest);
        if (fromNotification(message)) {
          const { type, action, id, tag } = message;
          listener({ type, action, id, tag } satisfies WorkerMessage);
        } else {
          log.log('Notification action ignored: the address carries no valid token');
        }
      }
      container.addEventListener('message', (event) => listener(event.data));
    },
  };
}
