/*
 * Tests when the message list's code is fetched, how messages queued before its arrival are shown,
 * and what a failed fetch leaves behind. The real list is drawn, but a test holds back its code
 * until it calls `deliver`, so the state before arrival can be checked. A button queues the given
 * texts in one click.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnDemand } from '../lib/on_demand';
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { AppServicesProvider } from './app_services_context';
import { AppTheme } from './app_theme';
import type { Snackbars } from './message_host';
import {
  MessageProvider,
  useMessagesReadyWhenIdle,
  useShowMessage,
  type MessageHostCode,
} from './transient_message';

type DrawHost = (attach: (snackbars: Snackbars) => void) => ReactNode;

function Messages({ texts }: { texts: string[] }) {
  const showMessage = useShowMessage();
  useMessagesReadyWhenIdle();
  return (
    <button
      type="button"
      onClick={() => {
        // Both texts are queued in the same click, so the second one meets a busy or waiting
        // queue. 50 ms replaces the default of 4000 to keep the test short.
        for (const text of texts) showMessage(text, { durationMs: 50 });
      }}
    >
      Show
    </button>
  );
}

/** The provider with a message list whose code arrives when the test delivers it. */
function renderMessages(texts: string[], fetch?: () => Promise<DrawHost>) {
  // Stays undefined until the provider asks for the code, so delivering earlier does nothing.
  let deliver: (() => Promise<void>) | undefined;
  const realCode = new OnDemand(() =>
    import('./message_host').then(({ MessageHost }): DrawHost => (attach) => (
      <MessageHost attach={attach} />
    )),
  );
  const fetchHost = vi.fn(
    fetch ??
      (() =>
        new Promise<DrawHost>((resolve) => {
          // The promise given to the provider resolves only after the real module has loaded, and
          // that load starts only on delivery.
          deliver = () => realCode.load().then(resolve);
        })),
  );
  // Each render gets its own `OnDemand` around the spy instead of the shared `messageHostCode`, so
  // the fetch counts belong to one test.
  const hostCode: MessageHostCode = new OnDemand(fetchHost);
  const services: FakeAppServices = fakeAppServices();
  render(
    <AppServicesProvider services={services}>
      <ThemeProvider theme={AppTheme.light}>
        <MessageProvider hostCode={hostCode}>
          <Messages texts={texts} />
        </MessageProvider>
      </ThemeProvider>
    </AppServicesProvider>,
  );
  return {
    services,
    fetchHost,
    show: () => userEvent.click(screen.getByRole('button', { name: 'Show' })),
    deliver: () => act(async () => deliver?.()),
  };
}

afterEach(() => {
  // Unmounted first: the screen still cancels its idle task.
  cleanup();
  vi.unstubAllGlobals();
});

describe('MessageProvider', () => {
  it('fetches the list only for the first message, or once the page is idle', async () => {
    const idle: (() => void)[] = [];
    // Keeps the task instead of running it. `push` answers the new length, so the first task gets
    // 1 as its handle.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const { fetchHost, deliver, show } = renderMessages(['Saved']);
    expect(fetchHost).not.toHaveBeenCalled();

    // Running the idle task marks the list as wanted, which mounts it and starts the fetch with no
    // message queued.
    act(() => idle.forEach((task) => task()));
    expect(fetchHost).toHaveBeenCalledTimes(1);
    await deliver();
    await show();
    expect(screen.getByText('Saved')).toBeInTheDocument();
  });

  it('shows messages queued before the list arrived once it is there, one after the other', async () => {
    const { show, deliver } = renderMessages(['Saved', 'Scheduled']);
    await show();
    // The click has started the fetch, but no list is attached, so both messages still wait in the
    // queue.
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();

    await deliver();
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    // The queue hands over the second message only when the first has left the screen, not when
    // the list arrives.
    expect(screen.queryByText('Scheduled')).not.toBeInTheDocument();
    // The wait covers the first message's 50 ms and its exit animation, with more room than the
    // usual one second.
    expect(await screen.findByText('Scheduled', {}, { timeout: 3000 })).toBeInTheDocument();
  });

  it('logs a list that cannot be fetched, and shows nothing', async () => {
    const { services, show } = renderMessages(['Saved'], () =>
      Promise.reject(new Error('offline')),
    );
    await show();
    // Lets the rejected fetch settle before the log is read.
    await act(() => Promise.resolve());
    // Compares the whole log, so an extra line would fail as well.
    expect(services.platform.log.lines).toEqual(['Loading messages failed: offline']);
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
  });
});
