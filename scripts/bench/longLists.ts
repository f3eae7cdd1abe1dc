// The purchases and HR lists with 5,000 rows in the system Chromium: the time
// from the tab's tap to its first rows (at full speed and at a quarter of it),
// elements on the page once the first rows show, and the most at any step of a
// walk to the end and back. Both answers are made in the browser; the HR one comes as
// a single page, since what is counted is the rows held, not the paging.
import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { startServer, type RunningServer } from '../../devapi/server'
import { findChromium } from '../../e2e/chromium'
import { tabBar } from '../../e2e/support/backOffice'
import { signInWithFarm } from '../../e2e/support/finance'
import { bulkPurchases, walkList } from '../../e2e/support/longList'
import { traced } from './trace'

const ROWS = 5000
const CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number)
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3)
const TAP_GOAL_MS = 300
const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)]

const STATUSES = ['active', 'vacation', 'dismissed', 'inactive']
const employees = () =>
  Array.from({ length: ROWS }, (_, i) => ({
    id: 900_000 + i,
    name: `Funcionario ${String(i).padStart(4, '0')}`,
    position: 'Operador',
    status: STATUSES[i % 4],
  }))

interface Figures {
  tapMs: number
  nodes: number
  most: number
  seen: number
}

async function measure(
  browser: Browser,
  server: RunningServer,
  open: (page: Page) => Promise<void>,
  names: string,
  first: string,
  cpu: number,
  walk: boolean,
  /** With BENCH_TRACE=1, the title of a trace of the tap. */
  trace?: string,
): Promise<Figures> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  })
  try {
    const page = await context.newPage()
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    await page.route('**/api/v1/executive/purchases?**', async (route) => {
      if (new URL(route.request().url()).searchParams.get('limit') !== '50') return route.fallback()
      await route.fulfill({
        json: {
          data: bulkPurchases(month, ROWS),
          meta: { current_page: 1, last_page: 1, total: ROWS },
          aggregates: { total: '0', pending: '0' },
        },
      })
    })
    await page.route('**/api/v1/main/employees?**', async (route) => {
      await route.fulfill({
        json: {
          data: employees(),
          meta: { current_page: 1, last_page: 1, total: ROWS },
          aggregates: { total: ROWS, active: 0, inactive: 0, vacation: 0, dismissed: 0 },
        },
      })
    })
    await signInWithFarm(page, context.request)
    await page.goto('/')
    await page.locator('.home-tx').first().waitFor()
    if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu })
    // from the tap to the first frame showing the answer's own first row (not one the dashboard left in the store)
    const shown = page.evaluate(`new Promise((resolve) => {
      addEventListener('click', (e) => {
        const t0 = e.timeStamp
        const wait = () => {
          const row = [...document.querySelectorAll(${JSON.stringify(names)})].some((el) => el.textContent.includes(${JSON.stringify(first)}))
          if (row) requestAnimationFrame(() => resolve(performance.now() - t0))
          else requestAnimationFrame(wait)
        }
        requestAnimationFrame(wait)
      }, { capture: true, once: true })
    })`)
    const tap = async () => {
      await open(page)
      const ms = (await shown) as number
      // what follows the first rows (the rest of the answer's work) belongs to the tap too
      await page.waitForTimeout(1500)
      return ms
    }
    const tapMs = trace ? await traced(browser, page, trace, tap) : await tap()
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    if (!walk) return { tapMs, nodes, most: NaN, seen: NaN }
    const walked = await walkList(page, names)
    return { tapMs, nodes, most: walked.most, seen: walked.seen }
  } finally {
    await context.close()
  }
}

export async function benchLongLists(distDir: string): Promise<Record<string, string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const lists: Array<[string, (page: Page) => Promise<void>, string, string]> = [
    // the latest day comes first, and its first purchase is the 28th made
    ['purchases', (page) => tabBar(page).getByRole('button', { name: 'Compras' }).click(), '.purchase-row__name', 'Fornecedor 27'],
    ['employees', (page) => tabBar(page).getByRole('button', { name: 'RH' }).click(), '.employee-card__name', 'Funcionario 0000'],
  ]
  const out: Record<string, string> = {}
  try {
    for (const [name, open, names, first] of lists) {
      const f = await measure(browser, server, open, names, first, 1, true)
      out[`${ROWS} ${name}`] = `${f.nodes} elements on the page; at most ${f.most} while walking to the end and back (${f.seen} rows drawn)`
      for (const cpu of CPU_RATES) {
        const taps: number[] = []
        for (let i = 0; i < RUNS; i++)
          taps.push((await measure(browser, server, open, names, first, cpu, false, i === 0 ? `${name} tab tap ${cpu}x` : undefined)).tapMs)
        const m = median(taps)
        out[`${ROWS} ${name}, ${cpu}x CPU: tab tap to first rows (median of ${RUNS})`] =
          `${m.toFixed(0)} ms (goal < ${TAP_GOAL_MS}: ${m < TAP_GOAL_MS ? 'met' : 'MISSED'}; runs ${taps.map((t) => t.toFixed(0)).join(', ')})`
      }
    }
    return out
  } finally {
    await browser.close()
    await server.close()
  }
}
