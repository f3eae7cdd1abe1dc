// What the bench's browser sets share: the last build (or BENCH_DIST's) served
// by the demo back office, and a phone-sized page of it signed in with a farm.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { devices, type Browser, type BrowserContext } from '@playwright/test'
import { startServer, type RunningServer } from '../../devapi/server'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The demo back office in test mode, serving the build to measure. */
export function serveBuild(): Promise<RunningServer> {
  const distDir = process.env.BENCH_DIST ?? join(root, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ has no build: run `npx vite build` first')
  return startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
}

/** A Pixel-sized page in Portuguese and Brazil's time, without the offline worker. */
export function phoneContext(
  browser: Browser,
  server: RunningServer,
  options: { acceptDownloads?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
    ...options,
  })
}
