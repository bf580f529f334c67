import { defineConfig } from 'vitest/config'

// Browser roads against dist-e2e and a stand-in per file; the app's own Vite plugins stay out.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each worker runs its own Chromium and stand-in.
    maxWorkers: 4,
    reporters: process.env.CI_REPORT ? ['dot', ['json', { outputFile: '.vitest-reports/e2e.json' }]] : ['default'],
  },
})
