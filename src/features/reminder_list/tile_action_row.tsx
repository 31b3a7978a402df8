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
import {
  combinePickedDateTime,
  datePickerRange,
  timePickerInitial,
  type CalendarDate,
} from '../reminder_sheet/add_edit_form';
import type { DateTimePickDialogsProps } from '../reminder_sheet/date_time_pick_dialogs';

const DateTimePickDialogs = lazy(() => import('../reminder_sheet/date_time_pick_dialogs'));

// A picked snooze time is first proposed an hour ahead.
const PROPOSED_PICK_SECONDS = 3600;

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
  const [picking, setPicking] = useState<Omit<DateTimePickDialogsProps, 'onDone'>>();

  const snooze = (choice: SnoozeMenuChoice) => {
    const now = platform.clock.now();
    if (choice === 'tomorrowMorning') return onSnooze({ at: tomorrowMorning(now) });
    if (choice !== 'pickTime') return onSnooze(choice);
    // From today on: a day gone by holds no time to snooze to.
    const { year, month, day } = now.toLocal().fields;
    const today: CalendarDate = { year, month, day };
    const proposed = now.plusSeconds(PROPOSED_PICK_SECONDS);
    const range = datePickerRange(now, proposed);
    setPicking({ range: { ...range, first: today }, initialTime: timePickerInitial(proposed) });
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
      {picking && (
        <Suspense fallback={null}>
          <DateTimePickDialogs
            {...picking}
            onDone={(picked) => {
              setPicking(undefined);
              if (picked) onSnooze({ at: combinePickedDateTime(picked.date, picked.time) });
            }}
          />
        </Suspense>
      )}
    </div>
  );
}
