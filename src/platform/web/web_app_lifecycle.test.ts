/*
 * Drives WebAppLifecycle with fake timers, two event targets in the place of window and document,
 * and clocks that the tests move by hand. Setup subscribes one listener, which collects the
 * reasons it is told; pass then moves both clocks and the timers together, so a test makes a jump
 * by changing one clock alone. Reasons come from a timer half a second after the event, which is
 * why time has to pass before they are compared.
 */
import type { ResumeReason } from '../app_lifecycle';
import { SystemDeviceTime } from '../common/device_time';
import { CHECK_EVERY_MS, WebAppLifecycle } from './web_app_lifecycle';

/** A window or document: fires its events on demand. */
class Page extends EventTarget {
  /**
   * The visibilitychange listener reads this during the event, so a test has to set it before
   * firing.
   */
  visibilityState: DocumentVisibilityState = 'visible';

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  vi.useFakeTimers();
  const win = new Page();
  const doc = new Page();
  const clocks = { wall: 1_743_228_000_000, monotonic: 5_000, zone: 'Europe/Berlin -60 -120' };
  const lifecycle = new WebAppLifecycle(win, doc, {
    wallMs: () => clocks.wall,
    monotonicMs: () => clocks.monotonic,
    zoneKey: () => clocks.zone,
  });
  const reasons: ResumeReason[] = [];
  // Subscribing takes the first readings and starts the periodic check, so the fake timers and the
  // clocks must be in place by now.
  const stop = lifecycle.onResume((reason) => reasons.push(reason));
  /** Time passes as it should: both clocks run on together, and timers fire. */
  const pass = (ms: number) => {
    // The clocks move before the timers run, because checks fired by the advance read them. Both
    // gain the same amount, so the drift stays 0.
    clocks.wall += ms;
    clocks.monotonic += ms;
    vi.advanceTimersByTime(ms);
  };
  return { win, doc, clocks, reasons, stop, pass };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('coming back to the page', () => {
  it.each([
    ['the window is focused', 'window', 'focus'],
    ['the page is shown again from the back-forward cache', 'window', 'pageshow'],
    ['the page becomes visible', 'document', 'visibilitychange'],
  ] as const)('is told when %s', (_, target, type) => {
    const { win, doc, reasons, pass } = setup();
    (target === 'window' ? win : doc).fire(type);
    pass(1000);
    expect(reasons).toEqual(['foreground']);
  });

  it('is told once for the events that come together, and again for a later return', () => {
    const { win, doc, reasons, pass } = setup();
    doc.fire('visibilitychange');
    win.fire('focus');
    win.fire('pageshow');
    pass(1000);
    expect(reasons).toEqual(['foreground']);
    win.fire('focus');
    pass(1000);
    expect(reasons).toEqual(['foreground', 'foreground']);
  });

  it('is not told when the page is hidden', () => {
    const { doc, reasons, pass } = setup();
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    pass(1000);
    expect(reasons).toEqual([]);
  });
});

describe('the periodic check', () => {
  it.each([
    // Monotonic time stands still while the device sleeps, so waking looks like a jump ahead.
    [
      'the wall clock moves an hour ahead (it was set, or the device slept)',
      3_600_000,
      ['clockJump'],
    ],
    ['the wall clock is set an hour back', -3_600_000, ['clockJump']],
    ['the network corrects the clock by two seconds', 2_000, []],
    ['nothing happens', 0, []],
  ] as const)('tells when %s, once', (_, wallMoves, expected) => {
    const { clocks, reasons, pass } = setup();
    // Puts the change between two checks. The first check then sees a drift of 3,600,000,
    // -3,600,000, 2,000 or 0 ms, and a drift tells only above 5,000 either way; later checks
    // compare with the new readings and find 0.
    pass(CHECK_EVERY_MS / 2);
    clocks.wall += wallMoves;
    pass(5 * CHECK_EVERY_MS);
    expect(reasons).toEqual(expected);
  });

  it('tells of a change of zone at the next check', () => {
    const { clocks, reasons, pass } = setup();
    clocks.zone = 'America/New_York 300 240';
    pass(CHECK_EVERY_MS - 1);
    expect(reasons).toEqual([]);
    pass(5 * CHECK_EVERY_MS);
    expect(reasons).toEqual(['zoneChange']);
  });

  it('tells a return to the page that found the zone changed once, as a change of zone', () => {
    const { win, clocks, reasons, pass } = setup();
    clocks.wall += 3_600_000;
    clocks.zone = 'America/New_York 300 240';
    // Focus runs the check at once: zoneChange (weight 2) is noted first, and neither clockJump
    // (1) nor foreground (0) replaces it.
    win.fire('focus');
    pass(5 * CHECK_EVERY_MS);
    expect(reasons).toEqual(['zoneChange']);
  });

  it('reads the zone the same across a daylight-saving change, and with its name', () => {
    vi.useFakeTimers({ now: new Date('2025-03-29T12:00:00+01:00') });
    const winter = new SystemDeviceTime().zoneKey();
    vi.setSystemTime(new Date('2025-03-30T12:00:00+02:00'));
    expect(new SystemDeviceTime().zoneKey()).toBe(winter);
    expect(winter).toBe('-60 Central European Standard Time -120 Central European Summer Time');
  });
});

it('stops listening and checking once the last listener has stopped', () => {
  const { win, clocks, reasons, stop, pass } = setup();
  // Leaves a reason waiting on its timer, so the count of 0 below covers that timer as well as the
  // periodic check.
  win.fire('focus');
  stop();
  expect(vi.getTimerCount()).toBe(0);
  clocks.zone = 'America/New_York 300 240';
  win.fire('focus');
  pass(5 * CHECK_EVERY_MS);
  expect(reasons).toEqual([]);
});
