import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar(),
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
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
})
