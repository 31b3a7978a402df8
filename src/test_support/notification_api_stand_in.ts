import { DateTime } from '../models/date_time';

export interface Posted {
  title: string;
  options: NotificationOptions | undefined;
  /** The page's time when it was shown, as local ISO text. */
  at: string;
  closed: boolean;
}

/** The browser's Notification API: records what is posted and when; a post can be made to fail. */
export function notificationApi(permission: NotificationPermission = 'granted') {
  const posted: Posted[] = [];
  const clicks: Array<() => void> = [];
  let failures = 0;
  const api = class {
    static permission = permission;
    static requestPermission = vi.fn(() => Promise.resolve(api.permission));
    private readonly record: Posted;
    constructor(title: string, options?: NotificationOptions) {
      if (failures > 0) {
        failures -= 1;
        throw new TypeError('Illegal constructor');
      }
      this.record = { title, options, at: DateTime.fromEpochMs(Date.now()).toIso(), closed: false };
      posted.push(this.record);
    }
    close() {
      this.record.closed = true;
    }
    addEventListener(_type: 'click', listener: () => void) {
      clicks.push(listener);
    }
  };
  return { api, posted, clicks, failNextPost: () => (failures += 1) };
}
