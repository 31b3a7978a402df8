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

/** The rule of a match; throws for text that states none. */
export function ruleOf(match: RuleMatch): RepeatRule {
  const rule = tryParseRule(match);
  if (!rule) throw new Error(`Not a repeat rule: ${match}`);
  return rule;
}
