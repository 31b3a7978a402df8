/*
 * Pins down how a title text is turned into a category, what the category table holds, and which
 * colours come out for the dark and light themes. Calls go through CategoryHelper to the real
 * keyword lists and colour functions with nothing mocked, so an edit to a keyword, a row or the
 * colour arithmetic can fail a case here. The cases share no mutable state and can run in any
 * order. Expected scores and colours are fixed literals, so a deliberate change to the table means
 * working them out again.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './category_colors';
import { CATEGORY_ORDER, CategoryHelper, ReminderCategory } from './reminder_category';

/**
 * Shortens the enum's values only; tuple types below still need the full name, because a const
 * alias carries no type.
 */
const C = ReminderCategory;

describe('CategoryHelper.detectCategory', () => {
  // Scores in the row notes are sums over the real keyword lists, so adding a keyword that occurs
  // inside one of these titles can change the winner.
  it.each<[string, ReminderCategory]>([
    ['', C.other],
    ['Pick up kids', C.other], // "pickup" has no space
    ['Dentist appointment tomorrow', C.health], // health 6
    ['Call mom', C.personal], // work 2 ("call"), personal 3 ("call mom")
    ['gym', C.exercise], // health 2, exercise 2: the later wins
    ['Review budget', C.finance], // work 6, finance 6, education 3
    ['Team meeting at 10', C.work], // work 5, social 2 ("meet" inside "meeting")
    ['DENTIST', C.health],
    ['dEnTiSt', C.health],
    ['Payday is Friday', C.finance], // "pay" inside "payday"
    ['pill pill pill bill', C.finance], // each keyword counts once: health 2, finance 2
    ['Flight to Rome', C.travel],
    ['Book the hotel', C.travel], // travel 3 beats education 2 and entertainment 2
    ['Watch a movie', C.entertainment], // social 3, entertainment 3: the later wins
    ['Miscellaneous', C.other],
  ])('gives %j the category %s', (title, category) => {
    expect(CategoryHelper.detectCategory(title)).toBe(category);
  });

  // Asserts only "not other", because a keyword need not choose the category that lists it: "gym"
  // scores 2 for health and for exercise, and exercise wins the tie.
  it('finds a category for every keyword and never chooses other by score', () => {
    for (const category of CATEGORY_ORDER) {
      for (const keyword of CategoryHelper.getInfo(category).keywords) {
        // The second argument is the failure message, which names the keyword that failed inside
        // the loop.
        expect(CategoryHelper.detectCategory(keyword), keyword).not.toBe(C.other);
        expect(CategoryHelper.detectCategory(keyword.toUpperCase()), keyword).not.toBe(C.other);
      }
    }
  });

  // One hit is enough when nothing else scores: "hvac" has four characters and so brings just 2
  // points.
  it('lets a keyword found only in one category choose it', () => {
    expect(CategoryHelper.detectCategory('hvac')).toBe(C.home);
    expect(CategoryHelper.detectCategory('luggage')).toBe(C.travel);
    expect(CategoryHelper.detectCategory('mortgage')).toBe(C.finance);
  });
});

describe('category table', () => {
  // Order matters as well as content, since ties go to the later entry. The strings are also what
  // Reminder.toMap stores, so a renamed value would make old records read back as other.
  it('lists the twelve categories in their order, stored by name', () => {
    expect(CATEGORY_ORDER).toEqual([
      'health',
      'work',
      'personal',
      'shopping',
      'social',
      'exercise',
      'finance',
      'home',
      'travel',
      'education',
      'entertainment',
      'other',
    ]);
  });

  it.each<[ReminderCategory, number]>([
    [C.health, 31],
    [C.work, 33],
    [C.personal, 28],
    [C.shopping, 29],
    [C.social, 28],
    [C.exercise, 29],
    [C.finance, 29],
    [C.home, 32],
    [C.travel, 27],
    [C.education, 33],
    [C.entertainment, 35],
    [C.other, 0],
  ])('gives %s its %i distinct lower-case keywords', (category, count) => {
    const keywords = CategoryHelper.getInfo(category).keywords;
    expect(keywords).toHaveLength(count);
    // A repeated keyword would be scored once per copy, so the list must equal its own set in
    // size.
    expect(new Set(keywords).size).toBe(count);
    for (const keyword of keywords) expect(keyword).toBe(keyword.toLowerCase());
  });

  // Position inside a list does not affect a score, which is a plain sum; this checks that the
  // lists stay complete at both ends.
  it.each<[ReminderCategory, string, string]>([
    [C.health, 'medicine', 'diet'],
    [C.work, 'meeting', 'finish'],
    [C.personal, 'birthday', 'milestone'],
    [C.home, 'clean', 'home improvement'],
    [C.travel, 'flight', 'itinerary'],
    [C.entertainment, 'movie', 'manga'],
  ])('starts and ends the %s keywords as listed', (category, first, last) => {
    const keywords = CategoryHelper.getInfo(category).keywords;
    expect(keywords[0]).toBe(first);
    expect(keywords.at(-1)).toBe(last);
  });

  // toMatchObject compares just the members given, so an icon or description left out of a block
  // is not checked there.
  it('holds the display data of each row', () => {
    expect(CategoryHelper.getInfo(C.health)).toMatchObject({
      label: 'Health',
      icon: 'heart',
      color: 0xffa5d6a7,
      accentColor: 0xff66bb6a,
      description: 'Medical appointments, medications, and wellness',
    });
    expect(CategoryHelper.getInfo(C.social)).toMatchObject({
      label: 'Social',
      color: 0xff9fa8da,
      accentColor: 0xff7986cb,
      description: 'Social events and gatherings with friends/family',
    });
    expect(CategoryHelper.getInfo(C.entertainment)).toMatchObject({
      label: 'Entertainment',
      color: 0xffffd54f,
      accentColor: 0xffffca28,
    });
    expect(CategoryHelper.getInfo(C.other)).toMatchObject({
      label: 'Other',
      icon: 'dots',
      color: 0xffe0e0e0,
      accentColor: 0xff9e9e9e,
      description: "Miscellaneous reminders that don't fit other categories",
    });
    const icons = CATEGORY_ORDER.map((category) => CategoryHelper.getInfo(category).icon);
    expect(new Set(icons).size).toBe(12);
  });

  // An unknown name gives undefined instead of throwing, which lets Reminder.fromMap fall back to
  // other.
  it('matches stored names exactly', () => {
    expect(CategoryHelper.fromName('health')).toBe(C.health);
    expect(CategoryHelper.fromName('Health')).toBeUndefined();
    expect(CategoryHelper.fromName('')).toBeUndefined();
  });
});

describe('category colours', () => {
  it('uses the accent colour in the dark theme, at the given opacity for the tint', () => {
    // 0.15 × 255 = 38.25, rounded to 38, which is 0x26 in the top byte.
    expect(CategoryHelper.getCategoryColor(C.health, true, 0.15)).toBe(0x2666bb6a); // 38/255
    expect(CategoryHelper.getCategoryColor(C.health, true, 1)).toBe(0xff66bb6a);
    // Opacity 0 clears just the alpha byte and keeps the RGB part. The opaque values lie above the
    // signed 32-bit range, so a negative result from bitwise operators would fail here.
    expect(CategoryHelper.getCategoryColor(C.health, true, 0)).toBe(0x0066bb6a);
    expect(CategoryHelper.getCategoryAccentColor(C.health, true)).toBe(0xff66bb6a);
    expect(CategoryHelper.getCategoryAccentColor(C.other, true)).toBe(0xff9e9e9e);
  });

  // Worked out by hand from each row's colour, keeping hue and saturation. Health 0xA5D6A7 is
  // hue 122.45°, saturation 0.374: at lightness 0.85 it is (202.4, 231.1, 203.6), at 0.6
  // (114.8, 191.2, 118.0).
  it.each<[ReminderCategory, number, number]>([
    [C.health, 0x80cae7cc, 0xff73bf76],
    [C.work, 0x80b6dcfb, 0xff3da3f5],
    [C.social, 0x80c8cdea, 0xff6c7ac6],
    [C.finance, 0x80daecc6, 0xff9ccc66],
    [C.home, 0x80d4c7ea, 0xff8b6ac8],
    [C.other, 0x80d9d9d9, 0xff999999],
  ])('recolours %s for the light theme', (category, tint, accent) => {
    expect(CategoryHelper.getCategoryColor(category, false, 0.15)).toBe(tint);
    // A second opacity with the same expected tint shows that the light theme ignores the
    // argument; alpha is 0.5 × 255 = 127.5, rounded to 128, or 0x80.
    expect(CategoryHelper.getCategoryColor(category, false, 0.9)).toBe(tint);
    // Other is grey with saturation 0, so its channels simply follow lightness: 0.6 × 255 = 153,
    // which is 0x99.
    expect(CategoryHelper.getCategoryAccentColor(category, false)).toBe(accent);
  });

  it('keeps hue and saturation for a colour whose red channel is strongest', () => {
    // Shopping 0xFFCC80: hue 35.9°, saturation 1; at lightness 0.6 it is (255, 173.1, 51).
    expect(CategoryHelper.getCategoryAccentColor(C.shopping, false)).toBe(0xffffad33);
    // Personal 0xCE93D8 has blue strongest and red next: hue about 291°, saturation about 0.47,
    // giving (187, 105, 201) at lightness 0.6.
    expect(CategoryHelper.getCategoryAccentColor(C.personal, false)).toBe(0xffbb69c9);
  });

  it('writes an ARGB colour as CSS', () => {
    // 0x80 is 128, and 128 / 255 is written to three decimals; full alpha is written as 1 without
    // trailing zeros.
    expect(argbToCss(0x80cae7cc)).toBe('rgba(202, 231, 204, 0.502)');
    expect(argbToCss(0xff66bb6a)).toBe('rgba(102, 187, 106, 1)');
  });
});
