import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { OnDemand } from '../../lib/on_demand';
import { Recurrence, type Reminder } from '../../models/reminder';
import { CategoryHelper } from '../../models/reminder_category';
import { useAppServices } from '../../shell/app_services_context';
import { InlineAudioPlayer } from '../../widgets/inline_audio_player';
import { useLazyTooltip } from '../../widgets/lazy_tooltip';
import { PlainGlyph } from '../../widgets/plain_glyph';
import { prettyWhen } from '../../widgets/pretty_when';
import { categorySheet, tileSheet } from './reminder_tile_look';
import { SheetStyle } from '../../shell/theme_sheet';
import { CATEGORY_GLYPHS, TILE_GLYPHS, type GlyphPaths } from '../../widgets/tile_glyphs';

// Fetched at the first menu opened: a closed menu costs the list nothing.
const menuCode = new OnDemand(() => import('./tile_more_menu').then((module) => module.default));

export { InlineAudioPlayer } from '../../widgets/inline_audio_player';
export { prettyWhen } from '../../widgets/pretty_when';

export interface ReminderTileProps {
  reminder: Reminder;
  onEdit: () => void;
  /** Gets the checkbox's new `completed` value. */
  onToggle: (completed: boolean) => void;
  onDelete: () => void;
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
  const { platform, tts, store } = useAppServices();
  const now = platform.clock.now();
  const theme = useTheme();
  const sheet = tileSheet(theme);
  const c = sheet.classes;
  const tint = categorySheet(theme, reminder.category);
  const done = reminder.completed;
  const title = reminder.title;
  const categoryIcon = CategoryHelper.getInfo(reminder.category).icon;
  // Kept with the reminder it was opened for, should the tile be given another one.
  const [menu, setMenu] = useState<{ reminderId: string; anchor: HTMLElement; open: boolean }>();
  const shownMenu = menu?.reminderId === reminder.id ? menu : undefined;
  const TileMoreMenu = menuCode.loaded;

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
          <PlainGlyph paths={TILE_GLYPHS.when} className={c.glyph} />
          <p className={c.when}>{prettyWhen(store.nextDueLookup()(reminder), now)}</p>
          {reminder.recurrence !== Recurrence.none && (
            <span className={c.pill}>{reminder.recurrence}</span>
          )}
        </div>
        {reminder.audioPath !== undefined && (
          <InlineAudioPlayer
            // Each reminder's player of its own, should the tile be given another one.
            key={reminder.id}
            filePath={reminder.audioPath}
            durationMs={reminder.audioDurationMs}
          />
        )}
      </div>
      <div className={c.actions}>
        <ActionIcon
          icon={TILE_GLYPHS.speak}
          tooltip="Speak"
          label={`Speak ${title}`}
          onTap={() => void tts.speakReminder(reminder)}
        />
        <ActionIcon icon={TILE_GLYPHS.edit} tooltip="Edit" label={`Edit ${title}`} onTap={onEdit} />
        {/* Snooze (none for a completed reminder) and Delete, kept apart from a slip off Edit. */}
        <ActionIcon
          icon={TILE_GLYPHS.more}
          tooltip="More"
          label={`More actions for ${title}`}
          onTap={(button) => {
            // Without its code the menu stays shut; the next tap tries again.
            menuCode.load().then(
              () => setMenu({ reminderId: reminder.id, anchor: button, open: true }),
              () => undefined,
            );
          }}
          menuOpen={shownMenu?.open === true}
        />
        {shownMenu && TileMoreMenu && (
          <TileMoreMenu
            anchor={shownMenu.anchor}
            open={shownMenu.open}
            title={title}
            snoozeDisabled={done}
            onSnooze={onSnooze}
            onDelete={onDelete}
            onClose={() => setMenu((current) => current && { ...current, open: false })}
            // A menu opened again while it faded is kept.
            onClosed={() => setMenu((current) => (current?.open ? current : undefined))}
          />
        )}
      </div>
    </article>
  );
}

export interface ActionIconProps {
  icon: GlyphPaths;
  /** The action's short name, shown as its tooltip. */
  tooltip: string;
  /** The accessible name, which says which reminder it acts on. */
  label: string;
  onTap: (button: HTMLButtonElement) => void;
  disabled?: boolean;
  /** Set on a button that opens a menu: whether the menu is open. */
  menuOpen?: boolean;
}

/** A round button of touch size (44 px) holding a muted icon. */
export function ActionIcon({
  icon,
  tooltip,
  label,
  onTap,
  disabled = false,
  menuOpen,
}: ActionIconProps) {
  const { classes } = tileSheet(useTheme());
  const { triggerProps, tooltip: tip } = useLazyTooltip(tooltip);
  return (
    <>
      <button
        type="button"
        className={classes.action}
        aria-label={label}
        disabled={disabled}
        aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
        aria-expanded={menuOpen}
        onClick={(event) => onTap(event.currentTarget)}
        {...triggerProps}
      >
        <PlainGlyph paths={icon} className={classes.glyph} />
      </button>
      {tip}
    </>
  );
}
