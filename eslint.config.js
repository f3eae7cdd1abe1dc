/*
 * Builds ESLint's flat configuration: shared JavaScript, TypeScript and Vue presets first, then
 * the project's own limits on imports, browser storage and console output. The folders under
 * src/features/ are read from disk each time the configuration loads, located from this module
 * rather than the working directory, so a new feature folder gets its import boundary with no edit
 * here. One entry is generated per folder and spread into the exported list after the general src/
 * entries. Position in that list carries meaning, because for a file matched by several entries
 * the later setting of a rule wins.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'
import fs from 'node:fs'

// A feature may use core, context, offline, shared, shell, platform and the
// generic components, never another feature or the app that assembles them;
// types may cross (they leave nothing behind at run time).
const FEATURES = fs
  .readdirSync(new URL('./src/features/', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
/**
 * Each entry replaces the options that the general src/ entry gives the same rule, since ESLint
 * does not merge options between entries. That is why the dexie, native package, local database
 * and @/core/api limits are repeated here: one left out would stop applying inside features. The
 * negative lookahead spares the feature's own folder: for a folder named bills,
 * '@/features/bills/x' passes, while '@/features/home' and '@/features/bills-old' are reported,
 * because the name must be followed by a slash or the end. The core rule is off so that
 * allowTypeImports, which the TypeScript rule adds, can let type imports through.
 */
const featureBoundaries = FEATURES.map((name) => ({
  files: [`src/features/${name}/**/*.{ts,vue}`],
  ignores: ['src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': 'off',
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [{ name: 'dexie', message: 'The local databases live in src/offline/.' }],
        patterns: [
          {
            regex: `^@/features/(?!${name}(/|$))`,
            message: 'A feature does not import another feature: receive it from src/app/ instead.',
            allowTypeImports: true,
          },
          { regex: '^@/app(/|$)', message: 'src/app/ assembles the features; a feature does not import it.', allowTypeImports: true },
          { group: ['@capacitor/*', '@aparajita/*', '@capgo/*'], message: 'Use the modules in src/platform/.' },
          {
            group: ['@/offline/offlineDb', '@/offline/campoDb'],
            message: 'Reach the local databases through @/offline/localDb, so their library loads on first use.',
            allowTypeImports: true,
          },
          {
            group: ['@/core/api'],
            message: 'Call the server through @/core/http, so the HTTP library loads behind the first screen.',
            allowTypeImports: true,
          },
        ],
      },
    ],
  },
}))

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run; with another
 * key such as rules beside it, it would limit that entry alone. Two entries restrict imports
 * across src/. The first uses the core rule and bans only the native packages; the second turns it
 * off and applies the wider TypeScript rule, but skips src/offline/ and the tests. Those files
 * therefore keep the core ban, yet may import dexie directly. In .vue files the Vue parser reads
 * the component and hands its script to the TypeScript parser.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'src/custom-icons/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': ['error', { ignores: [] }],
    },
  },
  {
    // A test may build the small parents and neighbours a screen is mounted among.
    files: ['src/**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Every stored key goes through the typed stores of src/core/storage.ts.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/storage.ts', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use localStore from src/core/storage.ts.' },
        { name: 'sessionStorage', message: 'Use runStore from src/core/storage.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use localStore from src/core/storage.ts.' },
        { object: 'window', property: 'sessionStorage', message: 'Use runStore from src/core/storage.ts.' },
      ],
    },
  },
  {
    // Logs go through the channel logger, which redacts what it writes.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/logger.ts', 'src/test/**', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // One seam for native services and one for the local database.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@aparajita/*', '@capgo/*'], message: 'Use the modules in src/platform/.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/offline/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'dexie', message: 'The local databases live in src/offline/.' }],
          patterns: [
            { group: ['@capacitor/*', '@aparajita/*', '@capgo/*'], message: 'Use the modules in src/platform/.' },
            {
              group: ['@/offline/offlineDb', '@/offline/campoDb'],
              message: 'Reach the local databases through @/offline/localDb, so their library loads on first use.',
              allowTypeImports: true,
            },
            {
              group: ['@/core/api'],
              message: 'Call the server through @/core/http, so the HTTP library loads behind the first screen.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  ...featureBoundaries,
  // the layout is Prettier's: the Vue plugin's layout rules would fight it
  prettier,
)
