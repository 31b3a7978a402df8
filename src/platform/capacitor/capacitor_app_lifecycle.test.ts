/*
 * Checks when CapacitorAppLifecycle calls its listener, and with which reason. The adapter sits
 * between a fake plugin, whose events the tests send by hand, and a fake device time, whose wall
 * clock, monotonic clock and zone can be moved separately. Reasons are collected in the order
 * told, so an expectation covers duplicates and order too. Vitest's fake timers drive the
 * one-minute check but do not move the fake device time, so a passing minute has to advance both.
 */
import type { AppState } from '@capacitor/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResumeReason } from '../app_lifecycle';
import type { DeviceTime } from '../common/device_time';
import { FakeDebugLog } from '../fake/fake_debug_log';
import {
  CapacitorAppLifecycle,
  CHECK_EVERY_MS,
  type AppStatePlugin,
} from './capacitor_app_lifecycle';

type Event = 'resume' | 'active' | 'inactive';

/** Shaped like the App plugin: keeps its listeners so a test can send Android's events. */
class AppStandIn implements AppStatePlugin {
  readonly listeners = new Map<string, (state: AppState) => void>();
  removed = 0;

  addListener(eventName: string, listener: (state: AppState) => void) {
    this.listeners.set(eventName, listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(eventName);
        this.removed += 1;
        return Promise.resolve();
      },
    });
  }

  /**
   * 'active' and 'inactive' both travel as 'appStateChange' and differ in isActive. An event
   * nobody listens to is dropped, which lets a test send one after stopping.
   */
  send(event: Event): void {
    if (event === 'resume') this.listeners.get('resume')?.({ isActive: true });
    else this.listeners.get('appStateChange')?.({ isActive: event === 'active' });
  }
}

class DeviceTimeStandIn implements DeviceTime {
  wall = Date.UTC(2025, 2, 27, 6);
  monotonic = 5_000;
  zone = 'Europe/Berlin -60 -120';

  wallMs = () => this.wall;
  monotonicMs = () => this.monotonic;
  zoneKey = () => this.zone;

  /** Time passing on both clocks, as it does while the device is awake. */
  pass(ms: number): void {
    this.wall += ms;
    this.monotonic += ms;
  }
}

/**
 * onResume takes its starting clock and zone values in here, so whatever a test changes after
 * setup counts as a change.
 */
function setup() {
  const plugin = new AppStandIn();
  const time = new DeviceTimeStandIn();
  const log = new FakeDebugLog();
  const reasons: ResumeReason[] = [];
  const stop = new CapacitorAppLifecycle(log, plugin, time).onResume((r) => reasons.push(r));
  /** One periodic check, a minute after the last. */
  const tick = () => {
    time.pass(CHECK_EVERY_MS);
    vi.advanceTimersByTime(CHECK_EVERY_MS);
  };
  return { plugin, time, log, reasons, stop, tick };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorAppLifecycle', () => {
  it.each<[string, Array<Event | number>, ResumeReason[]]>([
    ['one return sends both events', ['active', 'resume'], ['foreground']],
    ['a return after a dialog sends only resume', ['resume'], ['foreground']],
    ['leaving is no resume', ['inactive'], []],
    [
      'two returns',
      ['inactive', 'active', 'resume', 5_000, 'inactive', 'active', 'resume'],
      ['foreground', 'foreground'],
    ],
  ])('tells of a foreground once per return: %s', (_, steps, expected) => {
    // Numbers among the steps are milliseconds. 'active' and 'resume' with no time between them
    // are 0 ms apart, under the 1,000 that make them one return; the pause of 5,000 lets the
    // second pair count again.
    const { plugin, time, reasons } = setup();
    for (const step of steps) {
      if (typeof step === 'number') time.pass(step);
      else plugin.send(step);
    }
    expect(reasons).toEqual(expected);
  });

  it.each<[string, (time: DeviceTimeStandIn) => void, ResumeReason[]]>([
    ['time passing', () => undefined, []],
    ['the clock set an hour ahead', (t) => (t.wall += 3_600_000), ['clockJump']],
    ['the clock set an hour back', (t) => (t.wall -= 3_600_000), ['clockJump']],
    ['the clock corrected by ten seconds', (t) => (t.wall += 10_000), []],
    ['a new zone', (t) => (t.zone = 'America/New_York 300 240'), ['zoneChange']],
    [
      'a new zone and clock together',
      (t) => {
        t.wall += 3_600_000;
        t.zone = 'Asia/Tokyo -540 -540';
      },
      ['clockJump', 'zoneChange'],
    ],
  ])('checks each minute in the foreground: %s', (_, change, expected) => {
    const { time, reasons, tick } = setup();
    change(time);
    // The first check compares with the values from setup: an hour is a drift of 3,600,000 ms,
    // past the tolerance of 30,000, while ten seconds is not. It then takes new values to compare
    // with, so the second check must add nothing.
    tick();
    tick();
    expect(reasons).toEqual(expected);
  });

  it('takes sleep in the background for no clock jump, but tells of a zone changed meanwhile', () => {
    const { plugin, time, reasons, tick } = setup();
    plugin.send('inactive');
    time.wall += 8 * 3_600_000; // asleep: the monotonic clock stood still
    time.zone = 'America/New_York 300 240';
    tick();
    expect(reasons).toEqual([]);
    // A return takes new clock values before it tells anything, so the eight hours are not
    // measured as drift at the next check. The zone is compared with the one from before the
    // sleep.
    plugin.send('active');
    plugin.send('resume');
    tick();
    expect(reasons).toEqual(['foreground', 'zoneChange']);
  });

  it('stops listening and checking', async () => {
    const { plugin, time, reasons, stop, tick } = setup();
    await settle();
    stop();
    // The handles are removed in promise callbacks, so `removed` is still 0 right after stop().
    await settle();
    expect(plugin.removed).toBe(2);
    plugin.send('resume');
    time.zone = 'Asia/Tokyo -540 -540';
    tick();
    expect(reasons).toEqual([]);
  });

  it('logs a listener that throws, and one the plugin refuses', async () => {
    const plugin = new AppStandIn();
    const log = new FakeDebugLog();
    // Refuses just 'resume'. The other event goes to the prototype's method, since
    // plugin.addListener is now the spy and would call itself.
    vi.spyOn(plugin, 'addListener').mockImplementation((eventName, listener) =>
      eventName === 'resume'
        ? Promise.reject(new Error('not implemented'))
        : AppStandIn.prototype.addListener.call(plugin, eventName, listener),
    );
    new CapacitorAppLifecycle(log, plugin, new DeviceTimeStandIn()).onResume(() => {
      throw new Error('boom');
    });
    await settle();
    plugin.send('active');
    expect(log.lines).toEqual([
      'App lifecycle listener failed: not implemented',
      'Resume handling failed: boom',
    ]);
  });
});
