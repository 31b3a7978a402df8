const LINE_PX = 16;

function scrollsVertically(element: Element): boolean {
  const { overflowY } = getComputedStyle(element);
  return (
    (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight
  );
}

/**
 * A wheel turned over the margins beside the centred column scrolls what the column shows at
 * that height, as it would over the column itself: the margins have nothing of their own to
 * scroll.
 */
export function scrollColumnFromMargin(event: WheelEvent, column: HTMLElement): void {
  const { left, right } = column.getBoundingClientRect();
  if (event.deltaY === 0 || (event.clientX >= left && event.clientX < right)) return;
  const x = Math.min(Math.max(event.clientX, left + 1), right - 1);
  for (
    let element = document.elementFromPoint(x, event.clientY);
    element && column.contains(element);
    element = element.parentElement
  ) {
    if (!scrollsVertically(element)) continue;
    const unit =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? LINE_PX
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? element.clientHeight
          : 1;
    element.scrollBy({ top: event.deltaY * unit });
    return;
  }
}
