/*
 * Drives a real theme controller on fake preferences and a fake log, so a test can seed a stored
 * mode, make an operation fail or hold it back, and then check the mode, the notifications and the
 * writes. The setup builds a fresh controller for each test but leaves it uninitialised. Tests
 * about loading call init themselves, while those about toggling and saving start straight from
 * the default mode.
 */
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '../platform/fake/fake_platform';
import { ThemeController, type ThemeMode } from './theme_controller';

describe('ThemeController', () => {
  let fakes: FakePlatform;
  let services: FakeAppServices;
  let controller: ThemeController;
  let notifications: number;

  beforeEach(() => {
    services = fakeAppServices();
    fakes = services.platform;
    controller = new ThemeController(fakes.preferences, fakes.log);
    notifications = 0;
    controller.addListener(() => (notifications += 1));
  });

  // Only the exact texts 'light' and 'dark' are taken over, so 'Dark' falls back to system. A
  // successful load notifies even when the mode stays the same.
  it.each<[string | undefined, ThemeMode]>([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
  ])('init with %j stored gives %s and notifies once', async (stored, mode) => {
    if (stored !== undefined) fakes.preferences.seed('theme_mode', { kind: 'text', value: stored });
    await controller.init();
    expect(controller.themeMode).toBe(mode);
    expect(controller.initialized).toBe(true);
    expect(notifications).toBe(1);
  });

  // The read throws on a bool, which takes init into its catch branch: that marks the controller
  // initialised but skips the notification.
  it('logs a stored value of another kind and stays on system without notifying', async () => {
    fakes.preferences.seed('theme_mode', { kind: 'bool', value: true });
    await controller.init();
    expect(controller.themeMode).toBe('system');
    expect(controller.initialized).toBe(true);
    expect(notifications).toBe(0);
    expect(fakes.log.linesStartingWith('Failed to load theme preference: ')).toHaveLength(1);
  });

  it('logs preferences that cannot be opened', async () => {
    fakes.preferences.control.fail('openPreferences', new Error('disk gone'));
    await controller.init();
    expect(fakes.log.lines).toEqual(['Failed to load theme preference: disk gone']);
  });

  it('reads the stored mode only once', async () => {
    fakes.preferences.seed('theme_mode', { kind: 'text', value: 'dark' });
    await controller.init();
    await controller.init();
    expect(fakes.preferences.control.callsOf('readText')).toHaveLength(1);
    expect(notifications).toBe(1);
  });

  it('cycles system → light → dark → system, notifying before each write', async () => {
    const seen: Array<[ThemeMode, number]> = [];
    // Records how many writes had been made at the moment of each notification. The counts 0, 1, 2
    // show that listeners hear of a mode before it is written.
    controller.addListener(() =>
      seen.push([controller.themeMode, fakes.preferences.control.callsOf('writeText').length]),
    );
    await controller.toggleTheme();
    await controller.toggleTheme();
    await controller.toggleTheme();
    expect(seen).toEqual([
      ['light', 0],
      ['dark', 1],
      ['system', 2],
    ]);
    expect(fakes.preferences.control.callsOf('writeText')).toEqual([
      ['theme_mode', 'light'],
      ['theme_mode', 'dark'],
      ['theme_mode', 'system'],
    ]);
  });

  it('does nothing when the mode is already set', async () => {
    await controller.setThemeMode('dark');
    // Drops the traces of the first call, so whatever is counted below comes from the repeated
    // one.
    fakes.preferences.control.clearCalls();
    notifications = 0;
    await controller.setThemeMode('dark');
    expect(notifications).toBe(0);
    expect(fakes.preferences.control.calls).toEqual([]);
  });

  it('keeps a mode whose save failed for this run and logs it', async () => {
    fakes.preferences.control.fail('writeText', new Error('quota exceeded'));
    await controller.setThemeMode('light');
    expect(controller.themeMode).toBe('light');
    expect(fakes.log.lines).toEqual(['Failed to save theme preference: quota exceeded']);
  });

  it('keeps a choice made while a slow load was still running', async () => {
    fakes.preferences.seed('theme_mode', { kind: 'text', value: 'dark' });
    // Keeps the load waiting. setThemeMode runs synchronously up to its own first await, so
    // 'light' is chosen before the load can read 'dark'.
    const release = fakes.preferences.control.hold('openPreferences');
    const loading = controller.init();
    const choosing = controller.setThemeMode('light');
    release();
    await Promise.all([loading, choosing]);
    expect(controller.themeMode).toBe('light');
    expect(fakes.preferences.values.get('theme_mode')).toEqual({ kind: 'text', value: 'light' });
  });
});
