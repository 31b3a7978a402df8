import { describe, expect, it } from 'vitest';
import { labelForLocale } from './locale_label';

describe('labelForLocale', () => {
  it.each([
    ['en-US', 'English (en-US)'],
    ['EN-gb', 'English (EN-gb)'], // matched without regard to case, shown as given
    ['en', 'English (en)'],
    ['af-ZA', 'Afrikaans (af-ZA)'],
    ['AF', 'Afrikaans (AF)'],
    ['de-DE', 'de-DE'],
    ['fr-EN', 'fr-EN'], // only the start of the tag counts
    ['', ''],
  ])('labels %j as %j', (tag, label) => {
    expect(labelForLocale(tag)).toBe(label);
  });
});
