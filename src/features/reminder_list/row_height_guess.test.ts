/*
 * Checks that a measured height is reused for reminders of the same shape and that other shapes
 * still get the fallback.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { RowHeightGuess } from './row_height_guess';

const WHEN = DateTime.local(2026, 3, 10, 9);

function reminder(
  title: string,
  { recurrence = Recurrence.none, audioPath = undefined as string | undefined } = {},
): Reminder {
  return new Reminder(title, title, WHEN, false, recurrence, ReminderCategory.other, audioPath);
}

/**
 * Differs from the measured heights, so a result tells which source it came from.
 */
const FALLBACK = 68;
const measured = reminder('Water the plants');

describe('RowHeightGuess', () => {
  // Title lengths count in steps of eight: 16 characters measured and 17 guessed both give step 2,
  // while the 49 of the longer title give step 6.
  it.each([
    ['a title of about the same length', reminder('Feed the cats now'), 93],
    ['a longer title', reminder('Call the dentist about the appointment on Tuesday'), FALLBACK],
    ['a repeat', reminder('Water the plants', { recurrence: Recurrence.daily }), FALLBACK],
    ['a voice note', reminder('Water the plants', { audioPath: '/DATA/vn_1.m4a' }), FALLBACK],
  ])('after a measured row, guesses %s as %i', (_shape, other, height) => {
    const guess = new RowHeightGuess(() => FALLBACK);
    // Asked before any measure, so the 93 below can only come from `noteMeasured`.
    expect(guess.guess(other)).toBe(FALLBACK);
    guess.noteMeasured(measured, 93);
    expect(guess.guess(other)).toBe(height);
  });

  it('follows the latest measure of a shape', () => {
    const guess = new RowHeightGuess(() => FALLBACK);
    guess.noteMeasured(measured, 93);
    // Also 17 characters, hence the same shape: 69 replaces 93.
    guess.noteMeasured(reminder('Water the flowers'), 69);
    expect(guess.guess(measured)).toBe(69);
  });
});
