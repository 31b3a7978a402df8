import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Logic and adapters run in node; components (*.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'e2e/*.test.mjs'],
          // The seeded fuzz and model runs take seconds when every worker is busy.
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_support/test_setup_dom.ts'],
          // User-event flows through MUI are slow in jsdom when every worker is busy.
          testTimeout: 30000,
        },
      },
    ],
  },
});
