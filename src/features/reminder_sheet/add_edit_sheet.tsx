import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CancelIcon from '@mui/icons-material/Cancel';
import CategoryIcon from '@mui/icons-material/Category';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import LooksOneIcon from '@mui/icons-material/LooksOne';
import RepeatIcon from '@mui/icons-material/Repeat';
import SaveIcon from '@mui/icons-material/Save';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TitleIcon from '@mui/icons-material/Title';
import TodayIcon from '@mui/icons-material/Today';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../app/app_services_context';
import { Recurrence, Reminder } from '../../models/reminder';
import { errorText } from '../../platform/debug_log';
import { NotificationNotScheduledError } from '../../services/reminder_store';
import { CategorySelector } from './category_selector';
import { useShowMessage } from '../../app/transient_message';
import { useVoiceNoteController } from '../voice_notes/use_voice_note_controller';
import { VoiceNoteSection } from '../voice_notes/voice_note_section';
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
import type { DateTimePickDialogsProps, PickedDateTime } from './date_time_pick_dialogs';
import { TitleTimeChip } from './title_time_chip';
import { withTitleTime } from './title_time_phrase';

const DateTimePickDialogs = lazy(() => import('./date_time_pick_dialogs'));

const WHEN_PATTERN = 'EEE, d MMM yyyy • HH:mm';
const DATE_PATTERN = 'EEE, d MMM yyyy';
const NOT_SCHEDULED_TEXT = 'Reminder saved, but its notification could not be scheduled: ';

const REPEAT_ROWS = [
  {
    value: Recurrence.none,
    title: 'Once',
    subtitle: 'Remind me just this one time',
    icon: <LooksOneIcon color="primary" />,
  },
  {
    value: Recurrence.daily,
    title: 'Daily',
    subtitle: 'Remind me every day',
    icon: <TodayIcon color="primary" />,
  },
  {
    value: Recurrence.weekly,
    title: 'Weekly',
    subtitle: 'Remind me every week',
    icon: <DateRangeIcon color="primary" />,
  },
] as const;

export interface AddEditSheetProps {
  /** The reminder to edit; none creates new reminders. */
  reminder?: Reminder;
  /** Closes the edit page (after a save, or on "Cancel"). */
  onClose?: () => void;
}

function CardHeading({ icon, title, end }: { icon: ReactNode; title: string; end?: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5, minHeight: 40 }}>
      {icon}
      <Typography variant="titleMedium" component="h3" sx={{ flex: 1 }}>
        {title}
      </Typography>
      {end}
    </Stack>
  );
}

function AutoDetectedBadge() {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: 'status.success',
        // Black reads on the green at 7.6:1, white only at 2.8:1.
        color: 'status.darkInk',
      }}
    >
      <AutoAwesomeIcon sx={{ fontSize: 14 }} />
      <Typography variant="labelSmall" sx={{ color: 'inherit' }}>
        Auto-detected
      </Typography>
    </Box>
  );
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

  // Read at every redraw, so the chips never offer instants of an earlier moment.
  const chips = quickPickChips(now());
  const whenText = platform.dateFormat.formatDateTime(WHEN_PATTERN, form.when);

  const pickDateTime = () => {
    setPicking({
      range: datePickerRange(now(), form.when),
      initialTime: timePickerInitial(form.when),
    });
  };

  const finishPick = (picked: PickedDateTime | undefined) => {
    setPicking(undefined);
    if (!picked) return;
    const when = combinePickedDateTime(picked.date, picked.time);
    setForm((current) => withWhen(current, when, now()));
  };

  const speakPreview = () => {
    void tts.speak(
      tts.buildReminderUtterance(previewTitle(form.title), form.when, form.recurrence),
    );
  };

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
      notScheduled = await store.upsert(toSave).then(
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
    setForm(newForm(now()));
    voiceNote.resetAfterCreate();
    // Ready for the next one: the empty title at the top.
    // The form scrolls in whatever holds it (the tab, or the page).
    for (let box: HTMLElement | null = formBox.current; box; box = box.parentElement) {
      box.scrollTop = 0;
    }
    titleInput.current?.focus({ preventScroll: true });
    if (!notScheduled) showMessage('Reminder created!');
    hintIfNotificationsOff();
  };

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
            void onSave();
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
        <TitleTimeChip
          title={form.title}
          onUse={(offer) => setForm((current) => withTitleTime(current, offer, now()))}
        />
        <Box>
          <Button variant="contained" startIcon={<AutoAwesomeIcon />} onClick={voiceQuickAdd.start}>
            Magic voice (title → time)
          </Button>
        </Box>

        <Card variant="outlined" component="section" aria-label="Category">
          <CardContent>
            <CardHeading
              icon={<CategoryIcon color="primary" />}
              title="Category"
              end={form.category !== undefined && form.autoDetected && <AutoDetectedBadge />}
            />
            <CategorySelector
              selected={form.category}
              onChanged={(value) => setForm((current) => withSelectorChange(current, value))}
            />
          </CardContent>
        </Card>

        <Card variant="outlined" component="section" aria-label="Date & Time">
          <CardContent>
            <CardHeading
              icon={<ScheduleIcon color="primary" />}
              title="Date & Time"
              end={
                <Tooltip title="Speak preview">
                  <IconButton aria-label="Speak preview" onClick={speakPreview}>
                    <VolumeUpIcon />
                  </IconButton>
                </Tooltip>
              }
            />
            <Box
              sx={{
                display: 'flex',
                // The date and time stay on one line; the button moves below when they need it.
                flexWrap: 'wrap',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                border: 1,
                borderColor: 'divider',
                borderRadius: 2,
              }}
            >
              <Typography
                variant="bodyLarge"
                data-testid="when-text"
                sx={{ flex: '1 0 auto', whiteSpace: 'nowrap' }}
              >
                {whenText}
              </Typography>
              <Button startIcon={<EditCalendarIcon />} onClick={pickDateTime}>
                Change
              </Button>
            </Box>
            {form.whenError !== undefined && (
              <Typography variant="bodySmall" sx={{ color: 'error.main', mt: 1 }}>
                {form.whenError}
              </Typography>
            )}
            {movedTo !== undefined && form.when.isAtSameMomentAs(movedTo) && (
              <Typography variant="bodySmall" sx={{ mt: 1 }}>
                {`This reminder's date was out of range and has been moved to ${platform.dateFormat.formatDateTime(DATE_PATTERN, movedTo)}.`}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              {chips.map((chip) => (
                <Chip
                  key={chip.label}
                  label={chip.label}
                  onClick={() => setForm((current) => withWhen(current, chip.when, now()))}
                />
              ))}
            </Box>
          </CardContent>
        </Card>

        <VoiceNoteSection
          isRecording={voiceNote.isRecording}
          isPlaying={voiceNote.isPlaying}
          audioPath={voiceNote.audioPath}
          audioDurationMs={voiceNote.audioDurationMs}
          onRecordToggle={voiceNote.onRecordToggle}
          onPlayToggle={voiceNote.onPlayToggle}
          deleteVoiceNote={voiceNote.deleteVoiceNote}
        />

        <Card variant="outlined" component="section" aria-label="Repeat Schedule">
          <CardContent>
            <CardHeading icon={<RepeatIcon color="primary" />} title="Repeat Schedule" />
            {/* A monthly reminder matches no row and keeps its rule unless a row is chosen. */}
            <RadioGroup
              aria-label="Repeat Schedule"
              value={form.recurrence}
              onChange={(_, value) =>
                setForm((current) => withRecurrence(current, value as Recurrence, now()))
              }
            >
              {REPEAT_ROWS.map((row) => (
                <FormControlLabel
                  key={row.value}
                  value={row.value}
                  control={<Radio />}
                  sx={{ mx: 0, py: 0.5, '& .MuiFormControlLabel-label': { flex: 1 } }}
                  label={
                    <Stack direction="row" sx={{ alignItems: 'center' }}>
                      <Box sx={{ flex: 1 }}>
                        <Typography variant="bodyLarge">{row.title}</Typography>
                        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                          {row.subtitle}
                        </Typography>
                      </Box>
                      {row.icon}
                    </Stack>
                  }
                />
              ))}
            </RadioGroup>
          </CardContent>
        </Card>

        <Stack direction="row" spacing={1.5}>
          {editing && (
            <Button
              variant="outlined"
              startIcon={<CancelIcon />}
              onClick={onClose}
              sx={{ flex: 1 }}
            >
              Cancel
            </Button>
          )}
          <Button
            variant="contained"
            size="large"
            startIcon={editing ? <SaveIcon /> : <AddIcon />}
            onClick={() => void onSave()}
            sx={{ flex: 2 }}
          >
            {editing ? 'Save Changes' : 'Create Reminder'}
          </Button>
        </Stack>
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
