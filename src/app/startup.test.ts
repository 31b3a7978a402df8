/*
 * Checks that start-up runs its four steps one after another, and that a step which fails or
 * overruns is logged without stopping the rest. Fake timers drive the limits, so time passes only
 * when a test advances it. Steps that must hang use promises the test settles by hand, and the
 * fake log shows what was reported.
 */
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform } from '../platform/fake/fake_platform';
import { boundedStep, runStartup } from './startup';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('start-up', () => {
  let fakes: FakePlatform;
  let services: FakeAppServices;

  beforeEach(() => {
    services = fakeAppServices();
    fakes = services.platform;
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the steps strictly in order', async () => {
    const order: string[] = [];
    const step = (name: string) => () => Promise.resolve(void order.push(name));
    await runStartup(
      {
        checkOnboardingStatus: step('onboarding'),
        initTheme: step('theme'),
        initNotifications: step('notifications'),
        loadStore: step('store'),
      },
      fakes.log,
    );
    expect(order).toEqual(['onboarding', 'theme', 'notifications', 'store']);
    expect(fakes.log.lines).toEqual([]);
  });

  it('logs each failing step and goes on', async () => {
    const fail = (message: string) => () => Promise.reject(new Error(message));
    await runStartup(
      {
        // Succeeds, so the log holds exactly the three lines of the failing steps.
        checkOnboardingStatus: () => Promise.resolve(),
        initTheme: fail('theme broke'),
        initNotifications: fail('no scheduler'),
        loadStore: fail('corrupt'),
      },
      fakes.log,
    );
    expect(fakes.log.lines).toEqual([
      'Theme init failed or timed out: theme broke',
      'Notification init failed or timed out: no scheduler',
      'Store load failed or timed out: corrupt',
    ]);
  });

  it('bounds the steps by 2, 5 and 3 seconds and lets expired steps finish later', async () => {
    const theme = deferred();
    const notifications = deferred();
    const store = deferred();
    let finished = false;
    let storeLoaded = false;
    const running = runStartup(
      {
        checkOnboardingStatus: () => Promise.resolve(),
        initTheme: () => theme.promise,
        initNotifications: () => notifications.promise,
        loadStore: () => store.promise.then(() => void (storeLoaded = true)),
      },
      fakes.log,
    ).then(() => (finished = true));
    // Each limit counts from the start of its own step: the theme expires at 2000 ms, the
    // notifications at 2000 + 5000 = 7000 and the store at 7000 + 3000 = 10000. Stopping 1 ms
    // short pins the first and last limits exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fakes.log.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.log.lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.log.lines).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(fakes.log.lines.map((line) => line.split(': ')[0])).toEqual([
      'Theme init failed or timed out',
      'Notification init failed or timed out',
      'Store load failed or timed out',
    ]);
    // Expiry ends the waiting, not the work: the store's promise still runs its continuation after
    // start-up is over.
    store.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(storeLoaded).toBe(true);
  });

  it('ignores a failure that arrives after the time-out', async () => {
    const late = deferred();
    // The step is called first, so its timer exists when the clock moves. Awaiting it alone would
    // hang, as nothing would advance the fake time.
    await Promise.all([
      boundedStep(() => late.promise, 100, 'Theme init failed or timed out: ', fakes.log),
      vi.advanceTimersByTimeAsync(100),
    ]);
    // The step has already logged its time-out, so this rejection must add no second line, nor
    // surface as an unhandled one, which Vitest reports as an error.
    late.reject(new Error('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.log.lines).toHaveLength(1);
  });
});
