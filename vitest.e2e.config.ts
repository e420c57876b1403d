import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end journeys: the built app in the system Chromium against a demo service per test file.
// Each file owns a browser and a service, so a worker is heavy: by default one per core but one,
// and no more than 8, beyond which the journeys' timing grows less reliable than it gets faster.
// DV_E2E_WORKERS overrides it.
const fallback = Math.max(1, Math.min(availableParallelism() - 1, 8));
const asked = Number(process.env.DV_E2E_WORKERS);
const workers = Number.isInteger(asked) && asked > 0 ? asked : fallback;

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: workers,
    globalSetup: ['e2e/global-setup.ts'],
    // a real browser on a loaded CI machine: generous, but a hung journey still ends
    testTimeout: 90_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    retry: 0,
  },
});
