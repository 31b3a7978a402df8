// The twelve categories with their display data and keywords, and keyword detection.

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
  keywords: readonly string[];
  description: string;
}

const TABLE: Record<ReminderCategory, CategoryInfo> = {
  [ReminderCategory.health]: {
    label: 'Health',
    icon: 'heart',
    color: 0xffa5d6a7,
    accentColor: 0xff66bb6a,
    keywords: [
      'medicine',
      'pill',
      'doctor',
      'appointment',
      'hospital',
      'clinic',
      'vitamin',
      'medication',
      'dentist',
      'checkup',
      'health',
      'workout',
      'exercise',
      'gym',
      'run',
      'jog',
      'walk',
      'yoga',
      'meditation',
      'therapy',
      'physical',
      'blood',
      'test',
      'prescription',
      'refill',
      'dose',
      'treatment',
      'surgery',
      'vaccine',
      'injection',
      'diet',
    ],
    description: 'Medical appointments, medications, and wellness',
  },
  [ReminderCategory.work]: {
    label: 'Work',
    icon: 'briefcase',
    color: 0xff90caf9,
    accentColor: 0xff42a5f5,
    keywords: [
      'meeting',
      'conference',
      'call',
      'deadline',
      'project',
      'report',
      'presentation',
      'email',
      'client',
      'boss',
      'colleague',
      'office',
      'work',
      'job',
      'task',
      'assignment',
      'interview',
      'salary',
      'performance',
      'review',
      'team',
      'department',
      'budget',
      'proposal',
      'contract',
      'invoice',
      'business',
      'corporate',
      'professional',
      'submit',
      'deliver',
      'complete',
      'finish',
    ],
    description: 'Work tasks, meetings, and professional commitments',
  },
  [ReminderCategory.personal]: {
    label: 'Personal',
    icon: 'person',
    color: 0xffce93d8,
    accentColor: 0xffab47bc,
    keywords: [
      'birthday',
      'anniversary',
      'celebration',
      'party',
      'family',
      'friend',
      'call mom',
      'call dad',
      'visit',
      'personal',
      'self',
      'hobby',
      'relaxation',
      'rest',
      'sleep',
      'wake up',
      'morning',
      'evening',
      'night',
      'routine',
      'habit',
      'journal',
      'diary',
      'reflection',
      'goal',
      'resolution',
      'achievement',
      'milestone',
    ],
    description: 'Personal goals, relationships, and self-care',
  },
  [ReminderCategory.shopping]: {
    label: 'Shopping',
    icon: 'shoppingCart',
    color: 0xffffcc80,
    accentColor: 0xffffa726,
    keywords: [
      'buy',
      'purchase',
      'shop',
      'store',
      'grocery',
      'groceries',
      'market',
      'supermarket',
      'mall',
      'online',
      'order',
      'delivery',
      'pickup',
      'food',
      'clothes',
      'clothing',
      'shoes',
      'electronics',
      'gift',
      'present',
      'supplies',
      'household',
      'kitchen',
      'bathroom',
      'garden',
      'tools',
      'equipment',
      'furniture',
      'appliance',
    ],
    description: 'Shopping lists and purchase reminders',
  },
  [ReminderCategory.social]: {
    label: 'Social',
    icon: 'group',
    color: 0xff9fa8da,
    accentColor: 0xff7986cb,
    keywords: [
      'meet',
      'hangout',
      'dinner',
      'lunch',
      'coffee',
      'drinks',
      'party',
      'event',
      'gathering',
      'social',
      'friends',
      'family',
      'date',
      'outing',
      'festival',
      'concert',
      'movie',
      'theater',
      'club',
      'bar',
      'restaurant',
      'reunion',
      'wedding',
      'funeral',
      'ceremony',
      'celebration',
      'get together',
      'visit',
    ],
    description: 'Social events and gatherings with friends/family',
  },
  [ReminderCategory.exercise]: {
    label: 'Exercise',
    icon: 'dumbbell',
    color: 0xff80cbc4,
    accentColor: 0xff4db6ac,
    keywords: [
      'gym',
      'workout',
      'exercise',
      'run',
      'jog',
      'walk',
      'bike',
      'cycling',
      'swimming',
      'yoga',
      'pilates',
      'stretch',
      'cardio',
      'weights',
      'strength',
      'training',
      'fitness',
      'sport',
      'tennis',
      'basketball',
      'football',
      'soccer',
      'volleyball',
      'dance',
      'martial arts',
      'boxing',
      'hiking',
      'climbing',
      'marathon',
    ],
    description: 'Fitness activities and exercise routines',
  },
  [ReminderCategory.finance]: {
    label: 'Finance',
    icon: 'dollar',
    color: 0xffc5e1a5,
    accentColor: 0xffaed581,
    keywords: [
      'pay',
      'bill',
      'invoice',
      'rent',
      'mortgage',
      'loan',
      'credit',
      'bank',
      'account',
      'balance',
      'budget',
      'money',
      'finance',
      'financial',
      'investment',
      'savings',
      'tax',
      'taxes',
      'insurance',
      'premium',
      'due date',
      'payment',
      'transfer',
      'deposit',
      'withdrawal',
      'statement',
      'review',
      'expense',
      'income',
    ],
    description: 'Financial tasks, bills, and money management',
  },
  [ReminderCategory.home]: {
    label: 'Home',
    icon: 'house',
    color: 0xffb39ddb,
    accentColor: 0xff9575cd,
    keywords: [
      'clean',
      'cleaning',
      'vacuum',
      'laundry',
      'wash',
      'dishes',
      'kitchen',
      'bathroom',
      'bedroom',
      'living room',
      'garage',
      'garden',
      'yard',
      'lawn',
      'mow',
      'water',
      'plants',
      'flowers',
      'repair',
      'fix',
      'maintenance',
      'plumber',
      'electrician',
      'hvac',
      'air conditioning',
      'heating',
      'roof',
      'paint',
      'organize',
      'declutter',
      'tidy',
      'home improvement',
    ],
    description: 'Home maintenance, cleaning, and household tasks',
  },
  [ReminderCategory.travel]: {
    label: 'Travel',
    icon: 'aeroplane',
    color: 0xff81d4fa,
    accentColor: 0xff4fc3f7,
    keywords: [
      'flight',
      'plane',
      'airport',
      'travel',
      'trip',
      'vacation',
      'holiday',
      'hotel',
      'booking',
      'reservation',
      'check-in',
      'check-out',
      'passport',
      'visa',
      'luggage',
      'pack',
      'packing',
      'suitcase',
      'destination',
      'journey',
      'tour',
      'cruise',
      'train',
      'bus',
      'car rental',
      'road trip',
      'itinerary',
    ],
    description: 'Travel plans, bookings, and trip preparations',
  },
  [ReminderCategory.education]: {
    label: 'Education',
    icon: 'graduationCap',
    color: 0xff64b5f6,
    accentColor: 0xff2196f3,
    keywords: [
      'study',
      'exam',
      'test',
      'quiz',
      'homework',
      'assignment',
      'project',
      'research',
      'paper',
      'essay',
      'presentation',
      'class',
      'lecture',
      'course',
      'school',
      'university',
      'college',
      'education',
      'learning',
      'book',
      'read',
      'library',
      'notes',
      'review',
      'practice',
      'tutor',
      'teacher',
      'professor',
      'degree',
      'certification',
      'workshop',
      'seminar',
      'training',
    ],
    description: 'Educational activities, studying, and learning',
  },
  [ReminderCategory.entertainment]: {
    label: 'Entertainment',
    icon: 'filmClapper',
    color: 0xffffd54f,
    accentColor: 0xffffca28,
    keywords: [
      'movie',
      'film',
      'cinema',
      'theater',
      'show',
      'concert',
      'music',
      'album',
      'song',
      'playlist',
      'podcast',
      'video',
      'youtube',
      'netflix',
      'streaming',
      'tv',
      'series',
      'episode',
      'game',
      'gaming',
      'play',
      'entertainment',
      'fun',
      'leisure',
      'hobby',
      'art',
      'museum',
      'gallery',
      'exhibition',
      'book',
      'novel',
      'magazine',
      'comic',
      'anime',
      'manga',
    ],
    description: 'Entertainment, hobbies, and leisure activities',
  },
  [ReminderCategory.other]: {
    label: 'Other',
    icon: 'dots',
    color: 0xffe0e0e0,
    accentColor: 0xff9e9e9e,
    keywords: [],
    description: "Miscellaneous reminders that don't fit other categories",
  },
};
function keywordWeight(keyword: string): number {
  return keyword.length > 4 ? 3 : 2;
}

function withAlpha(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour with its HSL lightness replaced, hue and saturation kept, alpha unchanged. */
function withLightness(argb: number, lightness: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const oldLightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * oldLightness - 1));
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r1, g1, b1] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const channel = (value: number) => Math.round((value + m) * 255) & 0xff;
  return ((argb & 0xff000000) | (channel(r1) << 16) | (channel(g1) << 8) | channel(b1)) >>> 0;
}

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
      if (category === ReminderCategory.other) continue;
      let score = 0;
      for (const keyword of TABLE[category].keywords) {
        if (lower.includes(keyword.toLowerCase())) score += keywordWeight(keyword);
      }
      if (score > 0 && !(bestScore > score)) {
        best = category;
        bestScore = score;
      }
    }
    return best ?? ReminderCategory.other;
  },

  getInfo(category: ReminderCategory): CategoryInfo {
    return TABLE[category];
  },

  /** Background tint: dark theme the accent at `opacity`; light theme the colour at lightness 0.85, 50 %. */
  getCategoryColor(category: ReminderCategory, isDark: boolean, opacity: number): number {
    const info = TABLE[category];
    if (isDark) return withAlpha(info.accentColor, opacity);
    return withAlpha(withLightness(info.color, 0.85), 0.5);
  },

  /** Foreground colour: dark theme the accent; light theme the colour at lightness 0.6. */
  getCategoryAccentColor(category: ReminderCategory, isDark: boolean): number {
    const info = TABLE[category];
    return isDark ? info.accentColor : withLightness(info.color, 0.6);
  },

  /** Whether a stored name is a category (names match exactly). */
  fromName(name: string): ReminderCategory | undefined {
    return (CATEGORY_ORDER as readonly string[]).includes(name)
      ? (name as ReminderCategory)
      : undefined;
  },
};

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
