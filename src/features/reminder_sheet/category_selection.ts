// How the category selector moves the editor between keyword detection and a hand-picked category.
import type { ReminderCategory } from '../../models/reminder_category';

/** The editor's category state: none, or a category set by detection or chosen by hand. */
export interface CategorySelection {
  category: ReminderCategory | undefined;
  autoDetected: boolean;
}

/** What the user did in the selector. */
export type SelectorAction = { kind: 'autoDetect' } | { kind: 'chip'; category: ReminderCategory };

/**
 * The value the selector reports: none (leave it to detection) for the auto-detect button or a tap
 * on the chip already selected, else the tapped chip's category.
 */
export function selectorValue(
  selected: ReminderCategory | undefined,
  action: SelectorAction,
): ReminderCategory | undefined {
  if (action.kind === 'autoDetect' || action.category === selected) return undefined;
  return action.category;
}

/**
 * The editor's answer to a reported value: it becomes the category, and counts as chosen by hand.
 * Back in auto mode nothing is detected until the title changes again.
 */
export function applySelectorChange(value: ReminderCategory | undefined): CategorySelection {
  return { category: value, autoDetected: false };
}
