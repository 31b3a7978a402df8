/*
 * Keeps a list of full-screen pages in React state and draws them over the provider's children.
 * Components reach it through usePageStack: push appends a render function under a new key, and
 * pop or the page's own close callback removes the page by that key. The context value is rebuilt
 * whenever the list changes, so its users render again with the current depth.
 */
import Box from '@mui/material/Box';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface PageStack {
  /** Shows a full-screen page above everything pushed before; `close` removes exactly that page. */
  push(render: (close: () => void) => ReactNode): void;
  /** Closes the top page; false when there was none. */
  pop(): boolean;
  /**
   * Number of pages open above the home screen; 0 when it shows alone.
   */
  depth: number;
}

const PageStackContext = createContext<PageStack | undefined>(undefined);

interface Page {
  key: number;
  render: (close: () => void) => ReactNode;
}

/**
 * Counts up and is never reused, so a late close cannot hit a newer page.
 */
let nextKey = 1;

/** A stack of full-screen pages over the home screen, which stays mounted below them. */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<Page[]>([]);

  // Filtering by key lets a page close from beneath others, and makes closing it twice harmless.
  const closePage = useCallback((key: number) => {
    setPages((current) => current.filter((page) => page.key !== key));
  }, []);

  const push = useCallback((render: Page['render']) => {
    const key = nextKey++;
    setPages((current) => [...current, { key, render }]);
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

  // The home screen is hidden from assistive technology while a page covers it. Pages share one
  // z-index, so the later one paints on top.
  return (
    <PageStackContext.Provider value={stack}>
      <Box sx={{ height: '100%' }} aria-hidden={pages.length > 0 ? true : undefined}>
        {children}
      </Box>
      {pages.map((page) => (
        <Box
          key={page.key}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1200,
            bgcolor: 'background.default',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {page.render(() => closePage(page.key))}
        </Box>
      ))}
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackProvider');
  return stack;
}
