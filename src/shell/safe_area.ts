/**
 * The system bars and cutouts around the app. Capacitor sets the `--safe-area-inset-*` variables
 * on Android (older WebViews report `env()` as 0); elsewhere `env()` answers, 0 on a desktop.
 */
export function safeAreaInset(side: 'top' | 'right' | 'bottom' | 'left'): string {
  return `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

/** Padding that keeps a full-screen layer's content clear of the system bars. */
export const SAFE_AREA_PADDING = {
  pt: safeAreaInset('top'),
  pr: safeAreaInset('right'),
  pb: safeAreaInset('bottom'),
  pl: safeAreaInset('left'),
} as const;

/** A full-screen layer's column: the whole width on a phone, centred at a readable width beyond. */
export const CONTENT_COLUMN = { width: '100%', maxWidth: 720, mx: 'auto' } as const;

// Messages sit this far above the lowest control a screen keeps clear (see message_inset.ts).
export const MESSAGE_INSET_VARIABLE = '--message-inset';
