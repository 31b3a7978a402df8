/*
 * Two tests of a screen that throws while drawing: a page pushed over a home screen, and the home
 * screen inside the started app. Both give a reload spy through `ReloadContext` above the tree
 * that fails, so the button never touches the real window. They then share one helper, which
 * checks the alert and the log line and presses Reload.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../models/preference_keys';
import { givePageTheSplash } from '../test_support/page_splash';
import { BootstrapApp } from '../app/bootstrap_app';
import { startApp } from '../app/start_app';
import { usePageStack } from './page_stack';
import { ReloadContext } from './screen_error_boundary';
import {
  fakeAppServices,
  TestProviders,
  type FakeAppServices,
} from '../test_support/render_with_providers';

let services: FakeAppServices;
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  services = fakeAppServices();
  // A new spy for each test, because the helper counts exactly one call.
  reload = vi.fn<() => void>();
  // React reports each caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

function Failing(): never {
  throw new RangeError('Invalid time value');
}

/** The home screen's place: a text, and a page that fails pushed over it. */
function HomeWithFailingPage() {
  const { push } = usePageStack();
  // Pushing sets the provider's state, so it waits for an effect instead of happening while
  // drawing. `push` keeps its identity when the stack changes; otherwise each push would run the
  // effect again and push another page.
  useEffect(() => push(() => <Failing />), [push]);
  return <p>Home below</p>;
}

async function expectFailedScreen(user = userEvent.setup()) {
  const alert = await screen.findByRole('alert');
  expect(within(alert).getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
  expect(services.platform.log.lines).toContain('Screen failed: Invalid time value');
  // Checked before the click, so a screen that reloaded by itself would fail here.
  expect(reload).not.toHaveBeenCalled();
  await user.click(within(alert).getByRole('button', { name: 'Reload' }));
  expect(reload).toHaveBeenCalledTimes(1);
}

describe('a screen that fails while drawing', () => {
  it('shows the way out on its page and leaves the home screen below it', async () => {
    // Pages are drawn by the page stack, so the reload is given above it.
    render(
      <ReloadContext.Provider value={reload}>
        <TestProviders services={services}>
          <HomeWithFailingPage />
        </TestProviders>
      </ReloadContext.Provider>,
    );

    await expectFailedScreen();
    expect(screen.getByText('Home below')).toBeInTheDocument();
  });

  it('shows the way out in place of the home screen', async () => {
    // The getter throws the same error as `Failing`, so the helper can expect the same log line in
    // both tests.
    vi.spyOn(services.store, 'reminders', 'get').mockImplementation(() => {
      throw new RangeError('Invalid time value');
    });
    services.platform.preferences.seed(PreferenceKeys.onboardingCompleted, {
      kind: 'bool',
      value: true,
    });
    givePageTheSplash();
    render(
      <ReloadContext.Provider value={reload}>
        <BootstrapApp services={services} start={startApp(services)} />
      </ReloadContext.Provider>,
    );

    await expectFailedScreen();
    // The alert stands in place of the home screen, so the navigation must be gone too, unlike the
    // first test, where the home text stays.
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    // The way out is not left under the start-up splash.
    expect(screen.queryByText('Setting up your reminders...')).not.toBeInTheDocument();
  });
});
