// The reports screen's spreadsheet ("Exportar planilha") at 50,000 back-office
// payables, at 1x and 4x CPU: time from the press to the file and the page's
// longest task meanwhile. BENCH_CSV_ROWS and BENCH_CSV_RUNS pick the size and
// runs; BENCH_DIST measures another build.
import { fileURLToPath } from 'node:url'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from '../../e2e/chromium'
import { phoneContext, serveBuild } from './phone'
import { signInWithFarm } from '../../e2e/support/finance'

/**
 * Times repeated exports of one loaded reports screen. The session is set up once: sign in, add
 * the rows through the test server, open the screen and wait until its count and progress mark
 * settle. The exports then run one after another on that page, at full speed and then at a quarter
 * of it. Long tasks are gathered on window by a script installed before the page loads, and each
 * export reads those that began after its press.
 */
const ROWS = Number(process.env.BENCH_CSV_ROWS ?? 50_000)
const RUNS = Number(process.env.BENCH_CSV_RUNS ?? 3)
const TASK_GOAL_MS = 100

const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)]

/**
 * The buffered option also hands over long tasks recorded before the observer was made; each is
 * kept as a [start, duration] pair.
 */
const WATCH = `(() => {
  window.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
})()`

async function exportOnce(page: Page, cdp: CDPSession, rate: number): Promise<{ ms: number; taskMs: number }> {
  const button = page.getByRole('button', { name: 'Exportar planilha' }).first()
  await button.waitFor({ state: 'visible' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // Page time, to match the long tasks' start times; started below is on Node's clock and gives
  // just the elapsed time.
  const from = (await page.evaluate('performance.now()')) as number
  const started = performance.now()
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 300_000 }), button.click()])
  const ms = performance.now() - started
  // Back to full speed, so that the clean-up and the next wait for the button are not slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await download.delete()
  // Tasks of 70 and 120 ms give 120; ones that began before the press are left out, and none at
  // all gives 0.
  const taskMs = (await page.evaluate(
    (a) => Math.max(0, ...(window as unknown as { __long: Array<[number, number]> }).__long.filter(([t]) => t >= a).map(([, d]) => d)),
    from,
  )) as number
  await page.waitForFunction(() => !document.querySelector('.q-notification'), null, { timeout: 10_000 }).catch(() => undefined)
  return { ms, taskMs }
}

export async function benchReportCsv(): Promise<Record<string, string>> {
  const server = await serveBuild()
  const browser = await chromium.launch({ executablePath: findChromium() })
  const context = await phoneContext(browser, server, { acceptDownloads: true })
  try {
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    await signInWithFarm(page, context.request)
    await page.goto('/')
    await page.locator('.home-tx').first().waitFor({ timeout: 60_000 })
    // Posted before the reports tab is pressed; the wait below needs the count to reach ROWS and
    // accepts more, for instalments already there.
    await context.request.post('/__test/bulk-parcels', { data: { count: ROWS, farm_id: 11 } })
    await page.getByRole('navigation', { name: 'Navegacao principal' }).getByRole('button', { name: 'Relatórios' }).click()
    await page.waitForFunction(
      (n) => Number(/(\d+) contas/.exec(document.querySelector('[data-figure="report-a-pagar-count"]')?.textContent ?? '')?.[1] ?? 0) >= n,
      ROWS,
      { timeout: 300_000 },
    )
    await page.locator('.reports-home__progress').waitFor({ state: 'detached', timeout: 120_000 })
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    const out: Record<string, string> = {}
    for (const rate of [1, 4]) {
      const runs: Array<{ ms: number; taskMs: number }> = []
      for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(page, cdp, rate))
      // Time and task get separate medians, so the two figures may belong to different runs.
      const task = median(runs.map((r) => r.taskMs))
      out[`${ROWS} payables, ${rate}x CPU (median of ${RUNS})`] = [
        `spreadsheet ${median(runs.map((r) => r.ms)).toFixed(0)} ms`,
        // the browser reports tasks over 50 ms only
        `longest main-thread task ${task === 0 ? 'none over 50 ms' : `${task.toFixed(0)} ms`} (goal <= ${TASK_GOAL_MS}: ${task <= TASK_GOAL_MS ? 'met' : 'MISSED'}; runs ${runs.map((r) => r.taskMs.toFixed(0)).join(', ')})`,
      ].join('; ')
    }
    return out
  } finally {
    // Closed from the inside out: the context, the browser, then the server they talk to. A
    // failure in one doesn't stop the next.
    await context.close().catch(() => undefined)
    await browser.close().catch(() => undefined)
    await server.close().catch(() => undefined)
  }
}

// npx tsx scripts/bench/reportCsv.ts runs this set alone, on the last build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [k, v] of Object.entries(await benchReportCsv())) console.log(`  ${k}: ${v}`)
}
