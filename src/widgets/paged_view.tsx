import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { focusFirstControl } from '../shell/move_focus';

interface PagedViewProps {
  /** The page in view; changing it scrolls there smoothly. */
  page: number;
  /** Called when a swipe brings another page into view. */
  onPageChange: (page: number) => void;
  label: string;
  children: ReactNode[];
}

function pageAt(element: HTMLElement): number {
  return Math.round(element.scrollLeft / element.clientWidth);
}

/**
 * Full-width pages side by side, swiped in both directions by scroll snapping. Only the page in
 * view is reachable by keyboard and assistive technology.
 */
export function PagedView({ page, onPageChange, label, children }: PagedViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // The page a programmatic scroll is heading for, until it gets there or the user takes the
  // scroll over: positions passed on the way, and a stop short of it, are not page changes.
  const target = useRef<number | undefined>(undefined);
  // The page a swipe last reported. Its change needs no scroll: by the time it renders, the swipe
  // may be a page further on, and scrolling back to it would fight the swipe. A layout effect, so
  // it runs before the next scroll event can report again.
  const reported = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const fromSwipe = page === reported.current;
    reported.current = undefined;
    const element = container.current;
    // Without layout (no width) there is nothing to scroll.
    if (fromSwipe || !element || element.clientWidth === 0 || pageAt(element) === page) return;
    target.current = page;
    element.scrollTo({ left: page * element.clientWidth, behavior: 'smooth' });
  }, [page]);

  // The page left behind takes the focus with it; the page shown gets it, unless it is elsewhere.
  useEffect(() => {
    const element = container.current;
    const active = document.activeElement;
    if (!element || (active && active !== document.body && !element.contains(active))) return;
    focusFirstControl(element.children[page]);
  }, [page]);

  const followScroll = (settled: boolean) => {
    const element = container.current;
    if (!element || element.clientWidth === 0) return;
    const shown = pageAt(element);
    if (target.current !== undefined) {
      if (shown === target.current) target.current = undefined;
      // A smooth scroll cut short (a new one, a busy device) ends where it stopped: go on there.
      else if (settled) element.scrollTo({ left: target.current * element.clientWidth });
      return;
    }
    if (shown === page) return;
    reported.current = shown;
    onPageChange(shown);
  };

  // A finger moving on the pages, or a wheel: where the scroll goes from here is the user's. A tap
  // (on "Next") moves nothing, and a scroll on its way goes on.
  const letUserScroll = () => {
    target.current = undefined;
  };

  return (
    <Box
      ref={container}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onScroll={() => followScroll(false)}
      onScrollEnd={() => followScroll(true)}
      onTouchMove={letUserScroll}
      onWheel={letUserScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children.map((child, index) => (
        <Box
          key={index}
          role="group"
          aria-roledescription="slide"
          aria-label={`${index + 1} of ${children.length}`}
          aria-hidden={index === page ? undefined : true}
          inert={index !== page}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflowY: 'auto',
          }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}
