// Time to build and hand over the financial PDF of 1,000 payables in the system
// Chromium, from the button press to the download, and the size of the PDF
// writer's lazily loaded chunk. Run by `npm run bench` after the build.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, devices, type Browser } from '@playwright/test'
import { startServer, type RunningServer } from '../../devapi/server'
import { findChromium } from '../../e2e/chromium'
import { signInWithFarm } from '../../e2e/support/finance'

/**
 * Two levels up from this script, so dist/ is found from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const ROWS = 1000
/**
 * The first run is reported apart, which leaves four for the median.
 */
const RUNS = 5
const GOAL_MS = 1500

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
/**
 * With four samples this takes index 2, the upper of the middle two: 300, 310, 330 and 400 give
 * 330.
 */
const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)]

// Payables of the current month, so that every row falls in the screen's default period.
function payables(now: Date): unknown[] {
  // getMonth counts from 0, so January becomes "01" after the addition and padding.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  // Days run from 1 to 28, which exist in every month; row 28 starts again at day 01.
  return Array.from({ length: ROWS }, (_, i) => ({
    id: 900_000 + i,
    description: `Parcela de insumos numero ${i + 1} do talhao ${(i % 40) + 1}`,
    dueDate: `${month}-${String((i % 28) + 1).padStart(2, '0')}`,
    amount: 100 + i * 1.37,
    status: i % 3 === 0 ? 'paid' : 'pending',
  }))
}

/**
 * Finds the chunks by their text, not their file names. With no match the sizes come out as 0.0 KB
 * and the name as "none found".
 */
function pdfChunk(): Record<string, string> {
  const assets = join(root, 'dist', 'assets')
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
  const chunks = readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('jsPDF'))
  const raw = chunks.reduce((s, f) => s + statSync(join(assets, f)).size, 0)
  // Each file is compressed by itself and the lengths added, since chunks are separate files.
  const gz = chunks.reduce((s, f) => s + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0)
  return {
    'PDF writer chunk(s)': chunks.join(', ') || 'none found',
    'PDF writer chunk size (raw / gzip)': `${kb(raw)} / ${kb(gz)}`,
    'PDF writer in the first screen': chunks.some((f) => html.includes(f)) ? 'YES' : 'no',
  }
}

/**
 * Reads the finished build in dist/ and does not make one. Sign-in and the replaced answer come
 * before the app is opened, then the same button is pressed RUNS times on one page.
 */
export async function benchReportPdf(): Promise<Record<string, string>> {
  const distDir = join(root, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ has no build: run `npx vite build` first')
  // Both start as null so that the finally block closes only what was opened.
  let server: RunningServer | null = null
  let browser: Browser | null = null
  try {
    server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
    const context = await browser.newContext({
      ...devices['Pixel 7'], baseURL: server.url, viewport: { width: 390, height: 844 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', acceptDownloads: true,
    })
    const page = await context.newPage()
    await signInWithFarm(page, context.request)
    const rows = payables(new Date())
    // The server's real answer is fetched and only data and meta are replaced, so its other fields
    // stay. A last_page of 1 tells the app there is nothing more to fetch.
    await page.route('**/api/v1/executive/parcels/payable**', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as Record<string, unknown>
      await route.fulfill({ response: answer, json: { ...body, data: rows, meta: { current_page: 1, last_page: 1, total: ROWS } } })
    })
    await page.goto('/')
    await page.getByRole('navigation', { name: 'Navegacao principal' }).getByRole('button', { name: 'Relatórios' }).click()
    // The count shows that all the rows have arrived; an export pressed earlier could hold fewer.
    await page.locator('[data-figure="report-a-pagar-count"]', { hasText: `${ROWS} contas` }).waitFor({ timeout: 30_000 })
    const button = page.getByRole('button', { name: 'Gerar PDF Financeiro' })

    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now()
      // The wait is set up before the click so the download event cannot be missed. The clock
      // stops at that event, not when the file is fully saved.
      const [download] = await Promise.all([page.waitForEvent('download'), button.click()])
      times.push(performance.now() - started)
      await download.delete()
      await button.waitFor({ state: 'visible' })
      // Lets the notification of one export go before the next is timed. If it stays past 10
      // seconds the run goes on anyway.
      await page.waitForFunction(() => !document.querySelector('.q-notification'), null, { timeout: 10_000 }).catch(() => undefined)
    }
    // Only the first press pays for loading the PDF writer. The goal is checked against the slower
    // of the two figures, so 1,600 ms first and 700 ms after is a miss.
    const [first, ...rest] = times
    const warm = median(rest)
    return {
      rows: String(ROWS),
      'first export, PDF writer loaded on demand': `${first.toFixed(0)} ms`,
      [`next exports (median of ${rest.length})`]: `${warm.toFixed(0)} ms (goal <= ${GOAL_MS} ms: ${Math.max(first, warm) <= GOAL_MS ? 'met' : 'MISSED'})`,
      runs: `${times.map((t) => t.toFixed(0)).join(', ')} ms`,
      ...pdfChunk(),
    }
  } finally {
    // A failed close is swallowed so that it neither hides an earlier error nor keeps the server
    // from being closed.
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
  }
}
