/*
 * Draws one reminder as a card: a category badge and completion checkbox, the title with its due
 * text, and a column of four actions. The reminder comes in as a prop and changes leave through
 * callbacks, so the card keeps no copy of its state. Speaking is the exception, going straight to
 * the speech service. Card and buttons look up the same sheet for the theme, and a second sheet
 * adds the category's tint.
 */
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SnoozeIcon from '@mui/icons-material/Snooze';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { Recurrence, type Reminder } from '../models/reminder';
import { CategoryHelper } from '../models/reminder_category';
import { useAppServices } from '../app/app_services_context';
import { CategoryGlyph } from './category_icon';
import { InlineAudioPlayer } from '../features/voice_notes/inline_audio_player';
import { useLazyTooltip } from './lazy_tooltip';
import { prettyWhen } from './pretty_when';
import { categorySheet, tileSheet } from './reminder_tile_look';
import { SheetStyle } from '../app/theme_sheet';

export { InlineAudioPlayer } from '../features/voice_notes/inline_audio_player';
export { prettyWhen } from './pretty_when';

export interface ReminderTileProps {
  reminder: Reminder;
  onEdit: () => void;
  /** Gets the checkbox's new `completed` value. */
  onToggle: (completed: boolean) => void;
  /**
   * Called on the tap itself, with no confirmation asked here.
   */
  onDelete: () => void;
  /**
   * Carries no duration: the button says "Snooze 10m", so the caller has to apply ten minutes for
   * the label to hold.
   */
  onSnooze: () => void;
}

/**
 * One reminder as a card tinted by its category; every action but "Speak" is the caller's.
 * Plain elements and classes made once per theme, as the list mounts tiles while it scrolls.
 */
export function ReminderTile({
  reminder,
  onEdit,
  onToggle,
  onDelete,
  onSnooze,
}: ReminderTileProps) {
  const { platform, tts } = useAppServices();
  // One reading serves both `nextDue` and `prettyWhen`, so the due time chosen and the distance
  // shown refer to the same moment. Nothing here renders again as time passes, so "in 5 min" stays
  // until the next render.
  const now = platform.clock.now();
  const theme = useTheme();
  const sheet = tileSheet(theme);
  const c = sheet.classes;
  const tint = categorySheet(theme, reminder.category);
  // Sets the ticked box and its icon, the title's extra class and the disabled Snooze together.
  // The checkbox is controlled: a click only reports the new value, and the tick changes once the
  // caller passes an updated reminder.
  const done = reminder.completed;

  return (
    <article className={`${c.card} ${tint.className}`} aria-label={reminder.title}>
      <SheetStyle sheet={sheet} />
      <SheetStyle sheet={tint} />
      <div className={c.lead}>
        <div className={c.badge}>
          <CategoryGlyph icon={CategoryHelper.getInfo(reminder.category).icon} />
        </div>
        <span className={done ? `${c.check} ${c.checkOn}` : c.check}>
          <input
            type="checkbox"
            className={c.checkInput}
            checked={done}
            onChange={(event) => onToggle(event.target.checked)}
            aria-label="Completed"
          />
          {done ? (
            <CheckCircleIcon fontSize="inherit" />
          ) : (
            <RadioButtonUncheckedIcon fontSize="inherit" />
          )}
        </span>
      </div>
      <div className={c.body}>
        <p className={done ? `${c.title} ${c.done}` : c.title}>{reminder.title}</p>
        <div className={c.whenRow}>
          <ScheduleIcon fontSize="inherit" />
          <p className={c.when}>{prettyWhen(reminder.nextDue(now), now)}</p>
          {reminder.recurrence !== Recurrence.none && (
            <span className={c.pill}>{reminder.recurrence}</span>
          )}
        </div>
        {reminder.audioPath !== undefined && (
          <InlineAudioPlayer filePath={reminder.audioPath} durationMs={reminder.audioDurationMs} />
        )}
      </div>
      <div className={c.actions}>
        <ActionIcon
          icon={<VolumeUpIcon fontSize="inherit" />}
          tooltip="Speak"
          onTap={() => void tts.speakReminder(reminder)}
        />
        {/* A completed reminder has nothing to snooze; the button keeps its place in the column. */}
        <ActionIcon
          icon={<SnoozeIcon fontSize="inherit" />}
          tooltip="Snooze 10m"
          onTap={onSnooze}
          disabled={done}
        />
        <ActionIcon icon={<EditIcon fontSize="inherit" />} tooltip="Edit" onTap={onEdit} />
        <ActionIcon
          icon={<DeleteOutlinedIcon fontSize="inherit" />}
          tooltip="Delete"
          onTap={onDelete}
        />
      </div>
    </article>
  );
}

export interface ActionIconProps {
  icon: ReactElement;
  /** The action's name: the tooltip and the button's accessible name. */
  tooltip: string;
  onTap: () => void;
  /**
   * Left out, it counts as false; when true, the native button fires no click, so `onTap` isn't
   * called.
   */
  disabled?: boolean;
}

/** A small rounded square button holding a muted icon. */
export function ActionIcon({ icon, tooltip, onTap, disabled = false }: ActionIconProps) {
  // Just the class names are taken here; the `SheetStyle` for this sheet is rendered by
  // `ReminderTile`.
  const { classes } = tileSheet(useTheme());
  // `triggerProps` are spread last on the button, so they win over a prop of the same name set
  // before them; the tip is rendered beside the button, not inside it.
  const { triggerProps, tooltip: tip } = useLazyTooltip(tooltip);
  return (
    <>
      <button
        type="button"
        className={classes.action}
        aria-label={tooltip}
        disabled={disabled}
        onClick={onTap}
        {...triggerProps}
      >
        {icon}
      </button>
      {tip}
    </>
  );
}
