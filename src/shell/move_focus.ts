// What a keyboard reaches with Tab; hidden and disabled ones aside.
const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// A focus the app moves shows its ring after a key press, not after a tap or a click.
let keyboardLast = false;
if (typeof window !== 'undefined') {
  window.addEventListener('keydown', () => (keyboardLast = true), true);
  window.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

/** Focuses `element` without scrolling (what is shown may be moving into place); answers whether it took it. */
export function moveFocus(element: HTMLElement): boolean {
  element.focus({ preventScroll: true, focusVisible: keyboardLast });
  return document.activeElement === element;
}

/**
 * Moves the focus to the first control inside `root`, so keyboard and screen reader users start
 * on what was just shown instead of the top of the document. Answers whether it did.
 */
export function focusFirstControl(root: Element | null | undefined): boolean {
  const control = root?.querySelector<HTMLElement>(CONTROLS);
  return control !== null && control !== undefined && moveFocus(control);
}
