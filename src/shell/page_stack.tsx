import Box from '@mui/material/Box';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { focusFirstControl, moveFocus } from './move_focus';
import { useBackHandler } from './hooks/use_back_handler';
import { CONTENT_COLUMN, SAFE_AREA_PADDING } from './safe_area';
import { ScreenErrorBoundary } from './screen_error_boundary';

export interface PageStack {
  /** Shows a full-screen page above everything pushed before; `close` removes exactly that page. */
  push(render: (close: () => void) => ReactNode): void;
  /** Closes the top page; false when there was none. */
  pop(): boolean;
  depth: number;
}

const PageStackContext = createContext<PageStack | undefined>(undefined);

interface Page {
  key: number;
  render: (close: () => void) => ReactNode;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  opener: Element | null;
}

let nextKey = 1;

/** Answers whether the page may close now; false keeps it open (it may ask the user first). */
type MayLeave = () => boolean;

interface PageLeaving {
  /** Closes the page unless its guard keeps it. */
  leave: () => void;
  /** Sets the page's guard; none lets it close. */
  guardWith: (mayLeave: MayLeave | undefined) => void;
}

const PageLeavingContext = createContext<PageLeaving | undefined>(undefined);

/**
 * One page over everything below it; the back button leaves it like its own back arrow, even
 * once the page has failed.
 */
function PageLayer({ close, children }: { close: () => void; children: ReactNode }) {
  const guard = useRef<MayLeave>(undefined);
  const [leaving] = useState<PageLeaving>(() => ({
    leave: () => {
      if (guard.current?.() !== false) close();
    },
    guardWith: (mayLeave) => {
      guard.current = mayLeave;
    },
  }));
  useBackHandler(true, leaving.leave);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = layer.current;
    if (!root || focusFirstControl(root)) return;
    // A page whose code is still loading shows its controls later.
    const watch = new MutationObserver(() => {
      if (focusFirstControl(root)) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, []);
  return (
    <Box
      ref={layer}
      sx={{
        position: 'fixed',
        inset: 0,
        ...CONTENT_COLUMN,
        zIndex: 1200,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        ...SAFE_AREA_PADDING,
      }}
    >
      <PageLeavingContext.Provider value={leaving}>
        <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
      </PageLeavingContext.Provider>
    </Box>
  );
}

/** A stack of full-screen pages over the home screen, which stays mounted below them. */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<Page[]>([]);
  // Given back once the closed page is gone and what lies below is reachable again.
  const refocus = useRef<Element | null>(null);

  const closePage = useCallback((key: number) => {
    setPages((current) => {
      const closing = current.find((page) => page.key === key);
      if (!closing) return current;
      refocus.current = closing.opener;
      return current.filter((page) => page !== closing);
    });
  }, []);

  useEffect(() => {
    const opener = refocus.current;
    refocus.current = null;
    if (opener instanceof HTMLElement && opener.isConnected) moveFocus(opener);
  }, [pages]);

  const push = useCallback((render: Page['render']) => {
    const key = nextKey++;
    const opener = document.activeElement;
    setPages((current) => [...current, { key, render, opener }]);
  }, []);

  const stack = useMemo<PageStack>(
    () => ({
      push,
      pop: () => {
        if (pages.length === 0) return false;
        closePage(pages[pages.length - 1].key);
        return true;
      },
      depth: pages.length,
    }),
    [push, closePage, pages],
  );

  return (
    <PageStackContext.Provider value={stack}>
      {/* Covered: out of reach of the keyboard and of assistive technology alike. */}
      <Box
        sx={{ height: '100%' }}
        aria-hidden={pages.length > 0 ? true : undefined}
        inert={pages.length > 0}
      >
        {children}
      </Box>
      {pages.map((page) => {
        const close = () => closePage(page.key);
        return (
          <PageLayer key={page.key} close={close}>
            {page.render(close)}
          </PageLayer>
        );
      })}
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackProvider');
  return stack;
}

/** Leaves the page the caller is on, as Back does: its guard may keep it. */
export function usePageLeave(): () => void {
  const leaving = useContext(PageLeavingContext);
  if (!leaving) throw new Error('usePageLeave needs a page of the page stack');
  return leaving.leave;
}

/**
 * Asks `mayLeave` (the latest one given) before the page the caller is on is left by Back, Esc or
 * its back arrow. Off a page it does nothing.
 */
export function usePageLeaveGuard(mayLeave: MayLeave): void {
  const guardWith = useContext(PageLeavingContext)?.guardWith;
  useLayoutEffect(() => {
    if (!guardWith) return;
    guardWith(mayLeave);
    return () => guardWith(undefined);
  });
}
