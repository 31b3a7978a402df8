/*
 * Checks the category rules without drawing anything, by chaining the two functions as the editor
 * does: the selector turns an action into a reported value, and the editor turns that value into
 * its next state. The table crosses the three starting states with the possible actions.
 */
import { describe, expect, it } from 'vitest';
import { ReminderCategory } from '../../models/reminder_category';
import {
  applySelectorChange,
  selectorValue,
  type CategorySelection,
  type SelectorAction,
} from './category_selection';

const { health, shopping } = ReminderCategory;
const none: CategorySelection = { category: undefined, autoDetected: false };
const detected: CategorySelection = { category: health, autoDetected: true };
const manual: CategorySelection = { category: health, autoDetected: false };
const auto: SelectorAction = { kind: 'autoDetect' };
const chip = (category: ReminderCategory): SelectorAction => ({ kind: 'chip', category });

describe('category selector transitions', () => {
  it.each<[string, CategorySelection, SelectorAction, CategorySelection]>([
    ['no category, chip X', none, chip(shopping), { category: shopping, autoDetected: false }],
    ['no category, auto-detect button', none, auto, none],
    ['detected X, chip Y', detected, chip(shopping), { category: shopping, autoDetected: false }],
    ['detected X, chip X', detected, chip(health), none],
    ['detected X, auto-detect button', detected, auto, none],
    ['manual X, chip Y', manual, chip(shopping), { category: shopping, autoDetected: false }],
    ['manual X, chip X', manual, chip(health), none],
    ['manual X, auto-detect button', manual, auto, none],
  ])('%s', (_, before, action, after) => {
    // Only the category is passed in, so detected and manual rows must end alike: Health with a
    // tap on Health reports undefined, which becomes no category with the flag off.
    expect(applySelectorChange(selectorValue(before.category, action))).toEqual(after);
  });
});
