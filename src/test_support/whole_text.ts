import type { MatcherFunction } from '@testing-library/react';

/**
 * Matches the innermost element whose whole text is `text`, though parts of it (an emoji drawn
 * as an icon) sit in elements of their own.
 */
export const wholeText =
  (text: string): MatcherFunction =>
  (_, element) =>
    element?.textContent === text &&
    ![...element.children].some((child) => child.textContent === text);
