import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Reminder } from '../../models/reminder';
import { errorText } from '../../platform/debug_log';
import { NotificationNotScheduledError } from '../../services/reminder_store';
import { useAppServices } from '../../shell/app_services_context';
import { useShowMessage } from '../../shell/transient_message';
import type { VoiceNoteController } from '../voice_notes/voice_note_controller';
import { ADJUSTED_TEXT, reminderToSave, titleError, type AddEditForm } from './add_edit_form';
import { useNotificationsOffHint, type NotificationsOffHint } from './use_notifications_off_hint';

const NOT_SCHEDULED_TEXT = 'Reminder saved, but its notification could not be scheduled: ';

interface SaveTarget {
  /** The edited reminder; none creates a new one at each save. */
  reminder: Reminder | undefined;
  form: AddEditForm;
  voiceNote: VoiceNoteController;
  /** Empties the form for the next reminder. */
  empty: () => void;
  onClose: (() => void) | undefined;
}

/**
 * Saves the form as drawn: the title's problem, if any, comes back as `titleCheck` until it is mended; a created
 * reminder empties the sheet, an edited one closes its page. `save` keeps its identity; the
 * refs are for the title input and the box the form scrolls in.
 */
export function useSaveReminder(target: SaveTarget) {
  // The store without its changes: the sheet only saves, and redrawing it on every change of the
  // list would hold up the message after a save.
  const { platform, store, draftIds } = useAppServices();
  const { clock } = platform;
  const showMessage = useShowMessage();
  const notificationsOffHint = useNotificationsOffHint();
  // Whether a save was refused for its title: the problem then shows while the title has it, so
  // it goes as soon as a title is typed.
  const [titleRefused, setTitleRefused] = useState(false);
  // Shown in the sheet beside a create's message, until closed or acted on.
  const [offHint, setOffHint] = useState<NotificationsOffHint>();
  // The new reminder of a save that failed: the next save takes its id, so a write that landed
  // although it was reported as failed is replaced rather than joined by a copy.
  const failedDraft = useRef<Reminder>(undefined);
  const titleInput = useRef<HTMLInputElement>(null);
  const formBox = useRef<HTMLDivElement>(null);
  const { reminder, form, voiceNote, empty, onClose } = target;

  // Runs on every tap, even while an earlier save is still running: each save is independent.
  const onSave = async () => {
    const refused = titleError(form.title) !== undefined;
    setTitleRefused(refused);
    if (refused) {
      // The form may be scrolled down to the save button: bring the problem into view.
      titleInput.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
      titleInput.current?.focus({ preventScroll: true });
      return;
    }
    // Read while the reminder is saved, so that the create's message can say it at once.
    const offHint = reminder ? undefined : notificationsOffHint.read();
    let draft: Reminder | undefined;
    // Set when the reminder was saved but its notification could not be scheduled.
    let notScheduled: NotificationNotScheduledError | undefined;
    try {
      const note = await voiceNote.finishForSave();
      // Each save takes its own draft, so a double tap still makes two reminders.
      draft = reminder ?? failedDraft.current ?? Reminder.newDraft(clock, draftIds);
      failedDraft.current = undefined;
      const { reminder: toSave, adjusted } = reminderToSave(form, draft, note, clock);
      if (adjusted) showMessage(ADJUSTED_TEXT, { tone: 'secondary' });
      // A create never replaces a reminder another tab has stored under the same id.
      const saving = reminder ? store.upsert(toSave) : store.add(toSave);
      notScheduled = await saving.then(
        () => undefined,
        (error: unknown) => {
          if (error instanceof NotificationNotScheduledError) return error;
          throw error;
        },
      );
      void voiceNote.commitSaved(note);
    } catch (error) {
      if (reminder === undefined && draft !== undefined) failedDraft.current = draft;
      platform.log.log('Error saving reminder: ' + errorText(error));
      showMessage('Error saving reminder: ' + errorText(error), { tone: 'error' });
      return;
    }
    if (notScheduled) {
      const text = NOT_SCHEDULED_TEXT + errorText(notScheduled);
      platform.log.log(text);
      showMessage(text, { tone: 'error' });
    }
    if (reminder) {
      if (!notScheduled) showMessage('Reminder updated!');
      onClose?.();
      return;
    }
    const hint = await offHint;
    if (hint) notificationsOffHint.told();
    // The empty form and the message are the tap's answer: drawn now, not in a later task after
    // another frame.
    flushSync(() => {
      empty();
      voiceNote.resetAfterCreate();
      if (!notScheduled) showMessage('Reminder created!');
      if (hint) setOffHint(hint);
    });
    // Ready for the next one: the empty title at the top.
    // The form scrolls in whatever holds it (the tab, or the page).
    for (let box: HTMLElement | null = formBox.current; box; box = box.parentElement) {
      box.scrollTop = 0;
    }
    titleInput.current?.focus({ preventScroll: true });
  };
  const drawnSave = useRef(onSave);
  useLayoutEffect(() => {
    drawnSave.current = onSave;
  });
  const save = useCallback(() => void drawnSave.current(), []);
  const titleCheck = titleRefused ? titleError(target.form.title) : undefined;
  const closeOffHint = useCallback(() => setOffHint(undefined), []);
  return { save, titleCheck, titleInput, formBox, offHint, closeOffHint };
}
