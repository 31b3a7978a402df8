/*
 * Draws the reminder editor and joins the hooks behind it. The form hook holds the values and
 * their handlers, the voice hooks bring in a recording or a spoken title and time, and the save
 * hook takes the form and voice note together. Values go down to the cards as props, and changes
 * come back through the handlers, which redraw the sheet. While a reminder is edited, a leave
 * guard holds the page until the discard dialog is answered.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { usePageLeaveGuard } from '../../shell/page_stack';
import type { Reminder } from '../../models/reminder';
import { useVoiceNoteController } from '../voice_notes/use_voice_note_controller';
import { useVoiceQuickAdd } from '../voice_quick_add/voice_quick_add';
import {
  CategoryCard,
  MagicVoiceButton,
  SaveButtons,
  VoiceNoteCard,
  WhenCard,
} from './add_edit_sheet_cards';
import { AlertsCard } from './alerts_card';
import { DiscardChangesDialog } from './discard_changes_dialog';
import { ReminderTitleField } from './reminder_title_field';
import { RepeatCard } from './repeat_card';
import { TitleTimeChip } from './title_time_chip';
import { NotificationsOffNotice } from './notifications_off_notice';
import { useSaveReminder } from './use_save_reminder';
import { useSheetForm } from './use_sheet_form';

/**
 * Loaded on first use: the dialogs are drawn only while `sheet.picking` is set, and the Suspense
 * around them shows nothing until the module arrives.
 */
const DateTimePickDialogs = lazy(() => import('./date_time_pick_dialogs'));

const WHEN_PATTERN = 'EEE, d MMM yyyy • HH:mm';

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
  const { dateFormat } = useAppServices().platform;
  // The sheet's handlers go to the memoized cards as they are. Wrapping one in an inline arrow
  // here would make a new function at each redraw, and its card would redraw with it.
  const sheet = useSheetForm(reminder);
  const { form } = sheet;
  // Without a reminder the `&&` yields undefined, so the controller is given no stored note to
  // begin with.
  const voiceNote = useVoiceNoteController(
    reminder && { audioPath: reminder.audioPath, audioDurationMs: reminder.audioDurationMs },
  );
  // Speech goes through `sheet.changeTitle`, the same handler as typing, so a spoken title is
  // treated like a typed one.
  const voiceQuickAdd = useVoiceQuickAdd({
    setTitleText: sheet.changeTitle,
    setWhen: sheet.setWhen,
    updateWhenError: sheet.checkWhen,
  });
  // Enter in the title and the save button share this one `save`. `titleInput` and `formBox` must
  // stay attached to the title field and the scrolling box below.
  const { save, titleCheck, titleInput, formBox, offHint, closeOffHint } = useSaveReminder({
    reminder,
    form,
    voiceNote,
    empty: sheet.empty,
    onClose,
  });

  const editing = reminder !== undefined;
  // Leaving an edited reminder by Back or Esc asks first; nothing is lost without a word.
  const [askingDiscard, setAskingDiscard] = useState(false);
  // The form alone does not show every change: a running recording counts at once, and so does a
  // path other than the stored one. With 'a' stored, 'b' counts as edited and 'a' does not.
  const edited =
    sheet.edited || voiceNote.isRecording || voiceNote.audioPath !== reminder?.audioPath;
  // False holds the page and leaves the decision to the dialog; true lets it go. A new reminder
  // gets true even when partly filled in, because `editing` is false.
  usePageLeaveGuard(() => {
    if (editing && edited) setAskingDiscard(true);
    return !(editing && edited);
  });
  // `minHeight: 0` lets this flex item shrink below the height of its content, so the form scrolls
  // inside the box instead of stretching it.
  return (
    <Box ref={formBox} sx={{ p: '20px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Stack spacing={2.5}>
        {editing && (
          // The page's bar already names the page to assistive technology.
          <Typography variant="headlineLarge" component="p" aria-hidden sx={{ fontWeight: 700 }}>
            Edit Reminder
          </Typography>
        )}
        <ReminderTitleField
          title={form.title}
          error={titleCheck}
          inputRef={titleInput}
          onChange={sheet.changeTitle}
          onEnter={save}
        />
        {/* Under the title, which a create leaves at the top for the next reminder. */}
        {offHint && <NotificationsOffNotice hint={offHint} onClose={closeOffHint} />}
        <TitleTimeChip title={form.title} when={form.when} onUse={sheet.takeTitleTime} />
        <MagicVoiceButton onClick={voiceQuickAdd.start} />
        <CategoryCard
          category={form.category}
          autoDetected={form.autoDetected}
          onChanged={sheet.chooseCategory}
        />
        <WhenCard
          whenText={dateFormat.formatDateTime(WHEN_PATTERN, form.when)}
          whenError={form.whenError}
          movedNote={sheet.movedNote}
          onSpeakPreview={sheet.speakPreview}
          onChange={sheet.pickDateTime}
          onQuickPick={sheet.takeQuickPick}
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
        <RepeatCard
          recurrence={form.recurrence}
          rule={form.rule}
          start={form.when}
          onRecurrence={sheet.chooseRecurrence}
          onRule={sheet.chooseRule}
        />
        <AlertsCard alerts={form.alerts} onChanged={sheet.chooseAlerts} />
        <SaveButtons editing={editing} onCancel={onClose} onSave={save} />
      </Stack>
      {voiceQuickAdd.dialog}
      <DiscardChangesDialog
        open={askingDiscard}
        onKeep={() => setAskingDiscard(false)}
        onDiscard={() => onClose?.()}
      />
      {sheet.picking && (
        <Suspense fallback={null}>
          <DateTimePickDialogs {...sheet.picking} onDone={sheet.finishPick} />
        </Suspense>
      )}
    </Box>
  );
}
