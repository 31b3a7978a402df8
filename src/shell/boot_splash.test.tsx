/*
 * Checks the splash that stands in the page itself, outside anything React renders: its content,
 * its theme mode and its removal. `BootSplash` and `EndOfSplash` draw nothing of their own and
 * reach it through its id, so a test first puts it into the document with `givePageTheSplash`,
 * except the one about a page without it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAppServices } from '../test_support/render_with_providers';
import { givePageTheSplash } from '../test_support/page_splash';
import { BootSplash, EndOfSplash } from './boot_splash';
import { BOOT_SPLASH_ID } from './boot_splash_page';

const pageSplash = () => document.getElementById(BOOT_SPLASH_ID);

// Unmounting what a test rendered does not take the page's splash away, so it is removed here; by
// then a test may already have done so.
afterEach(() => pageSplash()?.remove());

describe('the boot splash', () => {
  it('shows the name, the line and a busy indicator, and no controls', () => {
    givePageTheSplash();
    expect(screen.getByRole('heading', { level: 1, name: 'Tockwell' })).toBeInTheDocument();
    expect(screen.getByText('Setting up your reminders...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it("takes the controller's theme mode: the system's until the stored one is read", async () => {
    const splash = givePageTheSplash();
    const { themeController } = fakeAppServices();
    const { container } = render(<BootSplash themeController={themeController} />);
    expect(splash.dataset.mode).toBe('system');
    // Nothing of it is drawn in the frame: the page holds it.
    expect(container).toBeEmptyDOMElement();

    // `act` lets the new mode render and its layout effect write `data-mode` before the check.
    await act(() => themeController.setThemeMode('dark'));
    expect(splash.dataset.mode).toBe('dark');
    await act(() => themeController.setThemeMode('light'));
    expect(splash.dataset.mode).toBe('light');
  });

  it('goes in the commit that draws the view that ends it', () => {
    givePageTheSplash();
    render(
      <>
        <p>First screen</p>
        <EndOfSplash />
      </>,
    );
    expect(screen.getByText('First screen')).toBeInTheDocument();
    // Checked without waiting: the removal is a layout effect, which runs in the same commit that
    // put the paragraph in the document.
    expect(pageSplash()).toBeNull();
  });

  it('draws nothing and fails nowhere on a page without it', async () => {
    const { themeController } = fakeAppServices();
    render(<BootSplash themeController={themeController} />);
    // The mode change runs the effect again, so the missing element is met both at mount and at an
    // update.
    await act(() => themeController.setThemeMode('dark'));
    render(<EndOfSplash />);
    expect(pageSplash()).toBeNull();
  });
});
