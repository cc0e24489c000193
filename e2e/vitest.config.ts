import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./src/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    teardownTimeout: 30000,
    // A browser test that fails once is run once more; one that passed only then is listed by
    // name at the end of `npm test`, so a flaky test shows without turning a good run red.
    retry: 1,
    // Every file drives its own browser contexts against the shared server; a few at a time.
    maxWorkers: 4,
  },
})
