import { defineConfig } from 'vitest/config';

// https://vitest.dev/config/ — behaviour tests of screens and the demo service; no browser here
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
