/** The drop-down label of a language tag: only English and Afrikaans get a name. */
export function labelForLocale(tag: string): string {
  const lower = tag.toLowerCase();
  if (lower.startsWith('en')) return `English (${tag})`;
  if (lower.startsWith('af')) return `Afrikaans (${tag})`;
  return tag;
}
