// Local cache figures: 5,000 bills written and read through the bills cache
// service (one transaction each way) under fake-indexeddb, and a cache-first
// load answered from the table. Run by `npm run bench`.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))

// The app's modules read Vite's build settings and the "@/" alias, so they are
// loaded through Vite's own module runner rather than plain Node.
export async function benchCache(): Promise<Record<string, string>> {
  const { runnerImport } = await import('vite')
  const { module } = await runnerImport<{ measureCache: () => Promise<Record<string, string>> }>(
    join(here, 'cacheMeasure.ts'),
    { configFile: false, logLevel: 'error', resolve: { alias: { '@': join(here, '..', '..', 'src') } } },
  )
  return module.measureCache()
}
