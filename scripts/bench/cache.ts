// Local cache figures: 5,000 bills written and read through the bills cache
// service (one transaction each way) under fake-indexeddb, and a cache-first
// load answered from the table. Run by `npm run bench`.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))

// The app's modules read Vite's build settings and the "@/" alias, so they are
// loaded through Vite's own module runner rather than plain Node. The runner
// stays open while the figures are taken: the app loads its database module
// on first use.
export async function benchCache(): Promise<Record<string, string>> {
  const { createServer } = await import('vite')
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // nothing here is served to a browser
    optimizeDeps: { noDiscovery: true, entries: [] },
    resolve: { alias: { '@': join(here, '..', '..', 'src') } },
  })
  try {
    const module = (await server.ssrLoadModule(join(here, 'cacheMeasure.ts'))) as { measureCache: () => Promise<Record<string, string>> }
    return await module.measureCache()
  } finally {
    await server.close()
  }
}
