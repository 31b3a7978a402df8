/*
 * Shows the repeat choices as one radio group and reports them by two routes: the plain repeats as
 * a `Recurrence`, Weekdays and custom repeats as a `RepeatRule`. The chosen row is not stored but
 * worked out from the owner's `recurrence` and `rule` on each render, so a choice shows once the
 * owner passes it back. The card's one piece of state is whether the rule editor is open; that
 * editor's code is loaded when it is first shown.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DateRangeIcon from '@mui/icons-material/DateRange';
import LooksOneIcon from '@mui/icons-material/LooksOne';
import RepeatIcon from '@mui/icons-material/Repeat';
import TodayIcon from '@mui/icons-material/Today';
import TuneIcon from '@mui/icons-material/Tune';
import BusinessCenterOutlinedIcon from '@mui/icons-material/BusinessCenterOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useState, type ReactNode } from 'react';
import type { DateTime } from '../../models/date_time';
import { Recurrence } from '../../models/reminder';
import { ruleText, type RepeatRule } from '../../models/repeat_rule';
import { ruleSummary } from '../../models/rule_wording';
import { CardHeading } from './add_edit_sheet_cards';
import type { StartingUnit } from './rule_draft';

/**
 * Kept at module level so the component stays the same between renders; made inside the card it
 * would lose the editor's state on each redraw.
 */
const RuleEditorDialog = lazy(() => import('./rule_editor_dialog'));

/**
 * Weekdays count from Monday as 1, so 1 to 5 is Monday to Friday. The ascending order matters:
 * `rowOf` sorts a rule's days the same way before comparing.
 */
const WEEKDAYS: RepeatRule = {
  frequency: 'WEEKLY',
  interval: 1,
  byDay: [1, 2, 3, 4, 5].map((weekday) => ({ weekday })),
};
/**
 * Rules are compared as text because two equal rules are usually different objects.
 */
const WEEKDAYS_TEXT = ruleText(WEEKDAYS);

/**
 * The last two stand for rules and are no `Recurrence`; they share one radio group with the real
 * ones, so their values must stay distinct from those.
 */
type RowValue = Recurrence | 'weekdays' | 'custom';

interface Row {
  value: RowValue;
  title: string;
  subtitle: string;
  icon: ReactNode;
}

const FIXED_ROWS: readonly Row[] = [
  {
    value: Recurrence.none,
    title: 'Once',
    subtitle: 'Remind me just this one time',
    icon: <LooksOneIcon color="primary" />,
  },
  {
    value: Recurrence.daily,
    title: 'Daily',
    subtitle: 'Remind me every day',
    icon: <TodayIcon color="primary" />,
  },
  {
    value: 'weekdays',
    title: 'Weekdays',
    subtitle: 'Remind me Monday to Friday',
    icon: <BusinessCenterOutlinedIcon color="primary" />,
  },
  {
    value: Recurrence.weekly,
    title: 'Weekly',
    subtitle: 'Remind me every week',
    icon: <DateRangeIcon color="primary" />,
  },
  {
    value: Recurrence.monthly,
    title: 'Monthly',
    subtitle: 'Remind me every month',
    icon: <CalendarMonthIcon color="primary" />,
  },
];
const CUSTOM_TITLE = 'Custom…';
const CUSTOM_SUBTITLE = 'Choose the days, how often and when it ends';

/**
 * Recurrences without an entry, such as weekly, look up as `undefined`, and the editor is then
 * given no starting unit.
 */
const STARTING_UNITS: Partial<Record<Recurrence, StartingUnit>> = {
  [Recurrence.daily]: 'DAILY',
  [Recurrence.monthly]: 'MONTHLY',
};

/**
 * A rule wins over the recurrence, which counts only without one. Days listed as 3, 1, 2, 5, 4
 * sort to 1 to 5 and give the Weekdays text, hence 'weekdays'; with Saturday added the text
 * differs, hence 'custom'. The days are copied first because `sort` works in place and the rule
 * belongs to the owner.
 */
function rowOf(recurrence: Recurrence, rule: RepeatRule | undefined): RowValue {
  if (!rule) return recurrence;
  // Monday to Friday in whatever order a rule lists them.
  const days = rule.byDay && [...rule.byDay].sort((a, b) => a.weekday - b.weekday);
  return ruleText({ ...rule, byDay: days }) === WEEKDAYS_TEXT ? 'weekdays' : 'custom';
}

function RowLabel({ title, subtitle, icon }: Omit<Row, 'value'>) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="bodyLarge">{title}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {icon}
    </Stack>
  );
}

/**
 * Stretches the label over the row's free width; without it the icon would sit right after the
 * text instead of at the far edge.
 */
const ROW_SX = { mx: 0, py: 0.5, '& .MuiFormControlLabel-label': { flex: 1 } } as const;

/**
 * The repeat: Once, the fixed repeats and Weekdays as rows, and "Custom…", which opens the rule
 * editor (again, when a custom rule is chosen, to change it) and then shows the rule in words.
 */
export const RepeatCard = memo(function RepeatCard({
  recurrence,
  rule,
  start,
  onRecurrence,
  onRule,
}: {
  recurrence: Recurrence;
  rule: RepeatRule | undefined;
  /** The reminder's time, which a rule starts from. */
  start: DateTime;
  /**
   * The owner has to drop its rule on this call: `rowOf` puts a rule first, so the old row would
   * otherwise stay chosen.
   */
  onRecurrence: (value: Recurrence) => void;
  onRule: (rule: RepeatRule) => void;
}) {
  const [editing, setEditing] = useState(false);
  const selected = rowOf(recurrence, rule);
  const choose = (value: RowValue) => {
    // Reports nothing yet. A tap on the unchosen row gets here and through the row's own `onClick`
    // as well; setting the flag twice changes nothing.
    if (value === 'custom') setEditing(true);
    else if (value === 'weekdays') onRule(WEEKDAYS);
    else onRecurrence(value);
  };
  return (
    <Card variant="outlined" component="section" aria-label="Repeat Schedule">
      <CardContent>
        <CardHeading icon={<RepeatIcon color="primary" />} title="Repeat Schedule" />
        {/* "Custom…" is chosen only once its editor is done: until then the row stays. */}
        <RadioGroup
          aria-label="Repeat Schedule"
          value={selected}
          onChange={(_, value) => choose(value as RowValue)}
        >
          {FIXED_ROWS.map(({ value, ...row }) => (
            <FormControlLabel
              key={value}
              value={value}
              control={<Radio />}
              sx={ROW_SX}
              label={<RowLabel {...row} />}
            />
          ))}
          <FormControlLabel
            value="custom"
            control={<Radio />}
            sx={ROW_SX}
            // A tap on the chosen row opens its rule again; arrow keys choose it by a change.
            onClick={() => setEditing(true)}
            label={
              <RowLabel
                title={CUSTOM_TITLE}
                subtitle={
                  selected === 'custom' && rule ? ruleSummary(rule, start) : CUSTOM_SUBTITLE
                }
                icon={<TuneIcon color="primary" />}
              />
            }
          />
        </RadioGroup>
      </CardContent>
      {editing && (
        <Suspense fallback={null}>
          <RuleEditorDialog
            rule={rule}
            start={start}
            startingUnit={STARTING_UNITS[recurrence]}
            onCancel={() => setEditing(false)}
            onDone={(made) => {
              setEditing(false);
              // The row follows from the rule that was made, not from the editor having been used:
              // Monday to Friday every week, built by hand there, comes back as "Weekdays".
              // Cancelling skips this call, so the earlier choice stands.
              onRule(made);
            }}
          />
        </Suspense>
      )}
    </Card>
  );
});
