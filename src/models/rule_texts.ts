import type { DateTime } from './date_time';
import type { RuleMatch } from './repeat_match';
import { parseRule, type RepeatRule } from './repeat_rule';

// Schedulers keep a repeat's rule as its text and work out firings from it often; each text is
// read once. The app holds few distinct rules, so the cache is only emptied if it grows large.
const MOST_KEPT = 1000;
const rules = new Map<string, RepeatRule | null>();

/** The rule a text states, or undefined when it states none this app can follow. */
export function tryParseRule(text: string): RepeatRule | undefined {
  let rule = rules.get(text);
  if (rule === undefined) {
    if (rules.size >= MOST_KEPT) rules.clear();
    try {
      rule = parseRule(text);
    } catch {
      rule = null;
    }
    rules.set(text, rule);
  }
  return rule ?? undefined;
}

/** Parts naming a rule's minutes or seconds, which this app does not follow, and what of the start each names. */
const TIME_PARTS: Record<string, (start: DateTime) => number> = {
  BYMINUTE: (start) => start.toLocal().fields.minute,
  BYSECOND: (start) => start.toLocal().fields.second,
};

/**
 * The rule a text states; for one that also names minutes or seconds (as calendar apps may
 * write "every hour at :00 and :30"), the rule at the start's minute and second alone, where
 * those are among the named: it reminds at some of the rule's times and at no others. Undefined
 * when neither can be followed, or a count or places in the period would then mean other times.
 */
export function followedRule(text: string, start: DateTime): RepeatRule | undefined {
  const rule = tryParseRule(text);
  if (rule) return rule;
  const parts = (text.startsWith('RRULE:') ? text.slice(6) : text).split(';');
  const kept: string[] = [];
  for (const part of parts) {
    const [name, values = ''] = part.split('=');
    const startsAt = TIME_PARTS[name];
    if (startsAt === undefined) {
      kept.push(part);
    } else if (!values.split(',').map(Number).includes(startsAt(start))) {
      return undefined;
    }
  }
  const alone = kept.length < parts.length ? tryParseRule(kept.join(';')) : undefined;
  return alone && alone.count === undefined && !alone.bySetPos ? alone : undefined;
}

/** The rule of a match; throws for text that states none. */
export function ruleOf(match: RuleMatch): RepeatRule {
  const rule = tryParseRule(match);
  if (!rule) throw new Error(`Not a repeat rule: ${match}`);
  return rule;
}
