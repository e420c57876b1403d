import { defineConfig } from 'vitest/config';

// End-to-end journeys: the built app in the system Chromium against a demo service per test file.
// Each file owns a browser and a service, so only a couple run side by side.
const workers = Number(process.env.DV_E2E_WORKERS ?? 2);

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: Number.isFinite(workers) && workers > 0 ? workers : 2,
    globalSetup: ['e2e/global-setup.ts'],
    // a real browser on a loaded CI machine: generous, but a hung journey still ends
    testTimeout: 90_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    retry: 0,
  },
});
