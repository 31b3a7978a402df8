import { useSyncExternalStore } from 'react';
import { useTheme } from '@mui/material/styles';
import { Recurrence, type Reminder } from '../../models/reminder';
import { CategoryHelper } from '../../models/reminder_category';
import { ruleShortSummary } from '../../models/rule_wording';
import { useAppServices } from '../../shell/app_services_context';
import { OnDemand } from '../../lib/on_demand';
import { OnDemandView, type Draw } from '../../shell/on_demand_view';
import type { InlineAudioPlayerProps } from '../../widgets/inline_audio_player';
import { PlainGlyph } from '../../widgets/plain_glyph';
import { prettyWhen } from '../../widgets/pretty_when';
import { categorySheet, tileSheet } from './reminder_tile_look';
import { SheetStyle } from '../../shell/theme_sheet';
import { CATEGORY_GLYPHS, TILE_GLYPHS } from '../../widgets/tile_glyphs';
import { TileActionRow } from './tile_action_row';
import { snoozeEndText, type TileSnooze } from './snooze_choices';

export { ActionIcon, type ActionIconProps } from './action_icon';
export { prettyWhen } from '../../widgets/pretty_when';

// Fetched for the first tile with a voice note: most tiles have none.
const audioPlayer = new OnDemand<Draw<InlineAudioPlayerProps>>(() =>
  import('../../widgets/inline_audio_player').then(({ InlineAudioPlayer }) => (props) => (
    <InlineAudioPlayer {...props} />
  )),
);

export interface ReminderTileProps {
  reminder: Reminder;
  onEdit: () => void;
  /** Gets the checkbox's new `completed` value. */
  onToggle: (completed: boolean) => void;
  onDelete: () => void;
  onSnooze: (snooze: TileSnooze) => void;
  /** Ends a repeat's series; offered only on a pending repeat. */
  onStopRepeating: () => void;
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
  onStopRepeating,
}: ReminderTileProps) {
  const { platform, store, notifications } = useAppServices();
  const now = platform.clock.now();
  const snoozedUntil = useSyncExternalStore(notifications.subscribe, () =>
    notifications.snoozedUntil(reminder, now),
  );
  const theme = useTheme();
  const sheet = tileSheet(theme);
  const c = sheet.classes;
  const tint = categorySheet(theme, reminder.category);
  const done = reminder.completed;
  const title = reminder.title;
  const categoryIcon = CategoryHelper.getInfo(reminder.category).icon;
  const due = store.nextDueLookup()(reminder);
  const overdue = !done && due.isBefore(now);
  const repeatLabel = reminder.rule
    ? ruleShortSummary(reminder.rule, reminder.when)
    : reminder.recurrence !== Recurrence.none
      ? reminder.recurrence
      : // A rule from another app this version cannot follow reminds at its first time only.
        reminder.ruleText !== undefined && 'Repeat not followed here';

  return (
    <article className={`${c.card} ${tint.className}`} aria-label={reminder.title}>
      <SheetStyle sheet={sheet} />
      <SheetStyle sheet={tint} />
      <span className={done ? `${c.check} ${c.checkOn}` : c.check}>
        <input
          type="checkbox"
          className={c.checkInput}
          checked={done}
          onChange={(event) => onToggle(event.target.checked)}
          aria-label={`Completed: ${title}`}
        />
        {/* Glyphs whose colour follows the reminder are its own: a tile given another reminder
            shows them in their colour at once rather than fading from the last one's. */}
        <PlainGlyph
          key={reminder.id}
          paths={done ? TILE_GLYPHS.checked : TILE_GLYPHS.check}
          className={c.glyph}
        />
      </span>
      <div className={c.body}>
        <p className={done ? `${c.title} ${c.done}` : c.title}>
          <span className={c.badge}>
            <PlainGlyph
              key={reminder.id}
              paths={CATEGORY_GLYPHS[categoryIcon]}
              className={c.glyph}
              data-icon={categoryIcon}
            />
          </span>
          {title}
        </p>
        <div className={c.whenRow}>
          {/* The clock inside the text, so a due text that wraps keeps it on its first line. */}
          <p className={c.when}>
            <span className={c.whenIcon}>
              <PlainGlyph paths={TILE_GLYPHS.when} className={c.glyph} data-icon="when" />
            </span>
            {prettyWhen(due, now)}
          </p>
          {repeatLabel && <span className={c.pill}>{repeatLabel}</span>}
          {snoozedUntil ? (
            <span className={`${c.pill} ${c.snoozed}`}>
              <PlainGlyph paths={TILE_GLYPHS.snoozed} className={c.glyph} />
              Snoozed until {snoozeEndText(snoozedUntil, now, platform.dateFormat)}
            </span>
          ) : (
            overdue && (
              <span className={`${c.pill} ${c.overdue}`}>
                <PlainGlyph paths={TILE_GLYPHS.overdue} className={c.glyph} />
                Overdue
              </span>
            )
          )}
        </div>
        {reminder.audioPath !== undefined && (
          <OnDemandView
            // Each reminder's player of its own, should the tile be given another one.
            key={reminder.id}
            code={audioPlayer}
            failureText="Loading the voice note player failed: "
            props={{ filePath: reminder.audioPath, title, durationMs: reminder.audioDurationMs }}
          />
        )}
      </div>
      <TileActionRow
        reminder={reminder}
        onEdit={onEdit}
        onDelete={onDelete}
        onSnooze={onSnooze}
        onStopRepeating={onStopRepeating}
      />
    </article>
  );
}
