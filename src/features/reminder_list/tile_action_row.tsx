import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useState } from 'react';
import { OnDemand } from '../../lib/on_demand';
import type { Reminder } from '../../models/reminder';
import { useAppServices } from '../../shell/app_services_context';
import { TILE_GLYPHS } from '../../widgets/tile_glyphs';
import { ActionIcon } from './action_icon';
import { tileSheet } from './reminder_tile_look';
import { tomorrowMorning, type TileSnooze } from './snooze_choices';
import type { SnoozeMenuChoice } from './tile_more_menu';
import type { DateTime } from '../../models/date_time';

const SnoozeTimePicker = lazy(() => import('./snooze_time_picker'));

// Fetched at the first menu opened: a closed menu costs the list nothing.
const menuCode = new OnDemand(() => import('./tile_more_menu').then((module) => module.default));

interface TileActionRowProps {
  reminder: Reminder;
  onEdit: () => void;
  onDelete: () => void;
  onSnooze: (snooze: TileSnooze) => void;
  onStopRepeating: () => void;
}

/**
 * The tile's Speak and Edit buttons, and More, whose menu holds Snooze, Stop repeating (on a
 * pending repeat) and Delete.
 */
export function TileActionRow({
  reminder,
  onEdit,
  onDelete,
  onSnooze,
  onStopRepeating,
}: TileActionRowProps) {
  const { tts, platform } = useAppServices();
  const c = tileSheet(useTheme()).classes;
  const { title, completed: done } = reminder;
  // Kept with the reminder it was opened for, should the tile be given another one.
  const [menu, setMenu] = useState<{ reminderId: string; anchor: HTMLElement; open: boolean }>();
  const shownMenu = menu?.reminderId === reminder.id ? menu : undefined;
  const TileMoreMenu = menuCode.loaded;
  // When a picked snooze time was asked for, while its pickers are open.
  const [pickingFrom, setPickingFrom] = useState<DateTime>();

  const snooze = (choice: SnoozeMenuChoice) => {
    const now = platform.clock.now();
    if (choice === 'tomorrowMorning') return onSnooze({ at: tomorrowMorning(now) });
    if (choice !== 'pickTime') return onSnooze(choice);
    setPickingFrom(now);
  };

  return (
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
          onSnooze={snooze}
          onStopRepeating={reminder.repeat !== undefined && !done ? onStopRepeating : undefined}
          onDelete={onDelete}
          onClose={() => setMenu((current) => current && { ...current, open: false })}
          // A menu opened again while it faded is kept.
          onClosed={() => setMenu((current) => (current?.open ? current : undefined))}
        />
      )}
      {pickingFrom && (
        <Suspense fallback={null}>
          <SnoozeTimePicker
            now={pickingFrom}
            onDone={(at) => {
              setPickingFrom(undefined);
              if (at) onSnooze({ at });
            }}
          />
        </Suspense>
      )}
    </div>
  );
}
