// IndexedDB in the system Chromium, through the app's cache code: writing and
// reading 5,000 bills. The page is built from idbPage.ts with Vite and served
// by the demo back office, so IndexedDB has a real origin; the browser keeps
// its profile on disk (diskProfile.ts).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../devapi/server'
import { launchOnDisk } from './diskProfile'
import type { IdbTimes } from './idbPage'

/**
 * Taken from this module's own location, so the page entry and the "@" alias resolve the same
 * whatever directory the bench is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
const ROWS = 5000
const RUNS = 7

/**
 * Sorts a copy, so the run lists printed beside the medians stay in run order. Seven values give
 * index floor(3.5) = 3, the true middle; an even count would give the upper of the two middle
 * values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export async function benchIdbChromium(): Promise<Record<string, string>> {
  const { build } = await import('vite')
  const dir = mkdtempSync(join(tmpdir(), 'lunvra-idb-'))
  try {
    await build({
      configFile: false,
      logLevel: 'error',
      // a library build leaves these to the bundler that would use it
      define: { 'process.env.NODE_ENV': '"production"' },
      resolve: { alias: { '@': join(here, '..', '..', 'src') } },
      build: {
        outDir: dir,
        emptyOutDir: false,
        lib: { entry: join(here, 'idbPage.ts'), formats: ['es'], fileName: () => 'bench.js' },
      },
    })
    // The script address must match the fileName given to the build, and the ES format needs
    // type="module".
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>bench</title><script type="module" src="/bench.js"></script>')
    const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dir, quiet: true })
    const browser = await launchOnDisk()
    try {
      const { page } = browser
      // Collected from before the navigation, so a failure while the module loads can be quoted in
      // the timeout error below.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text())
      })
      await page.goto(`${server.url}/`)
      // The page script sets measureIdb in its last statement, so finding it means the whole
      // module, imports included, has run.
      await page
        .waitForFunction(() => 'measureIdb' in window, null, { timeout: 15_000 })
        .catch(() => {
          throw new Error(`the bench page did not start: ${errors.join('; ') || 'no error reported'}`)
        })
      // The callback runs inside the page and cannot see this module's constants, so both counts
      // travel as its argument.
      const times = (await page.evaluate(
        ([rows, runs]) => (window as unknown as { measureIdb: (r: number, n: number) => Promise<IdbTimes> }).measureIdb(rows, runs),
        [ROWS, RUNS],
      )) as IdbTimes
      const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ')
      // The closing ratio uses unrounded medians: 10.4 and 4.6 ms print as 10 and 5, yet give
      // 2.26x.
      return {
        [`write ${ROWS} bills, cacheBills (median of ${RUNS})`]: `${median(times.write).toFixed(0)} ms (${list(times.write)})`,
        [`read ${ROWS} bills, getFromCache (median of ${RUNS})`]: `${median(times.read).toFixed(0)} ms (${list(times.read)})`,
        [`the same rows in a plain store with the table's indexes, put / getAll (median of ${RUNS})`]: `${median(times.rawWrite).toFixed(0)} / ${median(times.rawRead).toFixed(0)} ms (writes ${list(times.rawWrite)})`,
        [`the same rows in a bare store with no index, put / getAll (median of ${RUNS})`]: `${median(times.bareWrite).toFixed(0)} / ${median(times.bareRead).toFixed(0)} ms`,
        'app write / plain write with the same indexes': `${(median(times.write) / median(times.rawWrite)).toFixed(2)}x`,
      }
    } finally {
      await browser.close()
      await server.close()
    }
  } finally {
    // Runs after a failed build too, and otherwise only once the server reading this directory has
    // been closed.
    rmSync(dir, { recursive: true, force: true })
  }
}
