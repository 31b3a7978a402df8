/*
 * Checks when `useObservedWhileInView` redraws: with the change while in view, later and once per
 * burst while out of view. The tests bump a counter, let only microtasks pass, and read from the
 * drawn text which count the component last rendered.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Observable } from '../../services/observable';
import { useObservedWhileInView } from './use_observed';

class Counter extends Observable {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * Reads the count during render, so the text tells when the last render happened, not what the
 * counter holds now.
 */
function Probe({ counter, inView }: { counter: Counter; inView: boolean }) {
  return <p>{`drawn ${useObservedWhileInView(counter, inView).count}`}</p>;
}

// A notification outside React's test batching, then the microtasks that follow it: what is
// drawn synchronously with the change is drawn by then, a transition not yet.
async function bumpAndSettleMicrotasks(counter: Counter): Promise<void> {
  counter.bump();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('useObservedWhileInView', () => {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  beforeEach(() => {
    // With this flag off, React schedules updates as it does in a browser and does not expect them
    // inside `act`; the timing under test depends on that.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('draws a change with it while in view', async () => {
    const counter = new Counter();
    render(<Probe counter={counter} inView />);
    await bumpAndSettleMicrotasks(counter);
    expect(screen.getByText('drawn 1')).toBeInTheDocument();
  });

  it('draws a change after it while out of view, and the latest at once when shown', async () => {
    const counter = new Counter();
    const { rerender } = render(<Probe counter={counter} inView={false} />);
    await bumpAndSettleMicrotasks(counter);
    expect(screen.getByText('drawn 0')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('drawn 1')).toBeInTheDocument());

    counter.bump();
    // `act` needs the flag on. The count is 2 by now, and coming into view must draw it without
    // waiting for the deferred redraw.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    act(() => rerender(<Probe counter={counter} inView />));
    expect(screen.getByText('drawn 2')).toBeInTheDocument();
  });

  it('draws the changes of a burst out of view once, when the page is idle', async () => {
    const idle: IdleRequestCallback[] = [];
    // Idle callbacks are collected instead of run, so the test decides when the page is idle;
    // `push` returns the new length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const runIdle = () => idle.splice(0).forEach((callback) => callback({} as IdleDeadline));
    try {
      const counter = new Counter();
      const { unmount } = render(<Probe counter={counter} inView={false} />);
      // Each round bumps twice: the text stays at 0 and then shows 2 in the first, stays at 2 and
      // then shows 4 in the second. The second round also proves that a new idle callback is
      // requested after the first has run.
      for (const burst of [1, 2]) {
        counter.bump();
        await bumpAndSettleMicrotasks(counter);
        // Real time for a redraw that did not wait for idle to show itself; the old count must
        // still stand after it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(screen.getByText(`drawn ${2 * burst - 2}`)).toBeInTheDocument();
        expect(idle).toHaveLength(1);
        runIdle();
        await waitFor(() => expect(screen.getByText(`drawn ${2 * burst}`)).toBeInTheDocument());
      }
      // Unmounted while the stubs are in place, so that any cancelling at cleanup meets the stub.
      unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
