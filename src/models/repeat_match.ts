/** How a repeat fires again after its first time, in local wall-clock time: a fixed kind. */
export type FixedRepeatMatch = 'timeOfDay' | 'weekdayAndTime' | 'monthDayAndTime';

/** A repeat rule's text, as `ruleText` writes it (see repeat_rule.ts). */
export type RuleMatch = `FREQ=${string}`;

/** How a repeat fires again after its first time: a fixed kind, or by a rule. */
export type RepeatMatch = FixedRepeatMatch | RuleMatch;

export function isRuleMatch(match: RepeatMatch): match is RuleMatch {
  return match.startsWith('FREQ=');
}
