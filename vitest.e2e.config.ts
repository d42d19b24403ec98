import { defineConfig } from 'vitest/config';

// Browser journeys: Chromium driven by playwright-core against the stand-in service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: false,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
