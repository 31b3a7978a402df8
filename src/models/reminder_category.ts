// The twelve categories with their display data, and keyword detection.
import { CATEGORY_KEYWORDS } from './category_keywords';
import { withAlpha, withLightness } from './category_colors';

/**
 * The string values are written into stored reminders, and the declaration order decides ties in
 * detectCategory, so renaming or reordering members changes behaviour.
 */
export enum ReminderCategory {
  health = 'health',
  work = 'work',
  personal = 'personal',
  shopping = 'shopping',
  social = 'social',
  exercise = 'exercise',
  finance = 'finance',
  home = 'home',
  travel = 'travel',
  education = 'education',
  entertainment = 'entertainment',
  other = 'other',
}

/**
 * A string enum has no reverse mapping, so Object.values gives just the values, in declaration
 * order. Both the scoring loop and fromName rely on this list.
 */
export const CATEGORY_ORDER: readonly ReminderCategory[] = Object.values(ReminderCategory);

/** Which glyph a category shows; the UI maps each to an icon. */
export type CategoryIcon =
  | 'heart'
  | 'briefcase'
  | 'person'
  | 'shoppingCart'
  | 'group'
  | 'dumbbell'
  | 'dollar'
  | 'house'
  | 'aeroplane'
  | 'graduationCap'
  | 'filmClapper'
  | 'dots';

export interface CategoryInfo {
  label: string;
  icon: CategoryIcon;
  /** The lighter colour, 32-bit ARGB. */
  color: number;
  /** The stronger colour, 32-bit ARGB. */
  accentColor: number;
  /**
   * Order is free, but a duplicate would score twice and an empty string would match any text.
   */
  keywords: readonly string[];
  description: string;
}

/**
 * The Record type makes the compiler demand a row for each enum member, so a lookup by a valid
 * category needs no undefined check.
 */
const TABLE: Record<ReminderCategory, CategoryInfo> = {
  [ReminderCategory.health]: {
    label: 'Health',
    icon: 'heart',
    color: 0xffa5d6a7,
    accentColor: 0xff66bb6a,
    keywords: CATEGORY_KEYWORDS.health,
    description: 'Medical appointments, medications, and wellness',
  },
  [ReminderCategory.work]: {
    label: 'Work',
    icon: 'briefcase',
    color: 0xff90caf9,
    accentColor: 0xff42a5f5,
    keywords: CATEGORY_KEYWORDS.work,
    description: 'Work tasks, meetings, and professional commitments',
  },
  [ReminderCategory.personal]: {
    label: 'Personal',
    icon: 'person',
    color: 0xffce93d8,
    accentColor: 0xffab47bc,
    keywords: CATEGORY_KEYWORDS.personal,
    description: 'Personal goals, relationships, and self-care',
  },
  [ReminderCategory.shopping]: {
    label: 'Shopping',
    icon: 'shoppingCart',
    color: 0xffffcc80,
    accentColor: 0xffffa726,
    keywords: CATEGORY_KEYWORDS.shopping,
    description: 'Shopping lists and purchase reminders',
  },
  [ReminderCategory.social]: {
    label: 'Social',
    icon: 'group',
    color: 0xff9fa8da,
    accentColor: 0xff7986cb,
    keywords: CATEGORY_KEYWORDS.social,
    description: 'Social events and gatherings with friends/family',
  },
  [ReminderCategory.exercise]: {
    label: 'Exercise',
    icon: 'dumbbell',
    color: 0xff80cbc4,
    accentColor: 0xff4db6ac,
    keywords: CATEGORY_KEYWORDS.exercise,
    description: 'Fitness activities and exercise routines',
  },
  [ReminderCategory.finance]: {
    label: 'Finance',
    icon: 'dollar',
    color: 0xffc5e1a5,
    accentColor: 0xffaed581,
    keywords: CATEGORY_KEYWORDS.finance,
    description: 'Financial tasks, bills, and money management',
  },
  [ReminderCategory.home]: {
    label: 'Home',
    icon: 'house',
    color: 0xffb39ddb,
    accentColor: 0xff9575cd,
    keywords: CATEGORY_KEYWORDS.home,
    description: 'Home maintenance, cleaning, and household tasks',
  },
  [ReminderCategory.travel]: {
    label: 'Travel',
    icon: 'aeroplane',
    color: 0xff81d4fa,
    accentColor: 0xff4fc3f7,
    keywords: CATEGORY_KEYWORDS.travel,
    description: 'Travel plans, bookings, and trip preparations',
  },
  [ReminderCategory.education]: {
    label: 'Education',
    icon: 'graduationCap',
    color: 0xff64b5f6,
    accentColor: 0xff2196f3,
    keywords: CATEGORY_KEYWORDS.education,
    description: 'Educational activities, studying, and learning',
  },
  [ReminderCategory.entertainment]: {
    label: 'Entertainment',
    icon: 'filmClapper',
    color: 0xffffd54f,
    accentColor: 0xffffca28,
    keywords: CATEGORY_KEYWORDS.entertainment,
    description: 'Entertainment, hobbies, and leisure activities',
  },
  [ReminderCategory.other]: {
    label: 'Other',
    icon: 'dots',
    color: 0xffe0e0e0,
    accentColor: 0xff9e9e9e,
    keywords: CATEGORY_KEYWORDS.other,
    description: "Miscellaneous reminders that don't fit other categories",
  },
};

/**
 * Length counts the whole phrase, spaces included: "call" has 4 characters and weighs 2, while
 * "call mom" has 8 and weighs 3.
 */
function keywordWeight(keyword: string): number {
  return keyword.length > 4 ? 3 : 2;
}

/** The categories' rules: which one a text reads as, and each one's facts and colours. */
export const CategoryHelper = {
  /**
   * Scores each category by the keywords found in the lower-cased text (plain substrings, each
   * keyword once: 3 points above four characters, else 2). The highest score wins; on a tie the
   * category later in the enumeration wins. No hit gives `other`.
   */
  detectCategory(text: string): ReminderCategory {
    const lower = text.toLowerCase();
    let best: ReminderCategory | undefined;
    let bestScore = 0;
    for (const category of CATEGORY_ORDER) {
      // Keeps other out of the contest, so it can only be the result when nothing scored.
      if (category === ReminderCategory.other) continue;
      let score = 0;
      for (const keyword of TABLE[category].keywords) {
        // Matches ignore word boundaries, and overlapping keywords add up: "meeting" also contains
        // the social keyword "meet", which earns social 2 points.
        if (lower.includes(keyword.toLowerCase())) score += keywordWeight(keyword);
      }
      // The negated comparison accepts an equal score, which hands ties to the later category: for
      // "gym", health sets 2 and exercise then replaces it with 2. Without the check for a
      // positive score, an empty title would end as entertainment, because 0 would keep replacing
      // 0.
      if (score > 0 && !(bestScore > score)) {
        best = category;
        bestScore = score;
      }
    }
    return best ?? ReminderCategory.other;
  },

  // Returns the shared table row itself, not a copy, so a caller that changed it would change it
  // for everyone.
  getInfo(category: ReminderCategory): CategoryInfo {
    return TABLE[category];
  },

  /** Background tint: dark theme the accent at `opacity`; light theme the colour at lightness 0.85, 50 %. */
  getCategoryColor(category: ReminderCategory, isDark: boolean, opacity: number): number {
    const info = TABLE[category];
    if (isDark) return withAlpha(info.accentColor, opacity);
    // `opacity` has no effect on this path. For health, 0xffa5d6a7 is first lightened to (202,
    // 231, 204), then given half alpha, which results in 0x80cae7cc.
    return withAlpha(withLightness(info.color, 0.85), 0.5);
  },

  /** Foreground colour: dark theme the accent; light theme the colour at lightness 0.6. */
  getCategoryAccentColor(category: ReminderCategory, isDark: boolean): number {
    const info = TABLE[category];
    // No alpha is applied here, so the colour stays opaque as in the table: health gives
    // 0xff66bb6a in the dark theme and 0xff73bf76 in the light one.
    return isDark ? info.accentColor : withLightness(info.color, 0.6);
  },

  /** Whether a stored name is a category (names match exactly). */
  fromName(name: string): ReminderCategory | undefined {
    // The list is widened to strings because `includes` would otherwise accept only enum values;
    // the cast back is sound since membership was just checked. "Health" with a capital gives
    // undefined.
    return (CATEGORY_ORDER as readonly string[]).includes(name)
      ? (name as ReminderCategory)
      : undefined;
  },
};
