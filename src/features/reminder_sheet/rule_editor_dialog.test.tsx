/*
 * Renders the dialog with mocked callbacks and works it as a user would, finding controls by role
 * and accessible name. Two results are compared: the summary in words, which follows the draft
 * while it is edited, and the rule text handed to onDone. Unless a test passes another start, new
 * rules begin from a Monday the 4th, so untouched fields hold weekday 1, first week and day 4.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { parseRule, ruleText, type RepeatRule } from '../../models/repeat_rule';
import { fakeAppServices, renderWithProviders } from '../../test_support/render_with_providers';
import RuleEditorDialog from './rule_editor_dialog';
import type { StartingUnit } from './rule_draft';

// Mon 4 Jan 2027, 09:00.
const MONDAY = DateTime.local(2027, 1, 4, 9);

/**
 * With no arguments this opens a new weekly rule, as an undefined startingUnit falls back to the
 * default in draftOf.
 */
function renderEditor(rule?: RepeatRule, startingUnit?: StartingUnit, start = MONDAY) {
  const onDone = vi.fn<(rule: RepeatRule) => void>();
  const onCancel = vi.fn();
  const user = userEvent.setup();
  renderWithProviders(
    <RuleEditorDialog
      rule={rule}
      start={start}
      startingUnit={startingUnit}
      onDone={onDone}
      onCancel={onCancel}
    />,
    { services: fakeAppServices() },
  );
  // Call this after clicking "Done": it fails unless onDone ran exactly once, then gives the rule
  // as text so that tests can compare one string.
  const done = () => {
    expect(onDone).toHaveBeenCalledTimes(1);
    return ruleText(onDone.mock.calls[0][0]);
  };
  return { user, onDone, onCancel, done };
}

const summary = () => screen.getByRole('status', { name: 'Summary' });
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Native selects have the combobox role, and their options are picked by value, so '2' is the
 * second week in one list and Tuesday in another.
 */
const select = (name: string) => screen.getByRole('combobox', { name });
/**
 * A string name has to match in full, so 'On' finds the end date's radio and not "On day", "On
 * the" or "On the last day".
 */
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * The buttons show one letter, but their aria-label carries the full weekday, which is what this
 * looks up.
 */
const day = (name: string) => screen.getByRole('button', { name });
const doneButton = () => screen.getByRole('button', { name: 'Done' });

describe('the rule editor', () => {
  it('builds every 2 weeks on Monday and Thursday, 6 times, saying it as it goes', async () => {
    const { user, done } = renderEditor();
    expect(screen.getByRole('dialog', { name: 'Custom repeat' })).toBeInTheDocument();
    // A new rule starts on the reminder's weekday.
    expect(day('Monday')).toHaveAttribute('aria-pressed', 'true');
    expect(summary()).toHaveTextContent(/^Every week on Monday$/);

    // Typing adds to what is there: without clearing first, the default "1" would become "12".
    await user.clear(field('Repeat every'));
    await user.type(field('Repeat every'), '2');
    expect(select('Unit')).toHaveDisplayValue('weeks');
    await user.click(day('Thursday'));
    expect(summary()).toHaveTextContent(/^Every 2 weeks on Monday and Thursday$/);
    await user.click(radio('After'));
    // Choosing "After" brings the default count of 10, which has to go before the 6 is typed.
    await user.clear(field('Occurrences'));
    await user.type(field('Occurrences'), '6');
    expect(summary()).toHaveTextContent(/^Every 2 weeks on Monday and Thursday, 6 times$/);

    await user.click(doneButton());
    expect(done()).toBe('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6');
  });

  it('keeps one weekday at least', async () => {
    const { user } = renderEditor();
    // Monday is the one day pressed, so the click would leave an empty list, which the dialog
    // ignores.
    await user.click(day('Monday'));
    expect(day('Monday')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string, string]>([
    [
      'the second Tuesday of every 3 months',
      async (user) => {
        await user.selectOptions(select('Unit'), 'MONTHLY');
        await user.clear(field('Repeat every'));
        await user.type(field('Repeat every'), '3');
        // No click on "On the" is needed here: changing either list of that row also switches the
        // monthly choice to the weekday one.
        await user.selectOptions(select('Which week'), '2');
        await user.selectOptions(select('Weekday'), '2');
      },
      'Every 3 months on the second Tuesday',
      'FREQ=MONTHLY;INTERVAL=3;BYDAY=2TU',
    ],
    [
      'the last Friday of each month',
      async (user) => {
        await user.selectOptions(select('Unit'), 'MONTHLY');
        await user.click(radio('On the'));
        await user.selectOptions(select('Which week'), '-1');
        await user.selectOptions(select('Weekday'), '5');
      },
      'Every month on the last Friday',
      'FREQ=MONTHLY;BYDAY=-1FR',
    ],
    [
      "a month's last day until a date",
      async (user) => {
        await user.selectOptions(select('Unit'), 'MONTHLY');
        await user.click(radio('On the last day'));
        await user.click(radio('On'));
        await user.type(screen.getByLabelText('Last day'), '2027-12-31');
      },
      'Every month on the last day, until December 31, 2027',
      'FREQ=MONTHLY;BYMONTHDAY=-1;UNTIL=20271231T235959',
    ],
    [
      'a day of the month',
      async (user) => {
        await user.selectOptions(select('Unit'), 'MONTHLY');
        await user.selectOptions(select('Day'), '15');
      },
      'Every month on day 15',
      'FREQ=MONTHLY;BYMONTHDAY=15',
    ],
    [
      'every 6 hours from 08:00 to 22:00',
      async (user) => {
        await user.selectOptions(select('Unit'), 'HOURLY');
        await user.clear(field('Repeat every'));
        await user.type(field('Repeat every'), '6');
        // The hour lists are disabled until the switch is on. Switching it on uses the default
        // hours 8 to 22, hence the 15 hours in the expected rule.
        expect(select('From')).toBeDisabled();
        await user.click(screen.getByRole('switch', { name: 'Only between' }));
      },
      'Every 6 hours from 08:00 to 22:00',
      'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
    ],
    [
      'every year',
      async (user) => {
        await user.selectOptions(select('Unit'), 'YEARLY');
      },
      'Every year on January 4',
      'FREQ=YEARLY',
    ],
    [
      'every 5 days from completion',
      async (user) => {
        await user.selectOptions(select('Unit'), 'DAILY');
        await user.clear(field('Repeat every'));
        await user.type(field('Repeat every'), '5');
        // "After" is chosen first on purpose: turning on completion must then move the end back to
        // "Never", and no COUNT may reach the rule text.
        await user.click(radio('After'));
        await user.click(screen.getByRole('switch', { name: 'From completion' }));
        // Counted from completion, a rule ends only on a date.
        expect(radio('After')).toBeDisabled();
        expect(radio('Never')).toBeChecked();
      },
      'Every 5 days after it is done',
      'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
    ],
  ])('builds %s', async (_name, steps, words, text) => {
    const { user, done } = renderEditor();
    await steps(user);
    // Anchored at both ends, so extra words in the summary fail too. The words go into the pattern
    // unescaped, so a row with characters such as brackets or a question mark would need escaping.
    expect(summary()).toHaveTextContent(new RegExp(`^${words}$`));
    await user.click(doneButton());
    expect(done()).toBe(text);
  });

  it('says where a weekly rule from a Sunday first falls, in the days it names', async () => {
    const sunday = DateTime.local(2027, 1, 3, 9);
    const { user } = renderEditor(undefined, undefined, sunday);
    // Monday goes in before Sunday comes out, since the last pressed day can't be cleared. The
    // days go from 7 to 1 and 7, then to 1, while the start stays on a Sunday.
    await user.click(day('Monday'));
    await user.click(day('Sunday'));
    expect(summary()).toHaveTextContent(/^Every week on Monday$/);
  });

  it('asks for a number and holds "Done" back until there is one', async () => {
    const { user } = renderEditor();
    await user.clear(field('Repeat every'));
    expect(screen.getByText('Enter a number from 1 to 999')).toBeInTheDocument();
    expect(doneButton()).toBeDisabled();
    // A zero passes as a digit but lies below the lowest allowed number, so it counts as not
    // filled in, just like the empty field.
    await user.type(field('Repeat every'), '0');
    expect(doneButton()).toBeDisabled();
    await user.clear(field('Repeat every'));
    await user.type(field('Repeat every'), '3');
    expect(doneButton()).toBeEnabled();
    // The interval is valid by now, so what holds "Done" back here is the end date, which starts
    // out empty.
    await user.click(radio('On'));
    expect(screen.getByText('Pick the last day')).toBeInTheDocument();
    expect(doneButton()).toBeDisabled();
  });

  it('opens an existing rule filled in', async () => {
    const rule = parseRule('FREQ=MONTHLY;INTERVAL=2;BYDAY=-1FR;UNTIL=20271231T235959');
    const { user, done } = renderEditor(rule, undefined, DateTime.local(2027, 1, 29, 17));
    expect(field('Repeat every')).toHaveValue('2');
    expect(select('Unit')).toHaveDisplayValue('months');
    expect(radio('On the')).toBeChecked();
    expect(select('Which week')).toHaveDisplayValue('last');
    expect(select('Weekday')).toHaveDisplayValue('Friday');
    expect(radio('On')).toBeChecked();
    expect(screen.getByLabelText('Last day')).toHaveValue('2027-12-31');
    expect(summary()).toHaveTextContent(
      /^Every 2 months on the last Friday, until December 31, 2027$/,
    );
    await user.click(doneButton());
    // Nothing was edited, so opening and confirming must give back the same rule, its end date
    // included.
    expect(done()).toBe(ruleText(rule));
  });

  it('starts a rule from the fixed repeat the sheet had', () => {
    renderEditor(undefined, 'MONTHLY');
    expect(summary()).toHaveTextContent(/^Every month on day 4$/);
  });

  it('changes nothing on "Cancel" or Escape', async () => {
    const { user, onCancel, onDone } = renderEditor();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The mocked onCancel doesn't take the dialog away, so it is still open for Escape after the
    // button was clicked, and the two calls add up.
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onDone).not.toHaveBeenCalled();
  });
});
