import Box from '@mui/material/Box';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { Reminder } from '../models/reminder';
import type { FocusRequest } from '../services/reminder_focus';
import { FocusHighlight } from '../widgets/focus_highlight';
import { ReminderTile } from '../widgets/reminder_tile';
import { RowHeightGuess } from './row_height_guess';

/** What a tile's buttons do, for any reminder. */
export interface ReminderActions {
  toggle(reminder: Reminder, completed: boolean): void;
  snooze(reminder: Reminder): void;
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
// Plain elements with fixed styles: they redraw each time rows enter or leave the range.
const CONTAINER_STYLE = { position: 'relative' } as const;
// Scrolled by the compositor even where the browser would rather paint it (low-density screens).
const SCROLLER_SX = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  px: `${EDGE_PX}px`,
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
export function ReminderList({
  reminders,
  vacated,
  storeVersion,
  minuteTick,
  actions,
  focus,
}: ReminderListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeightGuess(firstGuess));
  // The store changes its list in place before it notifies, so the virtualiser may ask for an
  // index the list no longer has until the next redraw.
  const at = (index: number): Reminder | undefined => reminders[index];
  // A new key function (which makes the virtualiser lay the list out again) only when the store
  // changed, never while scrolling: the list is the store's own array, changed in place.
  const getItemKey = useCallback(
    (index: number) => (reminders[index] as Reminder | undefined)?.id ?? index,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [reminders, storeVersion],
  );
  // No React Compiler here; rows are memoised by hand below.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: reminders.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => {
      const reminder = at(index);
      return reminder ? heights.guess(reminder) : TILE_HEIGHT_PX;
    },
    measureElement: (element, entry, instance) => {
      const height = measureElement(element, entry, instance);
      const reminder = at(instance.indexFromElement(element));
      if (reminder) heights.noteMeasured(reminder, height);
      return height;
    },
    // Measured heights follow their reminder when the order changes.
    getItemKey,
    gap: TILE_GAP_PX,
    paddingEnd: EDGE_PX,
    overscan: OVERSCAN_ROWS,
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
    <Box ref={scrollRef} role="list" aria-label="Reminders" sx={SCROLLER_SX}>
      <div ref={virtualizer.containerRef} style={CONTAINER_STYLE}>
        {virtualizer.getVirtualItems().map((row) => {
          const reminder = at(row.index);
          if (!reminder) return null;
          const isVacated = vacated.includes(reminder);
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="listitem"
              aria-posinset={row.index + 1}
              aria-setsize={reminders.length}
              aria-hidden={isVacated || undefined}
              inert={isVacated}
              style={isVacated ? VACATED_ROW_STYLE : ROW_STYLE}
            >
              <ReminderRow
                reminder={reminder}
                actions={actions}
                storeVersion={storeVersion}
                minuteTick={minuteTick}
              />
              {focus?.reminderId === reminder.id && <FocusHighlight key={focus.serial} />}
            </div>
          );
        })}
      </div>
    </Box>
  );
}

interface ReminderRowProps {
  reminder: Reminder;
  actions: ReminderActions;
  /** Unread: its change makes the memoised row redraw after every store change. */
  storeVersion: number;
  /** Unread: its change makes the memoised row redraw its time text. */
  minuteTick: number;
}

const ReminderRow = memo(function ReminderRow({ reminder, actions }: ReminderRowProps) {
  return (
    <ReminderTile
      reminder={reminder}
      onToggle={(completed) => actions.toggle(reminder, completed)}
      onSnooze={() => actions.snooze(reminder)}
      onEdit={() => actions.edit(reminder)}
      onDelete={() => actions.delete(reminder)}
    />
  );
});
