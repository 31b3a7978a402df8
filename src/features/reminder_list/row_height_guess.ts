import { Recurrence, type Reminder } from '../../models/reminder';

// Titles whose lengths fall in the same step mostly wrap to the same number of lines.
const TITLE_LENGTH_STEP = 8;

/**
 * Guesses the height of a list row not yet drawn from the last measured row of the same shape:
 * a voice note or not, a repeat or not (its label may wrap below the time) and about as long a
 * title. A close guess leaves the rows below, and the list's height, where they are when the row
 * is measured, so nothing is laid out twice. Before any row of a shape is measured, the guess is
 * `fallback`'s.
 */
export class RowHeightGuess {
  // By shape number: the list asks for every row not yet measured whenever its rows change, so
  // this is read ten thousand times in a keystroke.
  private readonly measured: number[] = [];

  constructor(private readonly fallback: (reminder: Reminder) => number) {}

  guess(reminder: Reminder): number {
    return this.measured[shapeOf(reminder)] ?? this.fallback(reminder);
  }

  noteMeasured(reminder: Reminder, height: number): void {
    this.measured[shapeOf(reminder)] = height;
  }
}

// A small number rather than a text, so that a guess is an array read.
function shapeOf(reminder: Reminder): number {
  const voice = reminder.audioPath === undefined ? 0 : 1;
  const repeat = reminder.ruleText !== undefined || reminder.recurrence !== Recurrence.none ? 2 : 0;
  return voice + repeat + 4 * Math.floor(reminder.title.length / TITLE_LENGTH_STEP);
}
