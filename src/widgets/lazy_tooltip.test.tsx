/*
 * Tests the lazy tooltip hook with a code fetch that each test controls, so hovering, leaving and
 * touching can be placed before or after the code arrives. renderTrigger mounts one button using
 * the hook and hands back the button, the fetch spy and a deliver function that completes the
 * pending fetch.
 */
import Tooltip from '@mui/material/Tooltip';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OnDemand } from '../lib/on_demand';
import { lazyTooltipHook } from './lazy_tooltip';

type TooltipComponent = typeof Tooltip;

/** A trigger whose tooltip code arrives when the test delivers it. */
function renderTrigger(fetch?: () => Promise<TooltipComponent>) {
  // Set only once the default fetch has been called, so delivering earlier, or with a test's own
  // fetch, resolves nothing.
  let deliver: (() => void) | undefined;
  const fetchCode = vi.fn(
    fetch ??
      (() =>
        new Promise<TooltipComponent>((resolve) => {
          deliver = () => resolve(Tooltip);
        })),
  );
  // A new OnDemand for each render keeps tests apart: the shared one is loaded by the DOM test
  // setup, and with it no fetch would be seen.
  const useTooltip = lazyTooltipHook(new OnDemand(fetchCode));
  function Trigger() {
    const { triggerProps, tooltip } = useTooltip('Snooze 10m');
    return (
      <>
        <button type="button" aria-label="Snooze" {...triggerProps} />
        {tooltip}
      </>
    );
  }
  render(<Trigger />);
  return {
    button: screen.getByRole('button', { name: 'Snooze' }),
    fetchCode,
    // The async act lets the promise continuations of the load run and React render the result
    // before the test goes on.
    deliver: () =>
      act(async () => {
        deliver?.();
        await Promise.resolve();
      }),
  };
}

describe('useLazyTooltip', () => {
  it('fetches its code at the first hover and shows the tooltip once it is there', async () => {
    const { button, fetchCode, deliver } = renderTrigger();
    expect(fetchCode).not.toHaveBeenCalled();

    fireEvent.mouseOver(button);
    expect(fetchCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    await deliver();

    expect(await screen.findByRole('tooltip')).toHaveTextContent('Snooze 10m');
    // The same element must still be there: replacing the button when the tooltip is created would
    // lose its focus and pointer state.
    expect(screen.getByRole('button', { name: 'Snooze' })).toBe(button);
  });

  it('shows nothing when the pointer left before the code arrived, and opens at the next hover', async () => {
    const { button, deliver } = renderTrigger();
    fireEvent.mouseOver(button);
    // Leaving clears the remembered hover, so the arriving code mounts a closed tooltip and
    // replays nothing to it.
    fireEvent.mouseLeave(button);
    await deliver();
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();

    fireEvent.mouseOver(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Snooze 10m');
  });

  it('shows the tooltip of a long press that began before the code arrived', async () => {
    vi.useFakeTimers();
    try {
      const { button, deliver } = renderTrigger();
      fireEvent.touchStart(button);
      await deliver();
      expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
      // The touch is replayed when the code arrives, and the toolkit's delays count from then: by
      // default 700 ms for a touch plus 100 ms before opening, hence 800.
      act(() => {
        vi.advanceTimersByTime(800);
      });
      expect(screen.getByRole('tooltip')).toHaveTextContent('Snooze 10m');
    } finally {
      // Restored even when an assertion fails, since findByRole in the other tests waits on real
      // timers.
      vi.useRealTimers();
    }
  });

  it('shows no tooltip while its code cannot be fetched, and tries again at the next hover', async () => {
    const fetch = vi
      .fn<() => Promise<TooltipComponent>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Tooltip);
    const { button, fetchCode } = renderTrigger(fetch);
    fireEvent.mouseOver(button);
    await act(() => Promise.resolve());
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();

    fireEvent.mouseOver(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Snooze 10m');
    // The second call shows that a failed load is not remembered: the next hover fetches afresh.
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });

  it('closes when the pointer moves on, even onto the tooltip over a neighbouring button', async () => {
    const { button, deliver } = renderTrigger();
    fireEvent.mouseOver(button);
    await deliver();
    const tooltip = await screen.findByRole('tooltip');
    // Faked only now, because findByRole above needs the real clock to poll.
    vi.useFakeTimers();
    try {
      fireEvent.mouseLeave(button);
      // An interactive tooltip would stay open under the pointer; this one must close all the
      // same.
      fireEvent.mouseOver(tooltip);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      // Faded out; jsdom ends no transition, so it stays in the document.
      expect(tooltip.firstElementChild).not.toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });
});
