// The custom repeat editor, laid out as calendar apps lay theirs out: every how many of which
// unit, the weekdays of a weekly rule, the day of a monthly one, the hours of an hourly one, the
// end, and whether the time counts from completion; under it, the rule in words as it is built.
// Loaded on first use.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId, useState, type ReactNode } from 'react';
import type { DateTime } from '../../models/date_time';
import type { RepeatRule, RuleFrequency } from '../../models/repeat_rule';
import { firstRuleTimeFrom } from '../../models/rule_occurrences';
import { ruleSummary } from '../../models/rule_wording';
import { useBackHandler } from '../../shell/hooks/use_back_handler';
import {
  changedDraft,
  countOf,
  draftOf,
  END_DATE_PROBLEM,
  NUMBER_PROBLEM,
  ruleOfDraft,
  startDateText,
  type EndChoice,
  type MonthlyChoice,
  type RuleDraft,
  type StartingUnit,
} from './rule_draft';

/**
 * The dialog keeps its edits to itself and reports through the two callbacks; nothing reaches the
 * caller while the user is still typing.
 */
export interface RuleEditorDialogProps {
  /** The rule to edit; none starts one from the reminder's time. */
  rule: RepeatRule | undefined;
  /** The reminder's time: a new rule's weekday and day of the month, and its first time. */
  start: DateTime;
  /** The unit a new rule starts with. */
  startingUnit?: StartingUnit;
  /**
   * Gets a newly built rule, not the one passed in. It is called only when the draft makes a rule,
   * so the caller needs no check for an empty number or a missing end date.
   */
  onDone: (rule: RepeatRule) => void;
  /**
   * Runs for the "Cancel" button, for the dialog's own close request such as Escape, and is handed
   * to the back handler too. The dialog is rendered with a fixed `open`, so the caller has to stop
   * rendering it, here and after onDone.
   */
  onCancel: () => void;
}

/**
 * In the order of the drop-down. Names are singular, and the plural is made by adding an "s", so a
 * unit with an irregular plural would need more than a new row.
 */
const UNITS: readonly [RuleFrequency, string][] = [
  ['HOURLY', 'hour'],
  ['DAILY', 'day'],
  ['WEEKLY', 'week'],
  ['MONTHLY', 'month'],
  ['YEARLY', 'year'],
];
/**
 * The position gives the weekday number: index 0 is Monday, 1 in the draft, and index 6 is Sunday,
 * 7. Reordering the names would therefore change which day is saved. Their first letters label the
 * toggle buttons, where T and S each occur twice, so the full name is also set as the accessible
 * name.
 */
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * The numbers are the draft's ordinals. There is no fifth: draftOf turns a start after the 28th
 * into -1 and lowers a rule's ordinal above 4 to 4, so the list has an entry for what the draft
 * holds.
 */
const WEEK_NAMES: readonly [number, string][] = [
  [1, 'first'],
  [2, 'second'],
  [3, 'third'],
  [4, 'fourth'],
  [-1, 'last'],
];
/**
 * 0 to 23, so the latest choice is 23:00 and there is no 24:00.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** A drop-down of numbers, native so that a phone shows its own picker. */
function NumberSelect({
  label,
  value,
  options,
  onChange,
  disabled,
}: {
  /**
   * Set as the accessible name only; nothing visible is drawn from it, so the text around the list
   * has to make sense by itself.
   */
  label: string;
  /**
   * Should be among the options, or the list would show another entry than the one the draft
   * holds.
   */
  value: number;
  options: readonly (readonly [number, string])[];
  /**
   * The browser reports an option's value as a string, so it is converted first: "-1" arrives as
   * the number -1, as the draft and ruleOfDraft expect.
   */
  onChange: (value: number) => void;
  disabled?: boolean;
}) {
  return (
    <TextField
      select
      size="small"
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(Number(event.target.value))}
      slotProps={{ select: { native: true }, htmlInput: { 'aria-label': label } }}
    >
      {options.map(([option, text]) => (
        <option key={option} value={option}>
          {text}
        </option>
      ))}
    </TextField>
  );
}

/**
 * The heading's generated id names the section for screen readers. It is made anew for each
 * instance, so two sections shown together, such as "Hours" and "Ends", don't share one.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id}>
      <Typography id={id} variant="labelLarge" component="h3" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

// A choice and its fields on one line, as far as the screen allows.
const ROW_SX = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 } as const;
/**
 * Drops the label's own right margin, so that the row's gap alone sets the distance to the field
 * beside it.
 */
const ROW_LABEL_SX = { mr: 0 } as const;

/**
 * Edits go one way: a field calls `change`, changedDraft corrects the draft, and the next render
 * derives the rule, the problems and the summary from it. Only the draft is state, so the words
 * shown and the rule given to onDone can't drift apart.
 */
export default function RuleEditorDialog({
  rule,
  start,
  startingUnit,
  onDone,
  onCancel,
}: RuleEditorDialogProps) {
  const titleId = useId();
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  // The draft is filled in on the first render only. A later change of `rule`, `start` or
  // `startingUnit` doesn't refill it; the dialog has to be mounted anew to edit another rule.
  const [draft, setDraft] = useState<RuleDraft>(() => draftOf(rule, start, startingUnit));
  useBackHandler(true, onCancel);
  // Works on the current draft rather than the rendered one, so changes made in quick succession
  // build on each other. Fields should go through here and not call setDraft, or changedDraft's
  // corrections are skipped. Those aren't undone later: switching completion on turns "After" into
  // "Never", and switching it off again leaves "Never".
  const change = (changes: Partial<RuleDraft>) =>
    setDraft((current) => changedDraft(current, changes));

  // Undefined while the interval, or the count or date of the chosen end, isn't usable. The
  // summary is then blank and "Done" disabled.
  const made = ruleOfDraft(draft);
  const intervalValue = countOf(draft.interval);
  // An interval that can't be read counts as plural, so the units say "weeks" while the field is
  // empty and "week" only for 1.
  const plural = intervalValue !== 1;
  const { unit, fromCompletion } = draft;
  // The count matters only while "After" is chosen; a bad number left in the field raises no error
  // under another end.
  const countProblem = draft.end === 'count' && countOf(draft.count) === undefined;
  const dateProblem = draft.end === 'until' && made === undefined && !countProblem;

  // Sections come and go with the unit, but their values stay in the draft: going from weeks to
  // months and back finds the same weekdays pressed. Weekday and month-day choices also hide when
  // counting from completion, matching ruleOfDraft, which leaves them out; the hours stay, as they
  // still apply.
  return (
    <Dialog
      open
      onClose={onCancel}
      fullScreen={narrow}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>Custom repeat</DialogTitle>
      <DialogContent>
        <Stack spacing={3} sx={{ pt: 1 }}>
          <Box sx={ROW_SX}>
            <TextField
              label="Repeat every"
              size="small"
              value={draft.interval}
              onChange={(event) => change({ interval: event.target.value })}
              error={intervalValue === undefined}
              helperText={intervalValue === undefined ? NUMBER_PROBLEM : undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric', size: 4 } }}
              sx={{ width: 120 }}
            />
            <TextField
              select
              label="Unit"
              size="small"
              value={unit}
              onChange={(event) => change({ unit: event.target.value as RuleFrequency })}
              slotProps={{ select: { native: true } }}
              sx={{ flex: 1, minWidth: 120 }}
            >
              {UNITS.map(([value, name]) => (
                <option key={value} value={value}>
                  {plural ? `${name}s` : name}
                </option>
              ))}
            </TextField>
          </Box>

          {unit === 'WEEKLY' && !fromCompletion && (
            <Section title="Repeat on">
              <ToggleButtonGroup
                value={draft.weekdays}
                // The last day chosen stays: a weekly rule is on some day.
                onChange={(_, days: number[]) =>
                  days.length > 0 && change({ weekdays: [...days].sort((a, b) => a - b) })
                }
                aria-label="Weekdays"
                fullWidth
              >
                {DAY_NAMES.map((name, index) => (
                  <ToggleButton
                    key={name}
                    value={index + 1}
                    aria-label={name}
                    sx={{ minWidth: 40, height: 44, px: 0 }}
                  >
                    {name.charAt(0)}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            </Section>
          )}

          {unit === 'MONTHLY' && !fromCompletion && (
            <Section title="Repeat on">
              <RadioGroup
                aria-label="Day of the month"
                value={draft.monthly}
                onChange={(_, value) => change({ monthly: value as MonthlyChoice })}
              >
                <Box sx={ROW_SX}>
                  <FormControlLabel
                    value="day"
                    control={<Radio />}
                    label="On day"
                    sx={ROW_LABEL_SX}
                  />
                  <NumberSelect
                    label="Day"
                    value={draft.monthDay}
                    options={Array.from({ length: 31 }, (_, i) => [i + 1, String(i + 1)] as const)}
                    onChange={(monthDay) => change({ monthly: 'day', monthDay })}
                  />
                </Box>
                <FormControlLabel value="lastDay" control={<Radio />} label="On the last day" />
                <Box sx={ROW_SX}>
                  <FormControlLabel
                    value="weekday"
                    control={<Radio />}
                    label="On the"
                    sx={ROW_LABEL_SX}
                  />
                  {/* "first Sunday" stays together, on the next line when narrow. */}
                  <Box sx={{ display: 'flex', gap: 1 }}>
                    <NumberSelect
                      label="Which week"
                      value={draft.ordinal}
                      options={WEEK_NAMES}
                      onChange={(ordinal) => change({ monthly: 'weekday', ordinal })}
                    />
                    <NumberSelect
                      label="Weekday"
                      value={draft.weekday}
                      options={DAY_NAMES.map((name, i) => [i + 1, name] as const)}
                      onChange={(weekday) => change({ monthly: 'weekday', weekday })}
                    />
                  </Box>
                </Box>
              </RadioGroup>
            </Section>
          )}

          {unit === 'HOURLY' && (
            <Section title="Hours">
              <FormControlLabel
                control={
                  <Switch
                    checked={draft.windowed}
                    onChange={(_, windowed) => change({ windowed })}
                  />
                }
                label="Only between"
              />
              <Box sx={ROW_SX}>
                <NumberSelect
                  label="From"
                  value={draft.fromHour}
                  options={HOURS.map((hour) => [hour, hourText(hour)] as const)}
                  onChange={(fromHour) => change({ fromHour })}
                  disabled={!draft.windowed}
                />
                <Typography aria-hidden>to</Typography>
                <NumberSelect
                  label="To"
                  value={draft.toHour}
                  options={HOURS.map((hour) => [hour, hourText(hour)] as const)}
                  onChange={(toHour) => change({ toHour })}
                  disabled={!draft.windowed}
                />
              </Box>
            </Section>
          )}

          <Section title="Ends">
            <RadioGroup
              aria-label="Ends"
              value={draft.end}
              onChange={(_, value) => change({ end: value as EndChoice })}
            >
              <FormControlLabel value="never" control={<Radio />} label="Never" />
              <Box sx={ROW_SX}>
                <FormControlLabel
                  value="count"
                  control={<Radio />}
                  label="After"
                  disabled={fromCompletion}
                  sx={ROW_LABEL_SX}
                />
                <TextField
                  size="small"
                  value={draft.count}
                  disabled={fromCompletion}
                  onChange={(event) => change({ end: 'count', count: event.target.value })}
                  error={countProblem}
                  helperText={countProblem ? NUMBER_PROBLEM : undefined}
                  slotProps={{
                    htmlInput: { inputMode: 'numeric', size: 4, 'aria-label': 'Occurrences' },
                  }}
                  sx={{ width: 96 }}
                />
                <Typography aria-hidden>times</Typography>
              </Box>
              <Box sx={ROW_SX}>
                <FormControlLabel value="until" control={<Radio />} label="On" sx={ROW_LABEL_SX} />
                <TextField
                  type="date"
                  size="small"
                  value={draft.until}
                  onChange={(event) => change({ end: 'until', until: event.target.value })}
                  error={dateProblem}
                  helperText={dateProblem ? END_DATE_PROBLEM : undefined}
                  slotProps={{
                    htmlInput: { 'aria-label': 'Last day', min: startDateText(start) },
                  }}
                />
              </Box>
            </RadioGroup>
          </Section>

          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={fromCompletion}
                  onChange={(_, on) => change({ fromCompletion: on })}
                />
              }
              label="From completion"
            />
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              The next time is counted from when it is ticked, not from when it was due.
            </Typography>
          </Box>

          <Typography
            variant="bodyLarge"
            role="status"
            aria-label="Summary"
            sx={{ fontWeight: 600 }}
          >
            {made ? ruleSummary(made, firstRuleTimeFrom(made, start)) : ''}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" disabled={!made} onClick={() => made && onDone(made)}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}
