// The native shell's sync check (test/native): the Capacitor command line against a throw-away
// phone project, run by `npm test` after the native build.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/native/**/*.test.ts'],
    testTimeout: 120000,
    hookTimeout: 300000,
  },
})
