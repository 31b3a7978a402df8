/*
 * Plays the whole onboarding as a user would, on fake platform services, and checks what the
 * screen shows, asks for, stores and logs. Each test renders through renderScreen or its own host,
 * then moves between pages by button or by simulated swipe. The fakes can answer, fail, or be held
 * in mid-call, which lets a test look at the busy state before releasing the call. Since jsdom has
 * no layout, layOutPages must run after rendering and before a swipe.
 */
import { getContrastRatio } from '@mui/material/styles';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { OnboardingScreen } from './onboarding_screen';
import { StatusColors } from '../../shell/theme_tokens';
import { wholeText } from '../../test_support/whole_text';
import { TEXT_CONTRAST } from '../../widgets/readable_color';

const SENT_MESSAGE = '✅ Test notification sent! Check your notification panel.';
/**
 * Shown for a failed scheduling call as well as for denied access; the log is where the two
 * differ.
 */
const FAILED_MESSAGE = '❌ Test failed: Notification permission may be denied';
/**
 * Turns pages into scroll positions: page 3 lies at 3 * 400 = 1200.
 */
const PAGE_WIDTH = 400;

let fakes: FakePlatform;
let services: FakeAppServices;

// Fresh fakes for each test keep answers, failures and logs from leaking. The platform is taken
// out of services, so changing fakes changes what the rendered screen uses.
beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
});

// One test switches to fake timers; restoring them here works even when that test fails half-way.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the paged view the layout jsdom lacks: a width and a scroll position. A smooth scroll
 * stays pending until the test moves it on with `scrollPartWay` and `finishScroll`.
 */
function layOutPages() {
  const region = screen.getByRole('region', { name: 'Onboarding pages' });
  let left = 0;
  // Where the running scroll began. It stays fixed while left moves, so fractions are measured
  // over the whole distance.
  let start = 0;
  let pendingTarget: number | undefined;
  Object.defineProperty(region, 'clientWidth', { configurable: true, value: PAGE_WIDTH });
  // Reads the variable on each access, so the component sees the latest position.
  Object.defineProperty(region, 'scrollLeft', { configurable: true, get: () => left });
  // Only records the request. No position changes and no event fires until the test says so.
  region.scrollTo = ((options: ScrollToOptions) => {
    start = left;
    pendingTarget = options.left;
  }) as typeof region.scrollTo;
  // The position must change before the event, because a listener reads scrollLeft when it runs.
  const scrollTo = (position: number) => {
    left = position;
    fireEvent.scroll(region);
  };
  const settle = () => fireEvent(region, new Event('scrollend'));
  // Throws when nothing was requested, so a test cannot pass by finishing a scroll the screen
  // never started.
  const target = () => {
    if (pendingTarget === undefined) throw new Error('No scroll is running');
    return pendingTarget;
  };
  return {
    /** A swipe (a finger comes down, moves) that comes to rest on `page`. */
    swipeTo(page: number) {
      fireEvent.touchMove(region);
      // The position and its scroll event come before scrollend, so the view has arrived by the
      // time it is told that the movement is over.
      scrollTo(page * PAGE_WIDTH);
      settle();
    },
    scrollPartWay(fraction: number) {
      // From 0 towards 400, a fraction of 0.3 gives 0 + (400 - 0) * 0.3 = 120.
      scrollTo(start + (target() - start) * fraction);
    },
    finishScroll() {
      scrollTo(target());
      // Cleared only after target() was read, since target() throws once this is undefined.
      pendingTarget = undefined;
      settle();
    },
  };
}

/**
 * Reads services at the time of the call, so a test can prepare the fakes before rendering as well
 * as afterwards.
 */
function renderScreen() {
  const onCompleted = vi.fn();
  // Disabled buttons must be pressable, to show that they ignore it.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  renderWithProviders(<OnboardingScreen onCompleted={onCompleted} />, { services });
  // The region exists only after the render above, so the layout has to be added last.
  return { user, onCompleted, pages: layOutPages() };
}

/**
 * Matches the accessible name, so an action button is found while its spinner shows too. It throws
 * on two matches, so a name must be unique among the buttons exposed at that moment.
 */
const button = (name: string) => screen.getByRole('button', { name });
const counter = (text: string) => screen.getByText(text, { exact: true });
/**
 * Role queries skip hidden elements and getByRole throws on several matches, so this also demands
 * that just one page group is exposed.
 */
const currentPage = () => screen.getByRole('group', { name: /of 4/ });

/** From the welcome page to the exact-alarm page, the notification permission granted. */
async function reachExactAlarmPage(user: ReturnType<typeof userEvent.setup>) {
  await user.click(button('Get Started'));
  await user.click(button('Enable Notifications'));
  // The request is asynchronous, so the page number has to be waited for, not read at once.
  await screen.findByText('3/4');
}

describe('header and paging', () => {
  it('counts 1/4 to 4/4 with the progress bar; the back arrow is disabled only on the welcome page', async () => {
    const { user, pages } = renderScreen();
    const progress = screen.getByRole('progressbar', { name: 'Onboarding progress' });
    expect(screen.getByRole('heading', { name: 'Welcome to Tockwell' })).toBeInTheDocument();
    expect(counter('1/4')).toBeInTheDocument();
    expect(progress).toHaveAttribute('aria-valuenow', '25');
    expect(button('Back')).toBeDisabled();

    // The bar's value is (page + 1) / 4 * 100, so page 1 gives 50.
    for (const [page, text, value] of [
      [1, '2/4', '50'],
      [2, '3/4', '75'],
      [3, '4/4', '100'],
    ] as const) {
      pages.swipeTo(page);
      expect(counter(text)).toBeInTheDocument();
      expect(progress).toHaveAttribute('aria-valuenow', value);
      expect(button('Back')).toBeEnabled();
    }
    expect(screen.getByRole('heading', { name: "You're All Set!" })).toBeInTheDocument();

    // The counter changes with the press itself; the scroll that follows is left unfinished here.
    await user.click(button('Back'));
    expect(counter('3/4')).toBeInTheDocument();
  });

  it('"Get Started" moves on smoothly and positions passed on the way do not move the counter back', async () => {
    const { user, pages } = renderScreen();
    await user.click(button('Get Started'));
    expect(counter('2/4')).toBeInTheDocument();

    // With a target of 400 the view now stands at 120, still nearer to page 0. A counter that
    // followed the raw position would drop back to "1/4".
    pages.scrollPartWay(0.3);
    expect(counter('2/4')).toBeInTheDocument();
    pages.finishScroll();
    expect(counter('2/4')).toBeInTheDocument();
    expect(
      within(currentPage()).getByRole('heading', { name: 'Enable Notifications' }),
    ).toBeVisible();
  });

  it('follows swipes in both directions', () => {
    const { pages } = renderScreen();
    // Goes from page 0 to page 3 in one movement, then back by two, so a swipe is not tied to the
    // neighbouring page.
    pages.swipeTo(3);
    expect(counter('4/4')).toBeInTheDocument();
    pages.swipeTo(1);
    expect(counter('2/4')).toBeInTheDocument();
    // The button still carries the asking label: passing a page by swipe neither requests nor
    // grants anything.
    expect(button('Enable Notifications')).toBeEnabled();
  });
});

describe('notification permission', () => {
  it('moves straight on to page 3 when granted, showing a spinner while it asks', async () => {
    const { user } = renderScreen();
    // Keeps the request unanswered, so the busy state lasts long enough to be checked.
    const release = fakes.notificationScheduler.control.hold('askNotificationAccess');
    await user.click(button('Get Started'));

    await user.click(button('Enable Notifications'));
    const busy = button('Enable Notifications');
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole('progressbar')).toBeInTheDocument();

    // The release runs inside act because it lets the screen's pending state updates go on.
    act(release);
    expect(await screen.findByText('3/4')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Returning shows that the grant is remembered across pages, and that the main button now only
    // moves on.
    await user.click(button('Back'));
    expect(screen.getByText('Notifications enabled successfully!')).toBeInTheDocument();
    await user.click(button('Continue'));
    expect(counter('3/4')).toBeInTheDocument();
  });

  // A refusal and an error look the same to the user, because askNotificationPermission answers
  // false for both. Only the log tells them apart, so each row states its expected lines.
  it.each([
    {
      case: 'refused',
      setUp: (fake: FakePlatform) => (fake.notificationScheduler.notificationAccess = 'denied'),
      logged: [],
    },
    {
      case: 'failing',
      setUp: (fake: FakePlatform) =>
        fake.notificationScheduler.control.fail('askNotificationAccess'),
      logged: ['Error requesting notification permission: askNotificationAccess failed'],
    },
  ])(
    'opens the denied dialog when $case; its "Continue" leads to page 3',
    async ({ setUp, logged }) => {
      setUp(fakes);
      const { user } = renderScreen();
      await user.click(button('Get Started'));
      await user.click(button('Enable Notifications'));

      const dialog = await screen.findByRole('dialog', { name: 'Notifications Permission' });
      expect(dialog).toHaveAccessibleDescription(
        'Notifications permission is required for reminders to work properly. You can enable it later in the app settings or device settings.',
      );
      expect(fakes.log.lines).toEqual(logged);

      await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
      // The dialog may need time to leave after the press, so its absence is awaited.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(counter('3/4')).toBeInTheDocument();
    },
  );

  it('dismissing the dialog leaves the user on page 2, free to ask again', async () => {
    fakes.notificationScheduler.notificationAccess = 'denied';
    const { user } = renderScreen();
    await user.click(button('Get Started'));
    await user.click(button('Enable Notifications'));
    await screen.findByRole('dialog');

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(counter('2/4')).toBeInTheDocument();

    // Asking again after a dismissal must reach the platform a second time, so the first refusal
    // is not treated as final. The count of 2 below proves it.
    await user.click(button('Enable Notifications'));
    await screen.findByRole('dialog');
    expect(fakes.notificationScheduler.control.callsOf('askNotificationAccess')).toHaveLength(2);
  });
});

describe('the last page', () => {
  it.each([
    {
      answer: 'granted' as const,
      heading: "You're All Set!",
      text: "Let's test your setup with a quick notification. You should see a test reminder appear in about 5 seconds.",
    },
    {
      answer: 'denied' as const,
      heading: 'Notifications Are Off',
      text: "Your reminders will be saved, but Tockwell can't alert you when they are due. Allow notifications for Tockwell in your device settings to get them.",
    },
  ])('says what will happen with notifications $answer', async ({ answer, heading, text }) => {
    fakes.notificationScheduler.notificationAccess = answer;
    const { user, pages } = renderScreen();
    await user.click(button('Get Started'));
    await user.click(button('Enable Notifications'));
    // Only a refusal opens the dialog. A grant moves on by itself, so both rows meet on page 3.
    if (answer === 'denied') {
      const dialog = await screen.findByRole('dialog');
      await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
    await screen.findByText('3/4');
    // Swiping past the exact-alarm page leaves the notification answer as the only permission
    // result behind the heading and text.
    pages.swipeTo(3);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('the system back button', () => {
  it('closes the denied dialog first, then steps back a page; on the welcome page it is free', async () => {
    fakes.notificationScheduler.notificationAccess = 'denied';
    const { user } = renderScreen();
    await user.click(button('Get Started'));
    await user.click(button('Enable Notifications'));
    await screen.findByRole('dialog');

    // The dialog's handler lies above the page's, so the first call closes the dialog and leaves
    // the counter at "2/4". The void drops the result, so act receives nothing.
    act(() => void services.backHandlers.closeTop());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(counter('2/4')).toBeInTheDocument();

    act(() => void services.backHandlers.closeTop());
    expect(counter('1/4')).toBeInTheDocument();
    // False means that no handler took the press, so it is not swallowed on the first page.
    expect(services.backHandlers.closeTop()).toBe(false);
  });
});

describe('exact-alarm permission', () => {
  // All outcomes lead to page 4, refusal included. They differ in the number of requests and in
  // what page 3 shows on return.
  it.each([
    {
      case: 'already allowed',
      allowed: 'granted' as const,
      answer: 'granted' as const,
      granted: true,
      asked: 0,
    },
    {
      case: 'granted on request',
      allowed: 'denied' as const,
      answer: 'granted' as const,
      granted: true,
      asked: 1,
    },
    {
      case: 'refused on request',
      allowed: 'denied' as const,
      answer: 'denied' as const,
      granted: false,
      asked: 1,
    },
  ])('$case: moves on to page 4', async ({ allowed, answer, granted, asked }) => {
    const scheduler = fakes.notificationScheduler;
    scheduler.exactAllowed = allowed;
    scheduler.exactAccessAnswer = answer;
    const { user } = renderScreen();
    await reachExactAlarmPage(user);
    // Present even in the row where access already exists: the screen learns of it only when the
    // button is pressed.
    expect(button('Skip (Not Recommended)')).toBeInTheDocument();

    await user.click(button('Enable Exact Alarms'));
    expect(await screen.findByText('4/4')).toBeInTheDocument();
    expect(scheduler.control.callsOf('askExactAlarmAccess')).toHaveLength(asked);

    // Goes back because the result is visible only on page 3, which the screen has already left.
    await user.click(button('Back'));
    const confirmation = screen.queryByText('Exact alarms enabled - perfect timing guaranteed!');
    if (granted) {
      expect(confirmation).toBeInTheDocument();
      expect(
        screen.queryByRole('button', { name: 'Skip (Not Recommended)' }),
      ).not.toBeInTheDocument();
      await user.click(button('Continue'));
      expect(counter('4/4')).toBeInTheDocument();
    } else {
      expect(confirmation).not.toBeInTheDocument();
      expect(button('Enable Exact Alarms')).toBeEnabled();
      expect(button('Skip (Not Recommended)')).toBeEnabled();
    }
  });

  it('a failing request is logged and still leads to page 4', async () => {
    fakes.notificationScheduler.control.fail('startScheduler');
    const { user, pages } = renderScreen();
    // Swiping bypasses the notification request, so the single log line can only come from the
    // exact-alarm step.
    pages.swipeTo(2);

    await user.click(button('Enable Exact Alarms'));
    expect(await screen.findByText('4/4')).toBeInTheDocument();
    expect(fakes.log.lines).toEqual([
      'Error requesting exact alarm permission: startScheduler failed',
    ]);
  });

  it('disables both buttons while busy, but not the back arrow; "Skip" moves on', async () => {
    fakes.notificationScheduler.exactAllowed = 'denied';
    fakes.notificationScheduler.exactAccessAnswer = 'denied';
    const { user } = renderScreen();
    await reachExactAlarmPage(user);
    // Held only after page 3 is reached, and on the check that opens the step, so the screen is
    // busy before any request is made.
    const release = fakes.notificationScheduler.control.hold('exactAlarmsAllowed');

    await user.click(button('Enable Exact Alarms'));
    expect(button('Enable Exact Alarms')).toBeDisabled();
    // Pressed while disabled, which must have no effect: the counter stays at "3/4".
    await user.click(button('Skip (Not Recommended)'));
    expect(counter('3/4')).toBeInTheDocument();
    expect(button('Back')).toBeEnabled();

    act(release);
    expect(await screen.findByText('4/4')).toBeInTheDocument();
    // The refusal leaves page 3 in its asking state, so the skip button is there again and can be
    // tried while enabled.
    await user.click(button('Back'));
    await user.click(button('Skip (Not Recommended)'));
    expect(counter('4/4')).toBeInTheDocument();
  });
});

describe('"Test Notifications"', () => {
  it('shows the green message and stays busy for one second after it', async () => {
    const { user, pages } = renderScreen();
    pages.swipeTo(3);
    const release = fakes.notificationScheduler.control.hold('scheduleAlert');

    await user.click(button('Test Notifications'));
    expect(within(button('Test Notifications')).getByRole('progressbar')).toBeInTheDocument();
    expect(button('Start Using Tockwell')).toBeDisabled();
    // A second press during the held call must not schedule a second notification; the count stays
    // at 1.
    await user.click(button('Test Notifications'));
    expect(fakes.notificationScheduler.control.callsOf('scheduleAlert')).toHaveLength(1);

    // The pause starts once the test is scheduled: from here on time is ours to move.
    vi.useFakeTimers();
    act(release);
    // Advancing by 0 lets the waiting promises finish without using up any of the pause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(wholeText(SENT_MESSAGE))).toBeInTheDocument();
    expect(button('Test Notifications')).toBeDisabled();

    // 999 ms, then 1 ms more, pins the end of the pause to exactly PAUSE_AFTER_TEST_MS, which is
    // 1000.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(button('Test Notifications')).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(button('Test Notifications')).toBeEnabled();
    expect(button('Start Using Tockwell')).toBeEnabled();
    expect(counter('4/4')).toBeInTheDocument();
    expect([...fakes.notificationScheduler.pending.keys()]).toEqual([999997]);
  });

  it('reports a failure in red, logs it and frees the buttons at once', async () => {
    fakes.notificationScheduler.control.fail('scheduleAlert');
    const { user, pages } = renderScreen();
    pages.swipeTo(3);

    await user.click(button('Test Notifications'));

    expect(await screen.findByText(wholeText(FAILED_MESSAGE))).toBeInTheDocument();
    let surface: HTMLElement | null = screen.getByText(wholeText(FAILED_MESSAGE));
    // Climbs from the message text to the nearest ancestor with an inline background. If there is
    // none, surface ends as null and the next expectation fails.
    while (surface && !surface.style.backgroundColor) surface = surface.parentElement;
    expect(surface).toHaveStyle({ backgroundColor: StatusColors.failure });
    expect(getContrastRatio(surface!.style.color, StatusColors.failure)).toBeGreaterThanOrEqual(
      TEXT_CONTRAST,
    );
    expect(fakes.log.lines).toEqual(['Error testing notifications: scheduleAlert failed']);
    // Checked without waiting, because only a successful test is followed by the pause.
    expect(button('Test Notifications')).toBeEnabled();
    expect(counter('4/4')).toBeInTheDocument();
  });

  it('says the test failed, and sends nothing, while notifications are denied', async () => {
    fakes.notificationScheduler.notificationAccess = 'denied';
    const { user, pages } = renderScreen();
    // Swiping skips the permission page, so the refusal first comes to light in the test
    // notification itself.
    pages.swipeTo(3);

    await user.click(button('Test Notifications'));

    expect(await screen.findByText(wholeText(FAILED_MESSAGE))).toBeInTheDocument();
    expect(screen.queryByText(wholeText(SENT_MESSAGE))).not.toBeInTheDocument();
    expect(fakes.notificationScheduler.pending.size).toBe(0);
    // No failure was set on the fake, so this error comes from the denied access.
    expect(fakes.log.lines).toEqual([
      'Error testing notifications: Notification permission may be denied',
    ]);
  });

  it('shows no message when the screen closed before the test was scheduled', async () => {
    const release = fakes.notificationScheduler.control.hold('scheduleAlert');
    const user = userEvent.setup();
    // Removes only the screen and keeps the providers mounted, so a message sent too late would
    // still have a place to appear.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen(false)}>Close</button>
          {open && <OnboardingScreen onCompleted={vi.fn()} />}
        </>
      );
    }
    renderWithProviders(<Host />, { services });
    layOutPages().swipeTo(3);
    await user.click(button('Test Notifications'));
    await user.click(button('Close'));

    act(release);
    // Closing the screen does not cancel the scheduling: the notification still becomes pending.
    await waitFor(() => expect(fakes.notificationScheduler.pending.size).toBe(1));
    // Gives the code after the scheduling call a turn to run. Without it the check below could
    // pass merely by looking too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText(wholeText(SENT_MESSAGE))).not.toBeInTheDocument();
  });
});

describe('"Start Using Tockwell"', () => {
  it('after swiping past the permission pages, writes the flag and calls back without asking anything', async () => {
    const { user, pages, onCompleted } = renderScreen();
    // Holds the write of the flag, to show that onCompleted waits for it and that both buttons are
    // disabled meanwhile.
    const release = fakes.preferences.control.hold('writeBool');
    pages.swipeTo(3);

    await user.click(button('Start Using Tockwell'));
    expect(button('Start Using Tockwell')).toBeDisabled();
    expect(button('Test Notifications')).toBeDisabled();
    expect(onCompleted).not.toHaveBeenCalled();

    act(release);
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(fakes.preferences.values.get('onboarding_completed')).toEqual({
      kind: 'bool',
      value: true,
    });
    // An empty list rules out permission checks as well as requests.
    expect(fakes.notificationScheduler.control.calls).toEqual([]);
  });

  // The write can fail on opening the store or on writing to it. Neither may keep the user in the
  // onboarding, although no flag is stored.
  it.each(['openPreferences', 'writeBool'])(
    'calls back all the same when %s fails, and logs it',
    async (op) => {
      fakes.preferences.control.fail(op);
      const { user, pages, onCompleted } = renderScreen();
      pages.swipeTo(3);

      await user.click(button('Start Using Tockwell'));

      await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
      expect(fakes.preferences.values.has('onboarding_completed')).toBe(false);
      expect(fakes.log.lines).toEqual([`Error completing onboarding: ${op} failed`]);
    },
  );
});
