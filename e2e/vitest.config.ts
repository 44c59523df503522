import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own server on a fresh database and its own Chromium,
// so files may run side by side; a few at a time keeps a small machine responsive.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 3,
    globalSetup: ['./support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
