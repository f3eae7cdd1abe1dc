import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import type { Plugin } from 'vite'
import { mdiSubset } from './scripts/vite/mdiSubset.js'

// The icon fonts ship with font-display: block, which holds back the first
// paint until they arrive; let them swap in instead.
function swapFontDisplay(): Plugin {
  return {
    name: 'swap-font-display',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('@quasar/extras') || !id.endsWith('.css')) return null
      return { code: code.replace(/font-display:\s*block/g, 'font-display: swap'), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar(),
    swapFontDisplay(),
    mdiSubset(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    proxy: {
      // the demo back office runs beside the dev server
      '/api': 'http://127.0.0.1:8787',
      '/view': 'http://127.0.0.1:8787',
      '/vendor': 'http://127.0.0.1:8787',
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
})
