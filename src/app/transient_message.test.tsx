/*
 * Checks that messages asked for before the code that draws them has loaded are kept and then
 * shown in order, and that a failed load is logged. `renderMessages` mounts the provider around a
 * button asking for the texts, and hands back `show` and `deliver`, so the test decides when that
 * code arrives. With the default fetch, `show` must come before `deliver`.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OnDemand } from '../lib/on_demand';
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { AppServicesProvider } from './app_services_context';
import { AppTheme } from './app_theme';
import type { Snackbars } from './message_host';
import { MessageProvider, useShowMessage, type MessageHostCode } from './transient_message';

type DrawHost = (attach: (snackbars: Snackbars) => void) => ReactNode;

function Messages({ texts }: { texts: string[] }) {
  const showMessage = useShowMessage();
  return (
    <button
      type="button"
      onClick={() => {
        // One click asks for every text in the same turn, so the second is already waiting before
        // the first can appear. The 50 ms keep the wait for the next one short.
        for (const text of texts) showMessage(text, { durationMs: 50 });
      }}
    >
      Show
    </button>
  );
}

/** The provider with a message list whose code arrives when the test delivers it. */
function renderMessages(texts: string[], fetch?: () => Promise<DrawHost>) {
  let deliver: (() => Promise<void>) | undefined;
  const realCode = new OnDemand(() =>
    import('./message_host').then(({ MessageHost }): DrawHost => (attach) => (
      <MessageHost attach={attach} />
    )),
  );
  const hostCode: MessageHostCode = new OnDemand(
    fetch ??
      (() =>
        new Promise<DrawHost>((resolve) => {
          // Assigned only once a fetch has begun; until then `deliver` is undefined and calling it
          // does nothing.
          deliver = () => realCode.load().then(resolve);
        })),
  );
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
    show: () => userEvent.click(screen.getByRole('button', { name: 'Show' })),
    // Reads `deliver` when called, not when `renderMessages` returns, because the fetch sets it
    // later.
    deliver: () => act(async () => deliver?.()),
  };
}

describe('MessageProvider', () => {
  it('shows messages queued before the list arrived once it is there, one after the other', async () => {
    const { show, deliver } = renderMessages(['Saved', 'Scheduled']);
    await show();
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();

    await deliver();
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    expect(screen.queryByText('Scheduled')).not.toBeInTheDocument();
    // The second text appears only after the first has run its 50 ms and left, so this waits
    // longer than the default.
    expect(await screen.findByText('Scheduled', {}, { timeout: 3000 })).toBeInTheDocument();
  });

  it('logs a list that cannot be fetched, and shows nothing', async () => {
    const { services, show } = renderMessages(['Saved'], () =>
      Promise.reject(new Error('offline')),
    );
    await show();
    // Lets the rejected fetch reach its handler before the log is read.
    await act(() => Promise.resolve());
    expect(services.platform.log.lines).toEqual(['Loading messages failed: offline']);
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
  });
});
