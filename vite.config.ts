import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import quasarMdiSet from 'quasar/icon-set/mdi-v7.js'
import { mdiSubset, quasarIconNames } from './scripts/vite/mdiSubset.js'
import { precompress } from './scripts/vite/precompress.js'
import { quasarCss } from './scripts/vite/quasarCss.js'
import { firstScreenPreload } from './scripts/vite/firstScreenPreload.js'
import { startChunks } from './scripts/vite/startChunks.js'
import { lateFiles, withoutJspdfOptional } from './scripts/vite/lateFiles.js'
import { mapLibraryCaching } from './scripts/vite/mapLibraryCache.js'
import { StorageKeys } from './src/core/storageKeys.js'
import pkg from './package.json' with { type: 'json' }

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

// npm run cap:sync builds for the phone projects, which load the files from
// the app itself: no compressed copies, no offline worker.
const PHONE = process.env.PHONE_BUILD === '1'
// package.json's version is the app's, as the phone projects carry it; Vite
// reads the environment after this file.
process.env.VITE_APP_VERSION = pkg.version
// npm run dev starts the demo back office on PORT
const BACK_OFFICE = `http://127.0.0.1:${process.env.PORT || 8787}`

// What the signed-in start needs, and the screens reached without a session.
const SIGNED_IN_FRAME = [
  /[\\/]app[\\/]featureSources\.ts$/,
  /[\\/]shell[\\/]ManagerLayout\.vue$/,
  /[\\/]home[\\/]screens[\\/]HomePage\.vue$/,
]
const LOCAL_DB = [/[\\/]offline[\\/]offlineDb\.ts$/]
const SIGNED_OUT = [/[\\/]signin[\\/]screens[\\/]\w+\.vue$/, /[\\/]app[\\/]screens[\\/]ErrorNotFound\.vue$/]

// The signed-in screens an address can open directly, and each one's module.
const screen = (feature: string, name: string) => new RegExp(`[\\\\/]${feature}[\\\\/]screens[\\\\/]${name}\\.vue$`)
const DEEP_LINKS: Record<string, RegExp> = {
  '/expenses': screen('finance', 'ExpensesPage'),
  '/bill/:id': screen('finance', 'BillDetailPage'),
  '/parcel/:id': screen('finance', 'ParcelDetailPage'),
  '/purchases': screen('purchases', 'PurchasesPage'),
  '/purchase/:id': screen('purchases', 'PurchaseDetailPage'),
  '/hr': screen('people', 'HRPage'),
  '/employee/:id': screen('people', 'EmployeeDetailPage'),
  '/areas': screen('plots', 'AreasPage'),
  '/area/:id': screen('plots', 'AreaDetailPage'),
  '/map': screen('plots', 'MapPage'),
  '/reports': screen('reports', 'ReportsHome'),
  '/sync': screen('account', 'SyncPage'),
  '/settings': screen('account', 'SettingsPage'),
  '/profile': screen('account', 'ProfilePage'),
}

// The tabs: each comes in a few files of its own and one the tabs share, and
// draws what the device kept before it asks the server.
const TABS = ['/expenses', '/purchases', '/hr', '/areas', '/reports']
const TAB_SCREENS = TABS.map((path) => DEEP_LINKS[path])

// Kept by the offline worker on first use rather than at the first visit.
const late = lateFiles({
  modules: [/[\\/]node_modules[\\/](jspdf|jspdf-autotable|pdfjs-dist)[\\/]/],
  files: [/^assets[\\/][^/]*worker[^/]*\.m?js$/i],
})
// Hashed files never change: the first copy stored serves every later use.
const LATE_FILES_CACHE = {
  urlPattern: ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) => sameOrigin && url.pathname.startsWith('/assets/'),
  handler: 'CacheFirst' as const,
  options: { cacheName: 'late-files', expiration: { maxEntries: 30, purgeOnQuotaError: true } },
}

export default defineConfig({
  plugins: [
    late.plugin,
    vue({ template: { transformAssetUrls } }),
    quasar(),
    quasarCss(),
    swapFontDisplay(),
    mdiSubset({ alsoNames: quasarIconNames(quasarMdiSet as unknown as Record<string, unknown>) }),
    startChunks({ signedIn: SIGNED_IN_FRAME, localDb: LOCAL_DB, signedOut: SIGNED_OUT, screens: TAB_SCREENS }),
    firstScreenPreload({
      sessionKey: StorageKeys.token,
      routes: DEEP_LINKS,
      // a screen other than the dashboard shows the server's rows first: the HTTP client is needed at once
      routesAlso: [/[\\/]core[\\/]api\.ts$/],
      // the tabs' first rows are the kept ones: the client comes with their first request
      keptFirst: TABS,
      signedIn: [...SIGNED_IN_FRAME, ...LOCAL_DB],
      signedOut: [/[\\/]signin[\\/]screens[\\/]LoginPage\.vue$/],
    }),
    VitePWA({
      disable: PHONE,
      // "Nova versão disponível" asks before the new version takes over
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the app's own
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,woff2,svg,png,webmanifest}'],
        manifestTransforms: [late.dropFromPrecache],
        // every route opens offline: deep links get the app's page
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/view\//, /^\/__test\//],
        // the local database keeps the data; API answers are never cached here
        runtimeCaching: [LATE_FILES_CACHE, mapLibraryCaching],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    ...(PHONE ? [] : [precompress()]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    proxy: {
      // the demo back office runs beside the dev server
      '/api': BACK_OFFICE,
      '/view': BACK_OFFICE,
      '/vendor': BACK_OFFICE,
    },
  },
  // the PDF worker loads the PDF writer's parts as modules
  worker: { format: 'es', plugins: () => [withoutJspdfOptional()] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
})
