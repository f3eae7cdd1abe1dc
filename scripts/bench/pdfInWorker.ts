// The financial PDF as the reports screen makes it, at 1,000, 10,000 and 50,000
// payables of the back office's own shape, at 1x and 4x CPU (Chromium's
// throttling): time from the press to the file, the page's longest task and
// longest gap between frames meanwhile, and the page's heap before, at its
// highest and kept after a collection; and the heap the screen holds for its rows.
// BENCH_PDF_ROWS=1000,10000 and BENCH_PDF_RUNS=3 pick the sizes and runs.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test'
import { startServer } from '../../devapi/server'
import { findChromium } from '../../e2e/chromium'
import { signInWithFarm } from '../../e2e/support/finance'

/**
 * Signs in on a phone-sized page, adds rows through the test server, opens the reports screen and
 * presses its PDF button repeatedly at each CPU rate. Each size gets its own server and browser
 * context, while one browser serves the whole set. A script put in ahead of the page's own code
 * gathers long tasks and frame times on window, and each export picks its figures out of them by
 * the page's clock. The dashboard's heap has to be read before the reports screen opens, as it is
 * the baseline for the cost per row.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * The list is comma-separated, so 1000,10000 gives two sizes. reportPdf.ts reads the same two
 * variables, so setting them changes both sets.
 */
const SIZES = (process.env.BENCH_PDF_ROWS ?? '1000,10000,50000').split(',').map(Number)
const RUNS = Number(process.env.BENCH_PDF_RUNS ?? 3)
const RATES = [1, 4]
const GOALS = { taskMs: 100, heapMb: 20, ms50k: 8000, rowKb: 1 }

const mb = (bytes: number) => bytes / 1024 / 1024
/**
 * Sorts a copy, so the caller's order of runs stays as measured. With an even count the upper
 * middle is taken: of four runs, the third smallest.
 */
const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)]
const met = (ok: boolean) => (ok ? 'met' : 'MISSED')

// Long tasks and the gaps between frames, from the page's start.
const WATCH = `(() => {
  window.__long = []
  window.__frames = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  const tick = (t) => { window.__frames.push(t); if (window.__frames.length > 20000) window.__frames.splice(0, 10000); requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
})()`

interface Run {
  ms: number
  taskMs: number
  gapMs: number
  before: number
  peak: number
  kept: number
}

/**
 * Collecting first leaves roughly what is still referenced, which suits the readings before and
 * after; sampling for the peak skips it, since a forced collection would lower the very figure
 * sought.
 */
async function heapOf(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

async function exportOnce(page: Page, cdp: CDPSession, rate: number): Promise<Run> {
  const button = page.getByRole('button', { name: 'Gerar PDF Financeiro' })
  await button.waitFor({ state: 'visible' })
  const before = await heapOf(cdp, true)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // Long-task start times and frame timestamps count from the same origin as the page's
  // performance.now(), so this value can be compared with them; one from Node's clock could not.
  const from = (await page.evaluate('performance.now()')) as number
  let peak = before
  let sampling = true
  // Runs alongside the export. A failed reading counts as 0 and so can't lower the peak, but a
  // spike between two samples goes unseen.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapOf(cdp, false).catch(() => 0))
      await new Promise((r) => setTimeout(r, 100))
    }
  })()
  const started = performance.now()
  // The wait is registered before the click, so a file that comes quickly is not missed.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 300_000 }), button.click()])
  const ms = performance.now() - started
  const to = (await page.evaluate('performance.now()')) as number
  sampling = false
  await sampler
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await download.delete()
  const { taskMs, gapMs } = (await page.evaluate(
    ([a, b]) => {
      const w = window as unknown as { __long: Array<[number, number]>; __frames: number[] }
      const frames = w.__frames.filter((t) => t >= a && t <= b)
      // slice(1) shifts the index by one, so frames[i] is the frame before t: frames at 100, 116
      // and 216 give gaps of 16 and 100.
      const gaps = frames.slice(1).map((t, i) => t - frames[i])
      // The leading 0 covers empty lists, where Math.max would give -Infinity.
      return { taskMs: Math.max(0, ...w.__long.filter(([t]) => t >= a).map(([, d]) => d)), gapMs: Math.max(0, ...gaps) }
    },
    [from, to],
  )) as { taskMs: number; gapMs: number }
  // Lets the notice go before the last heap reading; if it stays beyond ten seconds, the run goes
  // on anyway.
  await page.waitForFunction(() => !document.querySelector('.q-notification'), null, { timeout: 10_000 }).catch(() => undefined)
  return { ms, taskMs, gapMs, before, peak, kept: await heapOf(cdp, true) }
}

async function measureSize(browser: Browser, distDir: string, rows: number): Promise<Record<string, string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    acceptDownloads: true,
    serviceWorkers: 'block',
  })
  try {
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    await signInWithFarm(page, context.request)
    await page.goto('/')
    await page.locator('.home-tx').first().waitFor({ timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    // the month's own instalments plus the added ones
    await context.request.post('/__test/bulk-parcels', { data: { count: rows, farm_id: 11 } })
    const home = await heapOf(cdp, true)
    await page.getByRole('navigation', { name: 'Navegacao principal' }).getByRole('button', { name: 'Relatórios' }).click()
    const count = page.locator('[data-figure="report-a-pagar-count"]', { hasText: /\d+ contas/ })
    // At least, not exactly, since the month's own instalments are counted too; a figure not yet
    // drawn reads as 0.
    await page.waitForFunction(
      (n) => Number(/(\d+) contas/.exec(document.querySelector('[data-figure="report-a-pagar-count"]')?.textContent ?? '')?.[1] ?? 0) >= n,
      rows,
      { timeout: 300_000 },
    )
    const shown = Number(/(\d+)/.exec((await count.textContent()) ?? '')?.[1] ?? 0)
    await page.locator('.reports-home__progress').waitFor({ state: 'detached', timeout: 120_000 })
    await page.waitForTimeout(1500)
    const screen = await heapOf(cdp, true)
    // Heap growth over the rows shown, with 10% of slack on the goal: 10,240,000 bytes more for
    // 10,000 rows is 1.00 KB a row, and the limit is 1,126.4 bytes.
    const out: Record<string, string> = {
      [`${rows} added (${shown} payables on screen), screen heap`]: `${mb(home).toFixed(0)} MB on the dashboard, ${mb(screen).toFixed(0)} MB on the report: with the screen's own code, ${((screen - home) / shown / 1024).toFixed(2)} KB a row (goal about ${GOALS.rowKb} KB: ${met((screen - home) / shown <= GOALS.rowKb * 1024 * 1.1)})`,
    }
    for (const rate of RATES) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(page, cdp, rate))
      // Each figure takes its own median, so those on one line may come from different runs.
      const m = (pick: (r: Run) => number) => median(runs.map(pick))
      const kept = m((r) => mb(r.kept - r.before))
      const task = m((r) => r.taskMs)
      // The time goal is judged at 1x with 50,000 or more rows shown; otherwise this stays empty.
      const goalMs = shown >= 50_000 && rate === 1 ? `, goal <= ${GOALS.ms50k} ms: ${met(m((r) => r.ms) <= GOALS.ms50k)}` : ''
      out[`${rows} added, ${rate}x CPU (median of ${RUNS})`] = [
        `PDF ${m((r) => r.ms).toFixed(0)} ms${goalMs} (runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')})`,
        `longest main-thread task ${task.toFixed(0)} ms (goal <= ${GOALS.taskMs}: ${met(task <= GOALS.taskMs)}; runs ${runs.map((r) => r.taskMs.toFixed(0)).join(', ')})`,
        `longest gap between frames ${m((r) => r.gapMs).toFixed(0)} ms`,
        `heap ${m((r) => mb(r.before)).toFixed(0)} MB before, ${m((r) => mb(r.peak)).toFixed(0)} MB at its highest, ${kept >= 0 ? '+' : ''}${kept.toFixed(1)} MB kept after a collection (goal within ${GOALS.heapMb} MB: ${met(Math.abs(kept) <= GOALS.heapMb)})`,
      ].join('; ')
    }
    return out
  } finally {
    // Errors on closing are swallowed so that they don't replace one thrown by the measurement.
    await context.close().catch(() => undefined)
    await server.close().catch(() => undefined)
  }
}

export async function benchPdfInWorker(): Promise<Record<string, string>> {
  // BENCH_DIST measures another build (an older one, to compare)
  const distDir = process.env.BENCH_DIST ?? join(root, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ has no build: run `npx vite build` first')
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const out: Record<string, string> = {}
    for (const rows of SIZES) Object.assign(out, await measureSize(browser, distDir, rows))
    return out
  } finally {
    await browser.close().catch(() => undefined)
  }
}

// npx tsx scripts/bench/pdfInWorker.ts runs this set alone, on the last build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [k, v] of Object.entries(await benchPdfInWorker())) console.log(`  ${k}: ${v}`)
}
