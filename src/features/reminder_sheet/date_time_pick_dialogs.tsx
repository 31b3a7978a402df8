// The date picker followed by the time picker, as modal dialogs. Loaded on first use: the
// pickers are a large part of the bundle.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS } from 'date-fns/locale/en-US';
import { createContext, useContext, useState } from 'react';
import type { CalendarDate, DatePickerRange, TimeOfDay } from './add_edit_form';
import { useBackHandler } from '../../shell/hooks/use_back_handler';

export interface PickedDateTime {
  date: CalendarDate;
  time: TimeOfDay;
}

export interface DateTimePickDialogsProps {
  range: DatePickerRange;
  initialTime: TimeOfDay;
  /** The picked date and time, or none when either picker was cancelled. */
  onDone: (picked: PickedDateTime | undefined) => void;
}

// The time picker reads only hour and minute: a day without a daylight-saving change holds every one.
const TIME_REFERENCE_DAY: CalendarDate = { year: 2000, month: 1, day: 1 };

interface PickHandlers {
  accept: (value: Date | null) => void;
  cancel: () => void;
}

const PickHandlersContext = createContext<PickHandlers>({ accept: () => {}, cancel: () => {} });

/**
 * "Cancel" and "OK" for the value the picker shows. The pickers' own bar calls back on "OK"
 * only when the value differs from the one they opened with, so picking the proposed day (or
 * hour and minute) again would leave the dialog stuck.
 */
function AcceptShownValueBar({ className, sx }: PickersActionBarProps) {
  const { value } = usePickerContext<Date | null>();
  const { cancelButtonLabel, okButtonLabel } = usePickerTranslations();
  const { accept, cancel } = useContext(PickHandlersContext);
  return (
    <DialogActions className={className} sx={sx}>
      <Button onClick={cancel}>{cancelButtonLabel}</Button>
      <Button onClick={() => accept(value)}>{okButtonLabel}</Button>
    </DialogActions>
  );
}

const ACTION_BAR = { actionBar: AcceptShownValueBar };

/** Names the dialog itself; the pickers show the same words as their title. */
function dialogLabel(label: string) {
  return { paper: { 'aria-label': label, 'aria-labelledby': undefined } };
}

function dateOf({ year, month, day }: CalendarDate, time: TimeOfDay = { hour: 0, minute: 0 }) {
  return new Date(year, month - 1, day, time.hour, time.minute);
}

function isValid(value: Date | null): value is Date {
  return value !== null && !Number.isNaN(value.getTime());
}

export default function DateTimePickDialogs({
  range,
  initialTime,
  onDone,
}: DateTimePickDialogsProps) {
  const [date, setDate] = useState<CalendarDate>();
  const cancel = () => onDone(undefined);
  // Mounted only while picking, so this covers both dialogs.
  useBackHandler(true, cancel);

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <Dialog open={date === undefined} onClose={cancel} slotProps={dialogLabel('Select date')}>
        <PickHandlersContext
          value={{
            accept: (value) => {
              if (!isValid(value)) return cancel();
              setDate({
                year: value.getFullYear(),
                month: value.getMonth() + 1,
                day: value.getDate(),
              });
            },
            cancel,
          }}
        >
          <StaticDatePicker
            // The selected day takes the focus, so the arrow keys move from it.
            autoFocus
            defaultValue={dateOf(range.initial)}
            minDate={dateOf(range.first)}
            maxDate={dateOf(range.last)}
            slots={ACTION_BAR}
          />
        </PickHandlersContext>
      </Dialog>
      {date !== undefined && (
        <Dialog open onClose={cancel} slotProps={dialogLabel('Select time')}>
          <PickHandlersContext
            value={{
              accept: (value) => {
                if (!isValid(value)) return cancel();
                onDone({ date, time: { hour: value.getHours(), minute: value.getMinutes() } });
              },
              cancel,
            }}
          >
            <StaticTimePicker
              ampm={false}
              defaultValue={dateOf(TIME_REFERENCE_DAY, initialTime)}
              slots={ACTION_BAR}
            />
          </PickHandlersContext>
        </Dialog>
      )}
    </LocalizationProvider>
  );
}
