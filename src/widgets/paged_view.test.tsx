/*
 * Tests how the paged view keeps its scroll position and its chosen page in step when either one
 * changes. A small parent owns the page number, and the test plays the browser: it sets the scroll
 * position, sends the scroll events and records each `scrollTo` without carrying it out. A
 * recorded call therefore means that the view tried to move itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PagedView } from './paged_view';

const WIDTH = 400;

/**
 * The page changes from outside through "Next" and from inside through `onPageChange`, both into
 * the same state.
 */
function Pages() {
  const [page, setPage] = useState(0);
  return (
    <>
      <button onClick={() => setPage((shown) => shown + 1)}>Next</button>
      <PagedView page={page} onPageChange={setPage} label="Pages">
        {[1, 2, 3, 4].map((number) => (
          <p key={number}>{`Page ${number}`}</p>
        ))}
      </PagedView>
    </>
  );
}

/** Renders the pages with the layout jsdom lacks: a width and a scroll position. */
function renderPages() {
  render(<Pages />);
  const region = screen.getByRole('region', { name: 'Pages' });
  let left = 0;
  const scrollTo = vi.fn();
  Object.defineProperty(region, 'clientWidth', { configurable: true, value: WIDTH });
  // Has a getter only, so the position changes just where a test sets it.
  Object.defineProperty(region, 'scrollLeft', { configurable: true, get: () => left });
  region.scrollTo = scrollTo as typeof region.scrollTo;
  return {
    scrollTo,
    /** The view scrolls to `at`; by the time React renders what that reported, it is at `then`. */
    scroll(at: number, then = at) {
      // React renders when `act` ends, so the event is handled at `at` and the effects of its
      // render already see `then`.
      act(() => {
        left = at;
        region.dispatchEvent(new Event('scroll'));
        left = then;
      });
    },
    settle: () => fireEvent(region, new Event('scrollend')),
    touch: () => fireEvent.touchMove(region),
  };
}

/**
 * `getByRole` throws unless exactly one group is found, so this also checks that a single page is
 * exposed.
 */
const pageInView = () => screen.getByRole('group').textContent;

describe('PagedView', () => {
  it('never pulls back a swipe across several pages, though each page it passes renders late', () => {
    const view = renderPages();
    // Events at 240, 640 and 1040 px, each rendered when the view is already 400 px further on.
    for (const at of [0.6, 1.6, 2.6]) view.scroll(at * WIDTH, (at + 1) * WIDTH);
    view.scroll(3 * WIDTH);
    view.settle();

    expect(view.scrollTo).not.toHaveBeenCalled();
    expect(pageInView()).toBe('Page 4');
  });

  it('scrolls smoothly to a page chosen from outside, also right after a swipe', async () => {
    const user = userEvent.setup();
    const view = renderPages();
    view.scroll(WIDTH);
    view.settle();
    expect(pageInView()).toBe('Page 2');

    await user.click(screen.getByRole('button', { name: 'Next' }));
    // Exactly one call also proves that the swipe before it caused none.
    expect(view.scrollTo).toHaveBeenCalledExactlyOnceWith({ left: 2 * WIDTH, behavior: 'smooth' });
    expect(pageInView()).toBe('Page 3');
  });

  it('goes on to the chosen page when its smooth scroll stops short, but follows a finger that stops it', async () => {
    const user = userEvent.setup();
    const view = renderPages();
    const next = screen.getByRole('button', { name: 'Next' });

    // "Next" twice, faster than the scroll moves; the second scroll stops a page short.
    await user.click(next);
    view.scroll(0.4 * WIDTH);
    await user.click(next);
    view.scroll(WIDTH);
    view.settle();
    expect(pageInView()).toBe('Page 3');
    // Stopped at 400 px with 800 as its target, the view goes the rest of the way without the
    // smooth behavior.
    expect(view.scrollTo).toHaveBeenLastCalledWith({ left: 2 * WIDTH });
    view.scroll(2 * WIDTH);
    view.settle();
    expect(pageInView()).toBe('Page 3');

    await user.click(next);
    view.scroll(2.3 * WIDTH);
    // The touch gives up the target of 1200 px, so settling at 800 makes page 3 the chosen one
    // again.
    view.touch();
    view.scroll(2 * WIDTH);
    view.settle();
    expect(pageInView()).toBe('Page 3');
    // Three smooth scrolls for the three presses and one correction; none after the touch.
    expect(view.scrollTo).toHaveBeenCalledTimes(4);
  });
});
