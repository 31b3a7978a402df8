/*
 * Checks the order and content of the calls that style the status bar, using mocks of both bar
 * plugins that append to one shared list. Further tests reject a single step and expect a log line
 * while the remaining steps go on. The styler remembers whether the overlay was set, so the number
 * of overlay calls depends on earlier `apply` calls on the same instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from '../fake/fake_debug_log';
import {
  CapacitorStatusBar,
  type StatusBarPart,
  type SystemBarsPart,
} from './capacitor_status_bar';

/** Both plugins write into one call list, so the order of the calls shows. */
function standIn() {
  const calls: string[] = [];
  // Each entry is the step's name followed by its options as JSON, so one string comparison covers
  // both. A call overridden with a rejection skips this function and leaves no entry.
  const record = (name: string) =>
    vi.fn((options: object) => {
      calls.push(`${name} ${JSON.stringify(options)}`);
      return Promise.resolve();
    });
  const statusBar = {
    setOverlaysWebView: record('overlay'),
    setStyle: record('statusBar.style'),
    setBackgroundColor: record('colour'),
  } satisfies StatusBarPart;
  const systemBars = { setStyle: record('systemBars.style') } satisfies SystemBarsPart;
  const log = new FakeDebugLog();
  return { calls, statusBar, log, styler: new CapacitorStatusBar(log, statusBar, systemBars) };
}

describe('CapacitorStatusBar', () => {
  it.each([
    // The plugins' "DARK" style means light icons, for a dark background.
    { dark: true, background: '#0F1117', style: 'DARK' },
    { dark: false, background: '#F8F9FB', style: 'LIGHT' },
  ])(
    'gives both bar plugins the same style for dark=$dark',
    async ({ dark, background, style }) => {
      const { calls, styler } = standIn();

      await styler.apply({ dark, background });

      // The list is compared whole, so a missing, extra or reordered call fails, as does a style
      // that differs between the two plugins.
      expect(calls).toEqual([
        'overlay {"overlay":true}',
        `systemBars.style {"style":"${style}"}`,
        `statusBar.style {"style":"${style}"}`,
        `colour {"color":"${background}"}`,
      ]);
    },
  );

  it('asks for the overlay until it has been set once, and follows each theme change', async () => {
    const { calls, statusBar, log, styler } = standIn();
    statusBar.setOverlaysWebView.mockRejectedValueOnce(new Error('not yet'));

    await styler.apply({ dark: false, background: '#F8F9FB' });
    await styler.apply({ dark: true, background: '#0F1117' });
    await styler.apply({ dark: false, background: '#F8F9FB' });

    // The first attempt fails, the second succeeds and the third `apply` skips the step: two calls
    // for three applies.
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledTimes(2);
    expect(calls.filter((call) => call.startsWith('statusBar.style'))).toEqual([
      'statusBar.style {"style":"LIGHT"}',
      'statusBar.style {"style":"DARK"}',
      'statusBar.style {"style":"LIGHT"}',
    ]);
    expect(log.lines).toEqual(['Status bar styling failed: not yet']);
  });

  it('logs a failed step and still does the others', async () => {
    const { calls, statusBar, log, styler } = standIn();
    statusBar.setStyle.mockRejectedValueOnce(new Error('no window'));

    await styler.apply({ dark: true, background: '#0F1117' });

    expect(log.lines).toEqual(['Status bar styling failed: no window']);
    // The colour step comes after the rejected style step, so its entry shows that the failure did
    // not end the sequence.
    expect(calls).toContain('colour {"color":"#0F1117"}');
  });
});
