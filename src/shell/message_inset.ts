// How far above the screen's bottom transient messages stand: clear of the controls that screens
// keep free of them, so a message never takes a tap meant for one.
import { useLayoutEffect, type RefObject } from 'react';
import { MESSAGE_INSET_VARIABLE } from './safe_area';

/**
 * 'always': messages stand above the element while it is shown (a bottom bar). 'whenNear': only
 * while it is on screen where a message would stand (a primary button at the end of a scrolled
 * form), so that it does not lift messages from wherever it may be scrolled to.
 */
export type KeepClear = 'always' | 'whenNear';

// About the height of a two-line message and its gap: a control reaching into it would be covered.
const MESSAGE_ROOM_PX = 96;

const keptClear = new Map<HTMLElement, KeepClear>();

function isShown(element: HTMLElement): boolean {
  // Where the browser can tell: not in a hidden tab.
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** Sets the inset from where the elements kept clear stand now. */
function placeMessages(): void {
  const root = document.documentElement;
  if (keptClear.size === 0) {
    root.style.removeProperty(MESSAGE_INSET_VARIABLE);
    return;
  }
  const viewport = window.innerHeight;
  let inset = 0;
  for (const [element, keep] of keptClear) {
    if (keep === 'always') inset = Math.max(inset, viewport - element.getBoundingClientRect().top);
  }
  const floor = viewport - inset;
  for (const [element, keep] of keptClear) {
    if (keep !== 'whenNear' || !isShown(element)) continue;
    const { top, bottom, height } = element.getBoundingClientRect();
    if (height > 0 && top < floor && bottom > floor - MESSAGE_ROOM_PX) {
      inset = Math.max(inset, viewport - top);
    }
  }
  root.style.setProperty(MESSAGE_INSET_VARIABLE, `${Math.round(Math.max(0, inset))}px`);
}

/** How far down the viewport a layer may reach and stay clear of where messages show. */
export function messageAreaTop(): number {
  const inset = document.documentElement.style.getPropertyValue(MESSAGE_INSET_VARIABLE);
  return window.innerHeight - (parseFloat(inset) || 0) - MESSAGE_ROOM_PX;
}

/**
 * Keeps messages above the element (the bottom navigation, a page's primary buttons, a bottom
 * sheet) while it is mounted and `active`, so a message never takes a tap meant for it nor hides
 * it; with several, above the highest. Taps beside a message pass through.
 */
export function useMessagesAbove(
  ref: RefObject<HTMLElement | null>,
  keep: KeepClear = 'always',
  active = true,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !active) return;
    keptClear.set(element, keep);
    placeMessages();
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(placeMessages);
    observer?.observe(element);
    window.addEventListener('resize', placeMessages);
    // A sheet slides in: where it ends is known when its transition ends.
    window.addEventListener('transitionend', placeMessages);
    // A control in a scrolled form moves with it; scroll events do not bubble, so capture them.
    if (keep === 'whenNear') {
      document.addEventListener('scroll', placeMessages, { capture: true, passive: true });
    }
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', placeMessages);
      window.removeEventListener('transitionend', placeMessages);
      document.removeEventListener('scroll', placeMessages, { capture: true });
      keptClear.delete(element);
      placeMessages();
    };
  }, [ref, keep, active]);
}
