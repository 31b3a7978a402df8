/*
 * Checks how reminder notifications get their buttons and how a click on one travels back to the
 * app. The first part runs the scheduler over a recording worker: requests come due on fake
 * timers, are shown through the worker or, if it refuses, by the page, and posted messages come
 * back as actions. The second part tests the real worker link over a made-up window, where a token
 * kept in shared storage decides whether an action carried in the page's address is acted on. The
 * last part ties clicks on lead alerts and nags to their follow-ups.
 */
import { PatternDateFormat } from '../common/pattern_date_format';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import {
  NotificationService,
  REMINDER_BUTTONS,
  REMINDER_CHANNEL,
} from '../../services/notification_service';
import { reminderButtons } from '../../services/snooze_button';
import { notificationApi } from '../../test_support/notification_api_stand_in';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import type { AlertAction, AlertRequest } from '../notification_scheduler';
import {
  notificationWorker,
  WORKER_MESSAGE_TYPE,
  type NotificationWorker,
  type WorkerHost,
  type WorkerNotificationOptions,
} from './notification_worker_link';
import { WebNotificationScheduler } from './web_notification_scheduler';

const NOW = DateTime.local(2025, 3, 29, 7);
/**
 * The scheduler gets neither locks nor storage events, so these tests run it as a single page.
 */
const NO_TABS = { locks: undefined, storageEvents: undefined };

/** The page's side of the worker: records what it shows and closes; showing can be refused. */
function workerStandIn() {
  // The refusal is looked up at each show, so a test can set it after the scheduler has been
  // built. A refused notification is not recorded in shown.
  const shown: Array<{ title: string; options: WorkerNotificationOptions }> = [];
  const closed: string[] = [];
  const listeners: Array<(message: unknown) => void> = [];
  let refusal: Error | undefined;
  const worker: NotificationWorker = {
    show: (title, options) => {
      if (refusal) return Promise.reject(refusal);
      shown.push({ title, options });
      return Promise.resolve();
    },
    close: (tag) => {
      closed.push(tag);
      return Promise.resolve();
    },
    onMessage: (listener) => void listeners.push(listener),
  };
  // Listeners run before post returns, so a test can read what was heard on the next line.
  const post = (message: unknown) => listeners.forEach((listener) => listener(message));
  return { worker, shown, closed, post, refuse: (error: Error) => (refusal = error) };
}

function setup(withWorker = true) {
  // The timers are faked at NOW before the clock is told to follow them, so advancing the timers
  // also moves the time the scheduler reads.
  vi.useFakeTimers({ now: NOW.toDate() });
  const clock = new FakeClock();
  clock.followFakeTimers = true;
  const page = notificationApi();
  const worker = workerStandIn();
  const log = new FakeDebugLog();
  const scheduler = new WebNotificationScheduler(
    page.api,
    new FakeLocalStorage(),
    clock,
    log,
    NO_TABS,
    undefined,
    withWorker ? worker.worker : undefined,
  );
  const heard: AlertAction[] = [];
  // The listener and the button texts are registered before anything is scheduled; updateButtons
  // can replace the texts later.
  scheduler.onAction(REMINDER_BUTTONS, (action) => heard.push(action));
  return { page, worker, log, scheduler, heard };
}

/**
 * Due one minute after NOW, so advancing by 60_000 shows it. The payload is the reminder's id: the
 * worker receives it as data.id, the page's own notification as plain data.
 */
function request(changes: Partial<AlertRequest> = {}): AlertRequest {
  return {
    id: 4242,
    title: 'Water the plants',
    body: 'Due at 2025-03-29 07:01:00.000',
    instant: NOW.plusSeconds(60).toUtc(),
    settings: REMINDER_CHANNEL,
    mode: 'inexact',
    match: undefined,
    payload: 'r-1',
    ...changes,
  };
}

/**
 * The type marks a message as the worker's; fields that are otherwise right are ignored without
 * it.
 */
const message = (fields: Record<string, unknown>) => ({ type: WORKER_MESSAGE_TYPE, ...fields });

afterEach(() => {
  vi.useRealTimers();
});

describe('browser notifications with buttons', () => {
  it('shows a reminder through the worker with both buttons and its id, a test one without', async () => {
    const { page, worker, scheduler } = setup();
    await scheduler.scheduleAlert(request());
    await vi.advanceTimersByTimeAsync(60_000);
    // This one has no payload, and so gets neither data nor actions.
    await scheduler.showAlertNow(0, 'Test Notification', 'Body', REMINDER_CHANNEL);
    await vi.advanceTimersByTimeAsync(0);

    expect(worker.shown).toEqual([
      {
        title: 'Water the plants',
        options: {
          body: 'Due at 2025-03-29 07:01:00.000',
          tag: '4242',
          data: { id: 'r-1' },
          actions: [
            { action: 'done', title: 'Done' },
            { action: 'snooze', title: 'Snooze 10 min' },
          ],
        },
      },
      { title: 'Test Notification', options: { body: 'Body', tag: '0' } },
    ]);
    expect(page.posted).toEqual([]);
    // The alert has already been shown, so cancelling must also close it, by the tag made from its
    // id.
    await scheduler.cancelAlert(4242);
    expect(worker.closed).toEqual(['4242']);
  });

  it('names the snooze button as set when it shows, also for what was scheduled before', async () => {
    const { worker, scheduler } = setup();
    await scheduler.scheduleAlert(request());
    // The request was stored under the 10-minute label. Seeing 15 on the notification shows that
    // the buttons are taken when it is shown, not when it is scheduled.
    await scheduler.updateButtons(reminderButtons(15));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(worker.shown.map(({ options }) => options.actions)).toEqual([
      [
        { action: 'done', title: 'Done' },
        { action: 'snooze', title: 'Snooze 15 min' },
      ],
    ]);
  });

  it('gives a reminder shown at once, as an Undo past its time shows it, the same buttons and id', async () => {
    const { worker, scheduler } = setup();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    const due = new Reminder(
      'r-1',
      'Water the plants',
      NOW,
      false,
      Recurrence.none,
      ReminderCategory.other,
    );
    // This path goes through the service without any scheduled request, so the buttons and the id
    // have to be supplied on the way to showing it.
    await service.showReminderNow(due);
    await vi.advanceTimersByTimeAsync(0);

    expect(
      worker.shown.map(({ title, options }) => [title, options.data, options.actions]),
    ).toEqual([
      [
        'Water the plants',
        { id: 'r-1' },
        [
          { action: 'done', title: 'Done' },
          { action: 'snooze', title: 'Snooze 10 min' },
        ],
      ],
    ]);
  });

  it('shows it in the page, without buttons, when the worker cannot; a click brings it into view', async () => {
    const { page, worker, log, scheduler, heard } = setup();
    // The worker fails only when asked to show, so the scheduler has to fall back at that moment
    // or the reminder would be lost.
    worker.refuse(new Error('no active worker'));
    await scheduler.scheduleAlert(request());
    await vi.advanceTimersByTimeAsync(60_000);

    expect(page.posted.map((p) => p.options)).toEqual([
      { body: 'Due at 2025-03-29 07:01:00.000', tag: '4242', data: 'r-1' },
    ]);
    expect(log.lines).toEqual(['Notification worker could not show it: no active worker']);
    // Without buttons, a click can only mean 'open'. It also closes the notification, and the
    // action carries the numeric id and the payload.
    page.clicks[0]();
    expect(page.posted[0].closed).toBe(true);
    expect(heard).toEqual([{ kind: 'open', id: 4242, payload: 'r-1' }]);
  });

  it('hears what the worker posts, and nothing else', () => {
    const { worker, heard } = setup();
    worker.post(message({ action: 'done', id: 'r-1', tag: '4242' }));
    worker.post(message({ action: 'snooze', tag: '1073741900' }));
    worker.post(message({ action: 'open', id: 'r-2', tag: '-3' }));
    // Each entry fails on a different point: not an object, a bare string, no type, an unknown
    // action, an id that is not a string, and a tag that is not a number.
    for (const junk of [
      null,
      'done',
      { action: 'done', id: 'r-1', tag: '4242' },
      message({ action: 'delete', id: 'r-1', tag: '4242' }),
      message({ action: 'done', id: 7, tag: '4242' }),
      message({ action: 'done', id: 'r-1', tag: 'x' }),
    ]) {
      worker.post(junk);
    }
    // Tags come back as numbers. A missing reminder id is accepted and leaves the payload
    // undefined, while the negative tag is reported as a follow-up, with its index.
    expect(heard).toEqual([
      { kind: 'done', id: 4242, payload: 'r-1' },
      { kind: 'snooze', id: 1073741900, payload: undefined },
      { kind: 'open', id: -3, payload: 'r-2', followUp: 2 },
    ]);
  });
});

describe('the link to the notification worker', () => {
  // The origin's storage, shared by every page of it.
  let storage: FakeLocalStorage;
  // New storage for each test keeps a token issued in one from being valid in another; pages
  // opened within a test share it.
  beforeEach(() => {
    storage = new FakeLocalStorage();
  });

  // Builds the parts of a window that the link uses. Each call is a page with its own listeners,
  // shown notifications and address changes, while the storage is common to them.
  function host(href: string) {
    const messageListeners: Array<(event: { data: unknown }) => void> = [];
    const shown: Array<{ title: string; options: WorkerNotificationOptions }> = [];
    const registration = {
      showNotification: (title: string, options: WorkerNotificationOptions) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    };
    const container = {
      register: vi.fn(() => Promise.resolve()),
      ready: Promise.resolve(registration),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        messageListeners.push(listener),
    };
    const addresses: string[] = [];
    const workerHost = {
      serviceWorker: container as unknown as ServiceWorkerContainer,
      location: { href },
      history: {
        state: null,
        // Only the new address is kept, which is enough to see whether the link rewrote it and to
        // what.
        replaceState: (_s: unknown, _t: string, url: string) => addresses.push(url),
      },
      storage,
      crypto: globalThis.crypto,
    } as unknown as WorkerHost;
    return { workerHost, container, messageListeners, addresses, shown };
  }

  /** Opens a page at `href` and answers what its link hands on and logs. */
  function openPage(href: string) {
    const page = host(href);
    const log = new FakeDebugLog();
    const heard: unknown[] = [];
    // The link hands on an action found in the address by the time onMessage returns, so callers
    // check heard without waiting.
    notificationWorker(page.workerHost, log)!.onMessage((m) => heard.push(m));
    return { ...page, heard, log };
  }

  /** Shows a reminder's notification from a page, and answers the token it was given. */
  async function showReminder(tag: string, id: string): Promise<string> {
    // The showing page is separate from the one that is opened later, so a token can only be
    // recognised through the shared storage.
    const page = host('http://127.0.0.1/');
    const link = notificationWorker(page.workerHost, new FakeDebugLog())!;
    await link.show('Water the plants', { body: 'Due', tag, data: { id } });
    return page.shown[0].options.data!.token!;
  }

  const address = (fields: Record<string, string>) =>
    'http://127.0.0.1/?' + new URLSearchParams(fields).toString() + '#top';

  it('is missing where the browser has no service workers', () => {
    const { workerHost } = host('http://127.0.0.1/');
    expect(
      notificationWorker({ ...workerHost, serviceWorker: undefined }, new FakeDebugLog()),
    ).toBe(undefined);
  });

  it('gives each reminder notification a token of its own, a test one none', async () => {
    const first = await showReminder('4242', 'r-1');
    const second = await showReminder('4243', 'r-2');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    const page = host('http://127.0.0.1/');
    // Without a reminder id in data there is nothing to act on, so the options reach the browser
    // unchanged, with no token added.
    await notificationWorker(page.workerHost, new FakeDebugLog())!.show('Test', {
      body: 'Body',
      tag: '0',
    });
    expect(page.shown[0].options).toEqual({ body: 'Body', tag: '0' });
  });

  it('hands on the action a window opened by the worker carries, with its token, once, then its messages', async () => {
    const token = await showReminder('4242', 'r-1');
    const fields = {
      notification_action: 'done',
      notification_reminder: 'r-1',
      notification_tag: '4242',
      notification_token: token,
    };
    const opened = openPage(address(fields));
    expect(opened.container.register).toHaveBeenCalledWith('./notification_worker.js');
    // Messages posted by a running worker are passed on as they are, after the action from the
    // address.
    opened.messageListeners.forEach((listener) => listener({ data: 'later' }));
    expect(opened.heard).toEqual([message({ action: 'done', id: 'r-1', tag: '4242' }), 'later']);
    expect(opened.addresses).toEqual(['http://127.0.0.1/#top']);

    // The same address again: its token is spent.
    const again = openPage(address(fields));
    // The first opening used the token up, so reloading or going back to the address cannot repeat
    // the action; the fields are still removed from it.
    expect(again.heard).toEqual([]);
    expect(again.addresses).toEqual(['http://127.0.0.1/#top']);
    expect(again.log.lines).toEqual([
      'Notification action ignored: the address carries no valid token',
    ]);
  });

  it.each([
    ['no token', {}],
    ['a made-up token', { notification_token: '0123456789abcdef0123456789abcdef' }],
    ['the token of another notification', { notification_tag: '4243' }],
    ['the token of another reminder', { notification_reminder: 'r-2' }],
  ])('acts on no address with %s, and takes the action out of it', async (_case, changes) => {
    const token = await showReminder('4242', 'r-1');
    // A second live notification for the same reminder makes the case with tag 4243 a real one:
    // that tag has a token, but not the one presented.
    await showReminder('4243', 'r-1');
    // The changes are spread last, so they override the valid fields. An empty set of changes
    // means the token is left out altogether, and every other case differs from a valid address in
    // a single field.
    const forged = openPage(
      address({
        notification_action: 'done',
        notification_reminder: 'r-1',
        notification_tag: '4242',
        ...(Object.keys(changes).length === 0 ? {} : { notification_token: token }),
        ...changes,
      }),
    );
    expect(forged.heard).toEqual([]);
    expect(forged.addresses).toEqual(['http://127.0.0.1/#top']);
    expect(forged.log.lines).toEqual([
      'Notification action ignored: the address carries no valid token',
    ]);
  });

  it('leaves an address without an action alone', () => {
    const { workerHost, addresses } = host('http://127.0.0.1/?other=1');
    const heard: unknown[] = [];
    notificationWorker(workerHost, new FakeDebugLog())!.onMessage((m) => heard.push(m));
    expect(heard).toEqual([]);
    // With no action to take out, the address is not rewritten and the unrelated parameter stays.
    expect(addresses).toEqual([]);
  });

  it('logs a failed registration and refuses to show', async () => {
    const { workerHost, container } = host('http://127.0.0.1/');
    container.register.mockImplementation(() => Promise.reject(new Error('blocked')));
    const log = new FakeDebugLog();
    const link = notificationWorker(workerHost, log)!;
    // The failure has to reach the caller as a rejection, not just the log, because that is what
    // makes the scheduler show the notification in the page instead.
    await expect(link.show('Title', { body: 'Body', tag: '1' })).rejects.toThrow('blocked');
    expect(log.lines).toEqual(['Registering the notification worker failed: blocked']);
  });
});

describe('buttons on lead alerts and nags', () => {
  it('tells which follow-up of its request a clicked notification was', async () => {
    const { worker, scheduler, heard } = setup();
    // Offsets count in seconds from the request's own time: due at 07:10, -300 gives 07:05 and 300
    // gives 07:15, which is where the advance ends.
    await scheduler.scheduleAlert(
      request({
        instant: NOW.plusSeconds(600).toUtc(),
        followUps: [
          { offsetSeconds: -300, body: 'Due in 5 minutes, at 7:10 AM' },
          { offsetSeconds: 300, body: 'Due today at 7:10 AM' },
        ],
      }),
    );
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    // The tags are read from what was shown, so the test depends on the round trip and not on how
    // a follow-up's tag is made up.
    const tags = worker.shown.map(({ options }) => options.tag);
    expect(worker.shown.map(({ options }) => options.body)).toEqual([
      'Due in 5 minutes, at 7:10 AM',
      'Due at 2025-03-29 07:01:00.000',
      'Due today at 7:10 AM',
    ]);
    for (const tag of tags) worker.post(message({ action: 'done', id: 'r-1', tag }));
    // The index is the place in followUps: 0 for the lead alert and 1 for the nag; the request's
    // own notification has none.
    expect(heard.map(({ followUp }) => followUp)).toEqual([0, undefined, 1]);
  });
});
