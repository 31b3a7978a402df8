import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { tooltipCode } from '../widgets/lazy_tooltip';

// The app fetches the tooltip's code at the first hover, focus or touch; here it is at hand from
// the start, as for tests that drive the clock by hand (lazy_tooltip.test.tsx covers the fetch).
beforeAll(() => tooltipCode.load());

afterEach(() => {
  cleanup();
});
