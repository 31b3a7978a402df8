import TitleIcon from '@mui/icons-material/Title';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppServices } from '../../shell/app_services_context';
import { Reminder, type Recurrence } from '../../models/reminder';
import type { ReminderCategory } from '../../models/reminder_category';
import { errorText } from '../../platform/debug_log';
import { NotificationNotScheduledError } from '../../services/reminder_store';
import { useShowMessage } from '../../shell/transient_message';
import { useVoiceNoteController } from '../voice_notes/use_voice_note_controller';
import { useVoiceQuickAdd } from '../voice_quick_add/voice_quick_add';
import { useNotificationsOffHint } from './use_notifications_off_hint';
import {
  ADJUSTED_TEXT,
  combinePickedDateTime,
  datePickerRange,
  editForm,
  newForm,
  onTitleChanged,
  previewTitle,
  quickPickChips,
  reminderToSave,
  timePickerInitial,
  titleError,
  updateWhenError,
  withRecurrence,
  withSelectorChange,
  withShowableWhen,
  withWhen,
  type AddEditForm,
} from './add_edit_form';
import {
  CategoryCard,
  MagicVoiceButton,
  RepeatCard,
  SaveButtons,
  VoiceNoteCard,
  WhenCard,
} from './add_edit_sheet_cards';
import type { DateTimePickDialogsProps, PickedDateTime } from './date_time_pick_dialogs';
import { TitleTimeChip } from './title_time_chip';
import { withTitleTime, type TitleTime } from './title_time_phrase';

const DateTimePickDialogs = lazy(() => import('./date_time_pick_dialogs'));

const WHEN_PATTERN = 'EEE, d MMM yyyy • HH:mm';
const DATE_PATTERN = 'EEE, d MMM yyyy';
const NOT_SCHEDULED_TEXT = 'Reminder saved, but its notification could not be scheduled: ';

export interface AddEditSheetProps {
  /** The reminder to edit; none creates new reminders. */
  reminder?: Reminder;
  /** Closes the edit page (after a save, or on "Cancel"). */
  onClose?: () => void;
}

/**
 * The one editor of reminders. Without `reminder` it creates reminders and empties itself after
 * each; with one it edits it and closes its page after saving.
 */
export function AddEditSheet({ reminder, onClose }: AddEditSheetProps) {
  // The store without its changes: the sheet only saves, and redrawing it on every change of the
  // list would hold up the message after a save.
  const { platform, tts, store } = useAppServices();
  const { clock } = platform;
  const now = () => clock.now();
  const showMessage = useShowMessage();
  const hintIfNotificationsOff = useNotificationsOffHint();
  const [opening] = useState(() =>
    reminder ? withShowableWhen(editForm(reminder), now()) : { form: newForm(now()) },
  );
  const [form, setForm] = useState<AddEditForm>(opening.form);
  const movedTo = opening.movedTo;
  const [titleCheck, setTitleCheck] = useState<string>();
  const titleInput = useRef<HTMLInputElement>(null);
  const formBox = useRef<HTMLDivElement>(null);
  // The new reminder of a save that failed: the next save takes its id, so a write that landed
  // although it was reported as failed is replaced rather than joined by a copy.
  const failedDraft = useRef<Reminder>(undefined);
  const [picking, setPicking] = useState<Omit<DateTimePickDialogsProps, 'onDone'>>();
  const voiceNote = useVoiceNoteController(
    reminder && { audioPath: reminder.audioPath, audioDurationMs: reminder.audioDurationMs },
  );
  const voiceQuickAdd = useVoiceQuickAdd({
    setTitleText: (text) => setForm((current) => onTitleChanged(current, text)),
    setWhen: (when) => setForm((current) => ({ ...current, when })),
    updateWhenError: () => setForm((current) => updateWhenError(current, now())),
  });

  const whenText = platform.dateFormat.formatDateTime(WHEN_PATTERN, form.when);
  const movedNote =
    movedTo !== undefined && form.when.isAtSameMomentAs(movedTo)
      ? `This reminder's date was out of range and has been moved to ${platform.dateFormat.formatDateTime(DATE_PATTERN, movedTo)}.`
      : undefined;

  // The form as last drawn, for the handlers below, which stay the same across redraws.
  const drawnForm = useRef(form);
  useLayoutEffect(() => {
    drawnForm.current = form;
  });

  const pickDateTime = useCallback(() => {
    const { when } = drawnForm.current;
    setPicking({ range: datePickerRange(clock.now(), when), initialTime: timePickerInitial(when) });
  }, [clock]);

  const finishPick = (picked: PickedDateTime | undefined) => {
    setPicking(undefined);
    if (!picked) return;
    const when = combinePickedDateTime(picked.date, picked.time);
    setForm((current) => withWhen(current, when, now()));
  };

  const speakPreview = useCallback(() => {
    const { title, when, recurrence } = drawnForm.current;
    void tts.speak(tts.buildReminderUtterance(previewTitle(title), when, recurrence));
  }, [tts]);

  // Worked out at the tap, so a chip never offers an instant of an earlier moment.
  const takeQuickPick = useCallback(
    (label: string) => {
      const pick = quickPickChips(clock.now()).find((chip) => chip.label === label);
      if (pick) setForm((current) => withWhen(current, pick.when, clock.now()));
    },
    [clock],
  );
  const takeTitleTime = useCallback(
    (offer: TitleTime) => setForm((current) => withTitleTime(current, offer, clock.now())),
    [clock],
  );
  const chooseCategory = useCallback(
    (value: ReminderCategory | undefined) =>
      setForm((current) => withSelectorChange(current, value)),
    [],
  );
  const chooseRecurrence = useCallback(
    (value: Recurrence) => setForm((current) => withRecurrence(current, value, clock.now())),
    [clock],
  );

  // Runs on every tap, even while an earlier save is still running: each save is independent.
  const onSave = async () => {
    const check = titleError(form.title);
    setTitleCheck(check);
    if (check !== undefined) {
      // The form may be scrolled down to the save button: bring the problem into view.
      titleInput.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
      titleInput.current?.focus({ preventScroll: true });
      return;
    }
    let draft: Reminder | undefined;
    // Set when the reminder was saved but its notification could not be scheduled.
    let notScheduled: NotificationNotScheduledError | undefined;
    try {
      const note = await voiceNote.finishForSave();
      // Each save takes its own draft, so a double tap still makes two reminders.
      draft = reminder ?? failedDraft.current ?? Reminder.newDraft(clock);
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
    // The empty form and the message are the tap's answer: drawn now, not in a later task after
    // another frame.
    flushSync(() => {
      setForm(newForm(now()));
      voiceNote.resetAfterCreate();
      if (!notScheduled) showMessage('Reminder created!');
    });
    // Ready for the next one: the empty title at the top.
    // The form scrolls in whatever holds it (the tab, or the page).
    for (let box: HTMLElement | null = formBox.current; box; box = box.parentElement) {
      box.scrollTop = 0;
    }
    titleInput.current?.focus({ preventScroll: true });
    hintIfNotificationsOff();
  };
  const drawnSave = useRef(onSave);
  useLayoutEffect(() => {
    drawnSave.current = onSave;
  });
  const save = useCallback(() => void drawnSave.current(), []);

  const editing = reminder !== undefined;
  return (
    <Box ref={formBox} sx={{ p: '20px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Stack spacing={2.5}>
        {editing && (
          <Typography variant="headlineLarge" component="h2" sx={{ fontWeight: 700 }}>
            Edit Reminder
          </Typography>
        )}
        <TextField
          label="Reminder Title"
          placeholder="Buy groceries, Call mom, Pay bills..."
          value={form.title}
          onChange={(event) => {
            const text = event.target.value;
            setForm((current) => onTitleChanged(current, text));
          }}
          error={titleCheck !== undefined}
          helperText={titleCheck}
          inputRef={titleInput}
          onKeyDown={(event) => {
            // Enter saves, as the keyboard's action key says; not while an input method composes.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            save();
          }}
          fullWidth
          slotProps={{
            htmlInput: { enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TitleIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TitleTimeChip title={form.title} onUse={takeTitleTime} />
        <MagicVoiceButton onClick={voiceQuickAdd.start} />
        <CategoryCard
          category={form.category}
          autoDetected={form.autoDetected}
          onChanged={chooseCategory}
        />
        <WhenCard
          whenText={whenText}
          whenError={form.whenError}
          movedNote={movedNote}
          onSpeakPreview={speakPreview}
          onChange={pickDateTime}
          onQuickPick={takeQuickPick}
        />
        <VoiceNoteCard
          isRecording={voiceNote.isRecording}
          isPlaying={voiceNote.isPlaying}
          audioPath={voiceNote.audioPath}
          audioDurationMs={voiceNote.audioDurationMs}
          onRecordToggle={voiceNote.onRecordToggle}
          onPlayToggle={voiceNote.onPlayToggle}
          deleteVoiceNote={voiceNote.deleteVoiceNote}
        />
        <RepeatCard recurrence={form.recurrence} onChanged={chooseRecurrence} />
        <SaveButtons editing={editing} onCancel={onClose} onSave={save} />
      </Stack>
      {voiceQuickAdd.dialog}
      {picking && (
        <Suspense fallback={null}>
          <DateTimePickDialogs {...picking} onDone={finishPick} />
        </Suspense>
      )}
    </Box>
  );
}
