import js from '@eslint/js'
import boundaries from 'eslint-plugin-boundaries'
import { importX } from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { layerElements, layerFiles, layerPolicies } from './scripts/lint/layers.js'

const resolver = new URL('./scripts/lint/resolver.cjs', import.meta.url).pathname
const root = new URL('.', import.meta.url).pathname

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      '.data/**',
      '.scratch/**',
      '.vitest-reports/**',
      'test-results/**',
      'src/types/components.d.ts',
      // Fixtures break the rules on purpose; scripts/lint/layers.test.ts lints them itself.
      'scripts/lint/fixtures/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  // Layout is Prettier's.
  vue.configs['no-layout-rules'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Also read by import-x when it parses an imported .vue file from a .ts file.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // The server's envelopes and the platform doubles are typed at their edges; `any` stays
      // where a caller's reply type is given by the caller.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Page and component names, and the update prompt's props, are the templates' own spellings.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      // Small render-function pieces live beside their one use (the platform's hosts, test probes).
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'import/resolver': { [resolver]: {} },
      'import-x/resolver': { [resolver]: {} },
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'boundaries/elements': layerElements,
      'boundaries/files': layerFiles,
      'boundaries/include': ['src/**', 'server/**'],
      'boundaries/root-path': root,
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies }],
      // The page table loads every page lazily: those imports are no circle at run time.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests reach into every layer to set a screen up; the layer order is the app's own.
    files: ['**/*.test.ts', 'src/testing/**', 'src/platform/testing/**', 'src/testHooks.ts', 'server/testSupport.ts'],
    rules: { 'boundaries/dependencies': 'off' },
  },
)
