/*
 * Exercises the selector inside a small stateful host, so a click runs the whole loop: the
 * selector reports a value, the host turns it into a new state through `applySelectorChange`, and
 * the selector redraws from that. A spy sees the reported value before the rule is applied, which
 * lets the tests check the report and the redrawn result separately. Buttons are found by
 * accessible name and pressed state. The last two groups compare computed colours with the
 * category helpers' values in the light and the dark theme.
 */
import { getContrastRatio } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { darkScheme, lightScheme } from '../../shell/theme_tokens';
import { argbToCss } from '../../models/category_colors';
import { CATEGORY_ORDER, CategoryHelper, ReminderCategory } from '../../models/reminder_category';
import { fakeAppServices, renderWithProviders } from '../../test_support/render_with_providers';
import { applySelectorChange, type CategorySelection } from './category_selection';
import { CategorySelector } from './category_selector';
import { composite, TEXT_CONTRAST } from '../../widgets/readable_color';

const { health, shopping, exercise } = ReminderCategory;
/**
 * The two names of one button: the first while no category is set, the second while one is.
 */
const AUTO_IDLE = '✨ Auto-detecting from title';
const AUTO_SWITCH = 'Switch to auto-detect';

/** The editor's side: owns the state, applies its rule to each change, shows the detected badge. */
function Editor({
  initial,
  onChanged,
}: {
  initial: CategorySelection;
  onChanged: (value?: ReminderCategory) => void;
}) {
  const [selection, setSelection] = useState(initial);
  return (
    <>
      {selection.category !== undefined && selection.autoDetected && <span>Auto-detected</span>}
      <CategorySelector
        selected={selection.category}
        onChanged={(value) => {
          onChanged(value);
          setSelection(applySelectorChange(value));
        }}
      />
    </>
  );
}

/**
 * Returns the spy rather than the render result, as the tests query through `screen`. The state
 * passed in is only the starting point: later clicks change the host's own copy.
 */
function renderEditor(initial: CategorySelection, dark = false) {
  const onChanged = vi.fn<(value?: ReminderCategory) => void>();
  renderWithProviders(<Editor initial={initial} onChanged={onChanged} />, {
    dark,
    services: fakeAppServices(),
  });
  return onChanged;
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Matches `aria-pressed="true"`, which the auto-detect button does not set. The `queryAll` form
 * gives an empty list instead of throwing, so "nothing selected" can be compared with `[]`.
 */
const pressedChips = () =>
  screen.queryAllByRole('button', { pressed: true }).map((element) => element.textContent);

describe('CategorySelector', () => {
  it('starts with nothing chosen: auto-detecting, no chip selected, no description', () => {
    renderEditor({ category: undefined, autoDetected: false });
    expect(chip(AUTO_IDLE)).toHaveStyle({ backgroundColor: 'rgba(76, 175, 80, 0.1)' });
    expect(screen.getByText('Or choose manually:')).toBeInTheDocument();
    // `pressed: false` needs the attribute to be present, so the auto-detect button is left out
    // and just the chips remain. Comparing the labels as a list also ties the order of the chips
    // to the order of the `ReminderCategory` values.
    const chips = screen.getAllByRole('button', { pressed: false });
    expect(chips.map((element) => element.textContent)).toEqual(
      Object.values(ReminderCategory).map((category) => CategoryHelper.getInfo(category).label),
    );
    expect(pressedChips()).toEqual([]);
    expect(screen.queryByText(/Medical appointments/)).not.toBeInTheDocument();
  });

  const none: CategorySelection = { category: undefined, autoDetected: false };
  // Differs from `manual` in the flag alone. The selector receives just the category, so the rows
  // below expect the same report from both.
  const detected: CategorySelection = { category: health, autoDetected: true };
  const manual: CategorySelection = { category: health, autoDetected: false };

  // Columns: test name, state before, button to click, value expected in the report. With Health
  // set, a tap on Shopping differs from the selection and reports `shopping`; a tap on Health
  // equals it and reports `undefined`.
  it.each<[string, CategorySelection, string, ReminderCategory | undefined]>([
    ['no category, taps Shopping', none, 'Shopping', shopping],
    ['no category, presses the auto-detect button', none, AUTO_IDLE, undefined],
    ['Health detected, taps Shopping', detected, 'Shopping', shopping],
    ['Health detected, taps Health', detected, 'Health', undefined],
    ['Health detected, switches to auto-detect', detected, AUTO_SWITCH, undefined],
    ['Health by hand, taps Shopping', manual, 'Shopping', shopping],
    ['Health by hand, taps Health', manual, 'Health', undefined],
    ['Health by hand, switches to auto-detect', manual, AUTO_SWITCH, undefined],
  ])('%s', async (_, before, target, reported) => {
    const onChanged = renderEditor(before);
    // Proves the badge was there for the detected rows, so that its absence after the click means
    // something.
    expect(screen.queryByText('Auto-detected') !== null).toBe(before.autoDetected);

    await userEvent.click(chip(target));

    // An `undefined` report is still a call: pressing the button with nothing selected has to
    // reach the editor too.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
    // A choice is always by hand: the detected badge is gone either way.
    expect(screen.queryByText('Auto-detected')).not.toBeInTheDocument();
    if (reported === undefined) {
      expect(pressedChips()).toEqual([]);
      expect(chip(AUTO_IDLE)).toBeInTheDocument();
    } else {
      expect(pressedChips()).toEqual([CategoryHelper.getInfo(reported).label]);
      expect(chip(AUTO_SWITCH)).toBeInTheDocument();
    }
  });

  it('shows a detected category like a chosen one: its chip selected and "Switch to auto-detect"', () => {
    renderEditor({ category: exercise, autoDetected: true });
    expect(pressedChips()).toEqual(['Exercise']);
    expect(chip(AUTO_SWITCH)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: AUTO_IDLE })).not.toBeInTheDocument();
  });

  it('describes the chosen category under the chips until the choice is taken back', async () => {
    renderEditor(none);
    await userEvent.click(chip('Shopping'));
    expect(screen.getByText('Shopping lists and purchase reminders')).toBeInTheDocument();

    // The second tap must be judged by the selection the first one made. Judged by the old, empty
    // selection it would report Shopping again and the description would stay.
    await userEvent.click(chip('Shopping'));
    expect(screen.queryByText('Shopping lists and purchase reminders')).not.toBeInTheDocument();
    expect(pressedChips()).toEqual([]);
  });

  // The odd decimals come from an alpha held in 8 bits: 0.5 × 255 = 127.5 becomes 128, and 128 /
  // 255 = 0.502; 0.1 × 255 = 25.5 becomes 26, and 26 / 255 = 0.102.
  it.each([
    ['light', false, 'rgba(202, 231, 204, 0.502)'], // lightness 0.85 at 50 %, whatever the opacity
    ['dark', true, 'rgba(102, 187, 106, 0.102)'], // the accent at 10 %
  ])('colours the chips by category in the %s theme', (_, dark, healthFill) => {
    // Shopping is selected so that one render shows both looks: Health with its tint, Shopping
    // filled with its accent.
    renderEditor({ category: shopping, autoDetected: false }, dark);
    expect(argbToCss(CategoryHelper.getCategoryColor(health, dark, 0.1))).toBe(healthFill);
    expect(chip('Health')).toHaveStyle({ backgroundColor: healthFill });
    const shoppingAccent = argbToCss(CategoryHelper.getCategoryAccentColor(shopping, dark));
    expect(chip('Shopping')).toHaveStyle({ backgroundColor: shoppingAccent });
    expect(chip('Shopping')).toHaveStyle({ border: `2px solid ${shoppingAccent}` });
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('keeps every label readable on its fill in the %s theme', (_, dark) => {
    renderEditor({ category: shopping, autoDetected: false }, dark);
    const surface = (dark ? darkScheme : lightScheme).surface;
    // The fill is translucent, so what the eye sees behind the text is the fill laid over the
    // surface. The text colour is read from the computed style, which is what the chip really
    // uses.
    const contrastOn = (element: HTMLElement, fill: string) =>
      getContrastRatio(getComputedStyle(element).color, composite(fill, surface));
    for (const category of CATEGORY_ORDER) {
      // The selected chip is filled with its accent, not with the tint measured here.
      if (category === shopping) continue;
      const { label } = CategoryHelper.getInfo(category);
      const fill = argbToCss(CategoryHelper.getCategoryColor(category, dark, 0.1));
      // The second argument to `expect` names the failing category, which a bare ratio would not.
      expect(contrastOn(chip(label), fill), label).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    const description = screen.getByText('Shopping lists and purchase reminders');
    // The description keeps the tint although its chip is filled with the accent.
    const shoppingFill = argbToCss(CategoryHelper.getCategoryColor(shopping, dark, 0.1));
    expect(contrastOn(description, shoppingFill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
