import { defineConfig } from 'vitest/config'

// Several server processes on one PostgreSQL (test/instances): run on its own, beside the
// integration suites, in schemas of its own (so without their schema clean-up).
export default defineConfig({
  test: {
    include: ['test/instances/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
})
