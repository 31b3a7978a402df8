import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Reminder } from '../../models/reminder';
import type { FocusRequest } from '../../services/reminder_focus';
import { FocusHighlight } from '../../widgets/focus_highlight';
import { observeListRect } from './observe_list_rect';
import { ReminderTile } from './reminder_tile';
import { RowHeightGuess } from './row_height_guess';
import type { TileSnooze } from './snooze_choices';

/** What a tile's buttons do, for any reminder. */
export interface ReminderActions {
  toggle(reminder: Reminder, completed: boolean): void;
  stopRepeating(reminder: Reminder): void;
  snooze(reminder: Reminder, snooze: TileSnooze): void;
  edit(reminder: Reminder): void;
  delete(reminder: Reminder): void;
}

export interface ReminderListProps {
  /** The store's live list, in display order, with any vacated reminders at their places. */
  reminders: readonly Reminder[];
  /** Reminders just deleted whose places stay, empty, for a moment. */
  vacated: readonly Reminder[];
  /** The store's change count: every row redraws, and so recomputes its time text, when it moves. */
  storeVersion: number;
  /** Moves as the minutes pass: every row redraws its time text. */
  minuteTick: number;
  actions: ReminderActions;
  /** The reminder to bring into view and mark for a moment (a tapped notification's). */
  focus?: FocusRequest;
}

const TILE_GAP_PX = 12;
const EDGE_PX = 16;
// Every drawn row is measured; until a row of its shape has been, the guess is a one-line title
// without a repeat.
const TILE_HEIGHT_PX = 68;
const TILE_WITH_VOICE_NOTE_HEIGHT_PX = 122;
const firstGuess = (reminder: Reminder) =>
  reminder.audioPath === undefined ? TILE_HEIGHT_PX : TILE_WITH_VOICE_NOTE_HEIGHT_PX;
const OVERSCAN_ROWS = 3;
// Beyond the rows in range, how far the close guess of a row's height reaches.
const NEAR_ROWS = 24;
// Plain elements with fixed styles: they redraw each time rows enter or leave the range.
const CONTAINER_STYLE = { position: 'relative' } as const;
// Scrolled by the compositor even where the browser would rather paint it (low-density screens).
const SCROLLER_STYLE = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  paddingLeft: EDGE_PX,
  paddingRight: EDGE_PX,
  willChange: 'scroll-position',
} as const;
const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;
// Keeps its height, takes no taps and is out of reach of assistive technology.
const VACATED_ROW_STYLE = { ...ROW_STYLE, visibility: 'hidden' } as const;

/**
 * The tiles in a scroll container of their own, created only while in or near view, so the page
 * holds a bounded number of rows whatever the count. The virtualiser moves the rows itself while
 * scrolling; React redraws only when rows enter or leave the range, or the store changes.
 */
// Memoised: a keystroke that leaves the search's result as it was (the same array) draws
// nothing here.
export const ReminderList = memo(function ReminderList({
  reminders,
  vacated,
  storeVersion,
  minuteTick,
  actions,
  focus,
}: ReminderListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeightGuess(firstGuess));
  // The rows last in range. The virtualiser asks for the height of every row not yet measured
  // whenever the count changes (each keystroke in the search): the close guess goes to the rows
  // that may come into view, the plain one to the rest, which are measured long before they are.
  const [shown] = useState(() => ({ start: 0, end: -1 }));
  // The store changes its list in place before it notifies, so the virtualiser may ask for an
  // index the list no longer has until the next redraw.
  const at = (index: number): Reminder | undefined => reminders[index];
  // A new key function makes the virtualiser lay every row out again: made only when the ids
  // in order have changed (the list is the store's own array, changed in place), not for a
  // change that leaves them as they were (a tick, an edit in place), nor while scrolling.
  const [keyed] = useState(() => ({ ids: [] as string[], version: 0 }));
  const idsVersion = useMemo(() => {
    const same =
      reminders.length === keyed.ids.length &&
      reminders.every((reminder, index) => reminder.id === keyed.ids[index]);
    if (!same) {
      keyed.ids = reminders.map(({ id }) => id);
      keyed.version += 1;
    }
    return keyed.version;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reminders, storeVersion, keyed]);
  const getItemKey = useCallback(
    (index: number) => (reminders[index] as Reminder | undefined)?.id ?? index,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [reminders, idsVersion],
  );
  const virtualizer = useVirtualizer({
    count: reminders.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => {
      const reminder = at(index);
      if (!reminder) return TILE_HEIGHT_PX;
      const margin = NEAR_ROWS + shown.end - shown.start;
      const near = index >= shown.start - margin && index <= shown.end + margin;
      return near ? heights.guess(reminder) : firstGuess(reminder);
    },
    onChange: ({ range }) => {
      if (range) [shown.start, shown.end] = [range.startIndex, range.endIndex];
    },
    measureElement: (element, entry, instance) => {
      const reminder = at(instance.indexFromElement(element));
      if (!entry) {
        const cached = reminder && instance.itemSizeCache.get(reminder.id);
        if (cached !== undefined) return cached;
        return reminder ? heights.guess(reminder) : TILE_HEIGHT_PX;
      }
      const height = measureElement(element, entry, instance);
      if (reminder) heights.noteMeasured(reminder, height);
      return height;
    },
    // Measured heights follow their reminder when the order changes.
    getItemKey,
    gap: TILE_GAP_PX,
    paddingEnd: EDGE_PX,
    overscan: OVERSCAN_ROWS,
    // Until the list has been measured, its height is taken to be the window's: the first rows
    // are then drawn with the rest of the screen, not in a second pass after a forced layout.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    observeElementRect: observeListRect,
    directDomUpdates: true,
    // Rows that enter the range are drawn in React's own batch after the scroll event rather
    // than forced inside it; the overscan rows cover the wait.
    useFlushSync: false,
  });

  // Once per request: the list may change under it later, and the user scroll on.
  const focusIndex = focus
    ? reminders.findIndex((reminder) => reminder.id === focus.reminderId)
    : -1;
  useEffect(() => {
    if (focusIndex >= 0) virtualizer.scrollToIndex(focusIndex, { align: 'center' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focus]);

  return (
    <div ref={scrollRef} role="list" aria-label="Reminders" style={SCROLLER_STYLE}>
      <div ref={virtualizer.containerRef} style={CONTAINER_STYLE}>
        {virtualizer.getVirtualItems().map((row) => {
          const reminder = at(row.index);
          if (!reminder) return null;
          return (
            // Keyed by reminder: a row and its controls belong to one reminder, so a control that
            // has focus while the list changes never comes to act on another one.
            <ListRow
              key={reminder.id}
              index={row.index}
              setSize={reminders.length}
              reminder={reminder}
              vacated={vacated.includes(reminder)}
              measure={virtualizer.measureElement}
              actions={actions}
              storeVersion={storeVersion}
              minuteTick={minuteTick}
              focusSerial={focus?.reminderId === reminder.id ? focus.serial : undefined}
            />
          );
        })}
      </div>
    </div>
  );
});

interface ListRowProps {
  index: number;
  setSize: number;
  reminder: Reminder;
  vacated: boolean;
  /** The virtualiser's: registers the row's element for the reminder at `index`, and sizes it. */
  measure: (element: HTMLDivElement | null) => void;
  actions: ReminderActions;
  /** Unread here: its change makes the tile redraw after every store change. */
  storeVersion: number;
  /** Unread here: its change makes the tile redraw its time text. */
  minuteTick: number;
  /** Set while this row's reminder is the one to mark; a new serial marks it again. */
  focusSerial?: number;
}

/** One place of the list; drawn again only when what it shows changes. */
const ListRow = memo(function ListRow({
  index,
  setSize,
  reminder,
  vacated,
  measure,
  actions,
  storeVersion,
  minuteTick,
  focusSerial,
}: ListRowProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={setSize}
      aria-hidden={vacated || undefined}
      inert={vacated}
      style={vacated ? VACATED_ROW_STYLE : ROW_STYLE}
    >
      <RowTile
        reminder={reminder}
        actions={actions}
        storeVersion={storeVersion}
        minuteTick={minuteTick}
      />
      {focusSerial !== undefined && <FocusHighlight key={focusSerial} />}
    </div>
  );
});

/**
 * The row's tile, apart from the row's place in the list: a keystroke in the search changes the
 * place of every row shown, and leaves their tiles as they were.
 */
const RowTile = memo(function RowTile({
  reminder,
  actions,
}: Pick<ListRowProps, 'reminder' | 'actions' | 'storeVersion' | 'minuteTick'>) {
  return (
    <ReminderTile
      reminder={reminder}
      onToggle={(completed) => actions.toggle(reminder, completed)}
      onSnooze={(snooze) => actions.snooze(reminder, snooze)}
      onEdit={() => actions.edit(reminder)}
      onDelete={() => actions.delete(reminder)}
      onStopRepeating={() => actions.stopRepeating(reminder)}
    />
  );
});
