/*
 * Runs the unit tests through the app's own Vite plugins, aliases and defines, adding only test
 * settings on top.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * `mergeConfig` rejects callbacks, so the app config is called first; `mode` after the spread
 * wins, making `__TEST_HOOKS__` true.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['src/testing/failOnVueWarn.ts', 'src/testing/quietTransport.ts'],
      restoreMocks: true,
      reporters: process.env.CI_REPORT ? ['dot', ['json', { outputFile: '.vitest-reports/unit.json' }]] : ['default'],
    },
  }),
)
