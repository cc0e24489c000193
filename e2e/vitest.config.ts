import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./src/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    teardownTimeout: 30000,
    // Every file drives its own browser contexts against the shared server; a few at a time.
    maxWorkers: 4,
  },
})
