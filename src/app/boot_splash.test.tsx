/*
 * Renders the start-up view and checks the splash element in the page's body, since the view
 * itself draws nothing in React's container. Between them the tests cover a page that came without
 * the splash, one that came with it, and a change of theme mode. The view's module keeps a removed
 * splash for reuse, so an element can outlive the test that made it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeAppServices } from '../test_support/render_with_providers';
import { BootSplash } from './boot_splash';
import { BOOT_SPLASH_ID, bootSplashMarkup } from './boot_splash_page';

const pageSplash = () => document.getElementById(BOOT_SPLASH_ID);

describe('BootSplash', () => {
  it('shows the name, the line and a busy indicator, and no controls; goes with the view', () => {
    const { themeController } = fakeAppServices();
    const { container, unmount } = render(<BootSplash themeController={themeController} />);

    expect(screen.getByRole('heading', { level: 1, name: 'Tockwell' })).toBeInTheDocument();
    expect(screen.getByText('Setting up your reminders...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // Nothing of it is drawn in the frame: the page holds it.
    expect(container).toBeEmptyDOMElement();

    unmount();
    expect(pageSplash()).toBeNull();
  });

  it('keeps the splash the page came with, and shows it again when a later phase asks', () => {
    // With the splash already in the body, the view finds it by id and ignores any element kept
    // from an earlier test. Unmounting then makes this one the kept element, which is why the
    // second render below yields the same node.
    document.body.insertAdjacentHTML('afterbegin', bootSplashMarkup());
    const fromPage = pageSplash();
    const { themeController } = fakeAppServices();

    const first = render(<BootSplash themeController={themeController} />);
    expect(document.querySelectorAll(`#${BOOT_SPLASH_ID}`)).toHaveLength(1);
    expect(pageSplash()).toBe(fromPage);
    first.unmount();
    expect(fromPage?.isConnected).toBe(false);

    const again = render(<BootSplash themeController={themeController} />);
    expect(pageSplash()).toBe(fromPage);
    again.unmount();
  });

  it("follows the controller's theme mode: the system's until the stored one is read", async () => {
    const { themeController } = fakeAppServices();
    const { unmount } = render(<BootSplash themeController={themeController} />);
    expect(pageSplash()?.dataset.mode).toBe('system');

    // Inside act, the re-render and the layout effect that writes data-mode are both flushed
    // before the next line reads it.
    await act(() => themeController.setThemeMode('dark'));
    expect(pageSplash()?.dataset.mode).toBe('dark');
    await act(() => themeController.setThemeMode('light'));
    expect(pageSplash()?.dataset.mode).toBe('light');
    unmount();
  });
});
