/** How a repeat fires again after its first time, in local wall-clock time. */
export type RepeatMatch = 'timeOfDay' | 'weekdayAndTime' | 'monthDayAndTime';
