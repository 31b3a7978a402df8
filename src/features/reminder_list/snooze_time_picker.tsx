// The snooze's picked time: the date and time pickers with their calendar arithmetic, loaded at
// the first "Pick a time", like the menu that offers it.
import type { DateTime } from '../../models/date_time';
import {
  combinePickedDateTime,
  datePickerRange,
  timePickerInitial,
  type CalendarDate,
} from '../reminder_sheet/add_edit_form';
import DateTimePickDialogs from '../reminder_sheet/date_time_pick_dialogs';

// A picked snooze time is first proposed an hour ahead.
const PROPOSED_PICK_SECONDS = 3600;

export interface SnoozeTimePickerProps {
  /** When the pick was asked for. */
  now: DateTime;
  /** The picked time, or none when either picker was cancelled. */
  onDone: (at: DateTime | undefined) => void;
}

export default function SnoozeTimePicker({ now, onDone }: SnoozeTimePickerProps) {
  // From today on: a day gone by holds no time to snooze to.
  const { year, month, day } = now.toLocal().fields;
  const today: CalendarDate = { year, month, day };
  const proposed = now.plusSeconds(PROPOSED_PICK_SECONDS);
  const range = datePickerRange(now, proposed);
  return (
    <DateTimePickDialogs
      range={{ ...range, first: today }}
      initialTime={timePickerInitial(proposed)}
      onDone={(picked) => onDone(picked && combinePickedDateTime(picked.date, picked.time))}
    />
  );
}
