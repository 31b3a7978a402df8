import { lazy, Suspense, useCallback, useMemo } from 'react';
import type { AppServices } from '../../shell/app_services_context';
import { usePageStack } from '../../shell/page_stack';
import { useShowMessage } from '../../shell/transient_message';
import type { Reminder } from '../../models/reminder';
import { occurrenceToTick } from '../../models/repeat_next';
import { duePhrase } from '../../services/due_phrase';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { ReminderActions } from './reminder_list';
import { snoozeEndText } from './snooze_choices';

// Loaded at the first edit (the home screen's add tab has usually loaded the sheet by then).
const EditReminderPage = lazy(() =>
  import('../reminder_sheet/edit_reminder_page').then((module) => ({
    default: module.EditReminderPage,
  })),
);

const DELETED_TEXT = 'Reminder deleted';
const UNDO_LABEL = 'Undo';
const NOT_RESTORED_TEXT = 'Not restored: it was changed in another window';
const OCCURRENCE_DONE_TEXT = 'Marked done until next time';
const STOPPED_TEXT = 'Stopped repeating';
const SNOOZE_PASSED_TEXT = 'That time has passed: pick a later one to snooze';

function clearedText(count: number): string {
  return count === 1 ? 'Cleared 1 reminder' : `Cleared ${count} reminders`;
}

/** Starts an operation without waiting; a failure is only logged. */
function start<T>(
  log: DebugLog,
  operation: Promise<T>,
  failureText: string,
  then?: (result: T) => void,
): void {
  operation.then(then).catch((error: unknown) => log.log(failureText + errorText(error)));
}

/**
 * Reports a removal with an "Undo" that puts back exactly what went for as long as the message
 * shows, unless another window has changed it since (then its newer version stays, and the user
 * hears so); once it has gone unused, the removal is made final (voice-note files go).
 */
function useOfferUndo({ store, platform: { log } }: AppServices) {
  const showMessage = useShowMessage();
  return useCallback(
    (text: string, removed: readonly Reminder[]) => {
      if (removed.length === 0) return;
      showMessage(text, {
        action: {
          label: UNDO_LABEL,
          onClick: () =>
            start(log, store.restore(removed), 'Undo failed: ', (notRestored) => {
              if (notRestored.length > 0) showMessage(NOT_RESTORED_TEXT);
            }),
        },
        onDismissed: () => start(log, store.finalizeRemoval(removed), 'Finishing removal failed: '),
      });
    },
    [showMessage, store, log],
  );
}

/** Reports a change with an "Undo" that runs `undo` for as long as the message shows. */
function useOfferUndoOf({ platform: { log } }: AppServices) {
  const showMessage = useShowMessage();
  return useCallback(
    (text: string, undo: () => Promise<void>) =>
      showMessage(text, {
        action: { label: UNDO_LABEL, onClick: () => start(log, undo(), 'Undo failed: ') },
      }),
    [showMessage, log],
  );
}

export interface RemindersTabActions {
  tile: ReminderActions;
  clearCompleted: () => void;
}

/** What the reminders tab's buttons do; `holdSlot` keeps a deleted tile's place for a moment. */
export function useReminderActions(
  services: AppServices,
  holdSlot: (reminder: Reminder) => void,
): RemindersTabActions {
  const { store, notifications, platform } = services;
  const pages = usePageStack();
  const offerUndo = useOfferUndo(services);
  const offerUndoOf = useOfferUndoOf(services);
  const showMessage = useShowMessage();
  return useMemo<RemindersTabActions>(() => {
    const { log } = platform;
    return {
      tile: {
        toggle: (reminder, completed) => {
          const { id, repeat, doneThrough } = reminder;
          const now = platform.clock.now();
          const ticked =
            completed && !reminder.completed && repeat
              ? occurrenceToTick(repeat, doneThrough, now)
              : undefined;
          if (ticked === undefined) {
            start(log, store.toggleCompleted(id, completed), 'Toggle completed failed: ');
            return;
          }
          // A repeat's tick marks one occurrence done and the series goes on; the tile may show
          // another than the one marked, so the message then names it.
          const shown = store.nextDueLookup()(reminder);
          const done = reminder.doneMarkOf(ticked, now);
          start(log, store.setDoneThrough(id, done), 'Toggle completed failed: ', () =>
            offerUndoOf(
              ticked.isAtSameMomentAs(shown)
                ? OCCURRENCE_DONE_TEXT
                : 'Marked done: ' + duePhrase(ticked, now, platform.dateFormat),
              () =>
                store.undoDoneThrough(id, done, doneThrough).then((undone) => {
                  if (!undone) showMessage(NOT_RESTORED_TEXT);
                }),
            ),
          );
        },
        stopRepeating: ({ id }) =>
          start(log, store.toggleCompleted(id, true), 'Stop repeating failed: ', () =>
            offerUndoOf(STOPPED_TEXT, () => store.toggleCompleted(id, false)),
          ),
        snooze: (reminder, snooze) => {
          // A picked time can pass while its dialog is open; nothing is armed then, and it says so.
          if ('at' in snooze && !snooze.at.isAfter(platform.clock.now())) {
            showMessage(SNOOZE_PASSED_TEXT);
            return;
          }
          start(
            log,
            'at' in snooze
              ? notifications.snoozeUntil(reminder, snooze.at)
              : notifications.snoozeMinutes(reminder, snooze.minutes),
            'Snooze failed: ',
            (due) =>
              showMessage(
                'Snoozed until ' + snoozeEndText(due, platform.clock.now(), platform.dateFormat),
              ),
          );
        },
        edit: (reminder) =>
          pages.push((close) => (
            <Suspense fallback={null}>
              <EditReminderPage reminder={reminder} onClose={close} />
            </Suspense>
          )),
        delete: (reminder) => {
          holdSlot(reminder);
          start(log, store.delete(reminder.id), 'Delete reminder failed: ', (removed) =>
            offerUndo(DELETED_TEXT, removed),
          );
        },
      },
      clearCompleted: () =>
        start(log, store.clearCompleted(), 'Clear completed failed: ', (removed) =>
          offerUndo(clearedText(removed.length), removed),
        ),
    };
  }, [store, notifications, platform, pages, holdSlot, offerUndo, offerUndoOf, showMessage]);
}
