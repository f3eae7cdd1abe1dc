// Time to build and hand over the financial PDF of 1,000, 10,000 and 50,000
// payables in the system Chromium, from the button press to the download, with
// the longest main-thread task meanwhile and the heap before, at its highest
// and kept after a collection; and the size of the PDF writer's lazily loaded
// chunk. Run by `npm run bench` after the build.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, devices, type Browser } from '@playwright/test'
import { startServer, type RunningServer } from '../../devapi/server'
import { findChromium } from '../../e2e/chromium'
import { signInWithFarm } from '../../e2e/support/finance'

/**
 * Feeds the reports screen made-up payables by rewriting the server's answer, then presses the PDF
 * button several times on the same page and follows the clock, the long tasks and the heap. One
 * server and one browser serve the whole set; each size gets a fresh context, and its first export
 * is reported apart from the later ones. The built JavaScript is then searched for the PDF writer,
 * to give its size and tell whether the first page names it. The build has to exist beforehand, as
 * both the server and that search read dist.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const SIZES = (process.env.BENCH_PDF_ROWS ?? '1000,10000,50000').split(',').map(Number)
const RUNS = Number(process.env.BENCH_PDF_RUNS ?? 3)
/**
 * Printed beside the result for comparison; unlike the task and heap goals, it gets no verdict.
 */
const GOAL_MS = 1500
const TASK_GOAL_MS = 100
const HEAP_GOAL_MB = 20
/**
 * Rounds to whole megabytes and adds the unit, so comparisons with the goal work on the bytes
 * instead.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)]

// Payables of the current month, so that every row falls in the screen's default period.
function payables(now: Date, rows: number): unknown[] {
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  // Days run from 1 to 28, which every month has: row 0 falls due on the 1st, row 27 on the 28th
  // and row 28 on the 1st again. One row in three is paid, and row 10 comes to 113.70.
  return Array.from({ length: rows }, (_, i) => ({
    id: 900_000 + i,
    description: `Parcela de insumos numero ${i + 1} do talhao ${(i % 40) + 1}`,
    dueDate: `${month}-${String((i % 28) + 1).padStart(2, '0')}`,
    amount: 100 + i * 1.37,
    status: i % 3 === 0 ? 'paid' : 'pending',
  }))
}

function pdfChunk(): Record<string, string> {
  const assets = join(root, 'dist', 'assets')
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
  // Found by content and not by file name; more than one file may match, and their sizes are then
  // added up.
  const chunks = readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('jsPDF'))
  const raw = chunks.reduce((s, f) => s + statSync(join(assets, f)).size, 0)
  const gz = chunks.reduce((s, f) => s + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0)
  return {
    'PDF writer chunk(s)': chunks.join(', ') || 'none found',
    'PDF writer chunk size (raw / gzip)': `${kb(raw)} / ${kb(gz)}`,
    'PDF writer in the first screen': chunks.some((f) => html.includes(f)) ? 'YES' : 'no',
  }
}

// Installed before the app: every long task, so the export's longest can be read.
const WATCH = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

/**
 * The time to the file is on Node's clock and the longest task comes from the page; the heap
 * figures are in bytes.
 */
interface Export {
  ms: number
  longestTaskMs: number
  heapBefore: number
  heapPeak: number
  heapKept: number
}

async function measure(browser: Browser, server: RunningServer, rows: number): Promise<Export[]> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    acceptDownloads: true,
  })
  try {
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    await signInWithFarm(page, context.request)
    const list = payables(new Date(), rows)
    // The server's real answer is fetched and keeps its other fields; the rows and paging are
    // replaced, with a single page so that there is no further one to ask for.
    await page.route('**/api/v1/executive/parcels/payable**', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as Record<string, unknown>
      await route.fulfill({ response: answer, json: { ...body, data: list, meta: { current_page: 1, last_page: 1, total: rows } } })
    })
    await page.goto('/')
    await page.getByRole('navigation', { name: 'Navegacao principal' }).getByRole('button', { name: 'Relatórios' }).click()
    // Waiting for the full count makes sure the replaced rows have reached the screen before
    // anything is measured.
    await page.locator('[data-figure="report-a-pagar-count"]', { hasText: `${rows} contas` }).waitFor({ timeout: 120_000 })
    await page.waitForTimeout(2000)
    const button = page.getByRole('button', { name: 'Gerar PDF Financeiro' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    const collect = () => cdp.send('HeapProfiler.collectGarbage')

    const out: Export[] = []
    for (let i = 0; i < RUNS; i++) {
      // Collected before each run, so that garbage from the previous export isn't counted in this
      // one's starting heap.
      await collect()
      const heapBefore = await heap()
      const from = (await page.evaluate('performance.now()')) as number
      // the heap's highest is sampled between tasks: a task that holds the thread is read once it ends
      let heapPeak = heapBefore
      let sampling = true
      const sampler = (async () => {
        while (sampling) {
          heapPeak = Math.max(heapPeak, await heap().catch(() => 0))
          await new Promise((r) => setTimeout(r, 50))
        }
      })()
      const started = performance.now()
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 180_000 }), button.click()])
      const ms = performance.now() - started
      // The loop sees the flag after its current sleep; awaiting it keeps a late sample out of the
      // collection below.
      sampling = false
      await sampler
      await download.delete()
      await button.waitFor({ state: 'visible' })
      await page.waitForFunction(() => !document.querySelector('.q-notification'), null, { timeout: 10_000 }).catch(() => undefined)
      // The start time is written into the script's text as a number; tasks that began earlier,
      // such as those of the page's load, are left out.
      const longestTaskMs = (await page.evaluate(
        `Math.max(0, ...window.__longTasks.filter((t) => t.at >= ${from}).map((t) => t.ms))`,
      )) as number
      await collect()
      out.push({ ms, longestTaskMs, heapBefore, heapPeak, heapKept: await heap() })
    }
    return out
  } finally {
    await context.close()
  }
}

export async function benchReportPdf(): Promise<Record<string, string>> {
  const distDir = join(root, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ has no build: run `npx vite build` first')
  // Both start as null so that the finally block can close the server even when the browser fails
  // to launch.
  let server: RunningServer | null = null
  let browser: Browser | null = null
  try {
    server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
    const out: Record<string, string> = {}
    for (const rows of SIZES) {
      const runs = await measure(browser, server, rows)
      const [first, ...rest] = runs
      // The first export is left out of the medians unless it is the only one. With three runs two
      // remain, and of 900 and 1,000 ms the larger, 1,000, is taken.
      const m = (pick: (e: Export) => number) => median((rest.length > 0 ? rest : runs).map(pick))
      const warm = m((e) => e.ms)
      // The worst of the runs, the first included, unlike the heap medians.
      const task = Math.max(...runs.map((e) => e.longestTaskMs))
      const kept = m((e) => e.heapKept - e.heapBefore)
      out[`${rows} rows`] = [
        `first export ${first.ms.toFixed(0)} ms (PDF writer loaded on demand), next ${warm.toFixed(0)} ms (median of ${Math.max(1, rest.length)}; 1,000 rows goal <= ${GOAL_MS} ms)`,
        `longest main-thread task ${task.toFixed(0)} ms (goal <= ${TASK_GOAL_MS}: ${task <= TASK_GOAL_MS ? 'met' : 'MISSED'})`,
        `heap ${mb(m((e) => e.heapBefore))} before, ${mb(m((e) => e.heapPeak))} at its highest, ${kept >= 0 ? '+' : ''}${mb(kept)} kept after a collection (goal within ${HEAP_GOAL_MB} MB: ${Math.abs(kept) <= HEAP_GOAL_MB * 1024 * 1024 ? 'met' : 'MISSED'})`,
      ].join('; ')
    }
    return { ...out, ...pdfChunk() }
  } finally {
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
  }
}
