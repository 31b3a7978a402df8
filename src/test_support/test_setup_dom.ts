import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { messageHostCode } from '../shell/transient_message';
import { tooltipCode } from '../widgets/lazy_tooltip';

// The app fetches the code of tooltips and of the message list at their first use (or when idle);
// here it is at hand from the start, as tests that drive the clock by hand need it
// (lazy_tooltip.test.tsx and transient_message.test.tsx cover the fetch).
beforeAll(() => Promise.all([tooltipCode.load(), messageHostCode.load()]));

afterEach(() => {
  cleanup();
});
