/*
 * Sets up the test run: sources pass through the Vue and Quasar transforms, then execute in
 * happy-dom after the shared setup file.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { mdiSubset } from './scripts/vite/mdiSubset.js'
import { quasarCss } from './scripts/vite/quasarCss.js'

/**
 * VitePWA isn't loaded here, so the alias is what resolves `virtual:pwa-register`, to a local
 * module. Keep `@` in step with vite.config.ts, as neither config imports the other. Inlining
 * quasar sends it through Vite's pipeline instead of Node's own loader.
 */
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls } }), quasar(), quasarCss(), mdiSubset()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      'virtual:pwa-register': fileURLToPath(new URL('./src/test/pwaRegister.ts', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devapi/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    server: { deps: { inline: ['quasar'] } },
  },
})
