import { observeElementRect, type Key, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The list's size as the virtualiser's own observer reports it, without its first reading at
 * mount: that reading comes inside React's commit, and makes the browser lay the whole screen out
 * there and again once the rows have changed. Until the first report after the browser's own
 * layout, the virtualiser keeps its `initialRect`. Where there is no ResizeObserver, the
 * virtualiser's own observer reads the size at once.
 */
export function observeListRect<Item extends Element, ItemKey extends Key>(
  instance: Virtualizer<HTMLDivElement, Item, ItemKey>,
  report: (rect: Rect) => void,
): undefined | (() => void) {
  const element = instance.scrollElement;
  const Observer = instance.targetWindow?.ResizeObserver;
  if (!element || !Observer) return observeElementRect(instance, report);
  const observer = new Observer(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}
