// The heap each list holds for its rows, in the system Chromium: 50,000 rows of
// the back office's own shape (its answer for the screen's request, its rows
// repeated with their own ids, texts and dates), the heap at rest after a
// collection on the dashboard and once the list has drawn them and its copy
// is written, and what that makes a row. BENCH_MEMORY_ROWS picks the count;
// BENCH_DIST measures another build (an older one, to compare).
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page, type Route } from '@playwright/test'
import type { RunningServer } from '../../devapi/server'
import { findChromium } from '../../e2e/chromium'
import { phoneContext, serveBuild } from './phone'
import { tabBar } from '../../e2e/support/backOffice'
import { signInWithFarm } from '../../e2e/support/finance'

const ROWS = Number(process.env.BENCH_MEMORY_ROWS ?? 50_000)
const GOAL_KB = 1

type Row = Record<string, unknown>

interface ListCase {
  name: string
  /** The screen's own request for the list, told from the dashboard's. */
  path: string
  asks: (url: URL) => boolean
  /** The dashboard's own ask fails, so that no fresh copy of its short list stands in for the screen's load. */
  dashboardFails?: boolean
  /** A row of the answer made the i-th of the list. */
  vary: (row: Row, i: number, day: string) => Row
  open: (page: Page) => Promise<void>
  drawn: string
  /** The local table the list's copy is written to. */
  table: string
}

const pad = (i: number) => String(i).padStart(5, '0')

function monthDay(i: number): string {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`
}

const financeTab = (tab?: string) => async (page: Page) => {
  await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
  if (tab) await page.getByRole('tab', { name: tab }).click()
}

const periodAsk = (url: URL) => url.searchParams.has('startDate')

const CASES: ListCase[] = [
  {
    name: 'finance list, bills ("Contas")',
    path: '**/api/v1/executive/bills?**',
    asks: periodAsk,
    vary: (row, i, day) => ({
      ...row,
      id: `mem-${i}`,
      dueDate: day,
      date: day,
      description: `${String(row.description ?? 'Conta')} ${pad(i)}`,
    }),
    open: financeTab(),
    drawn: '.finance-bill',
    table: 'bills',
  },
  {
    name: 'finance list, payables ("A Pagar")',
    path: '**/api/v1/executive/parcels/payable?**',
    asks: periodAsk,
    vary: (row, i, day) => ({
      ...row,
      id: `mem-${i}`,
      dueDate: day,
      due_date: day,
      parcel: i + 1,
      description: `${String(row.description ?? 'Parcela')} ${pad(i)}`,
    }),
    open: financeTab('A Pagar'),
    drawn: '.finance-card',
    table: 'payables',
  },
  {
    name: 'purchases list',
    path: '**/api/v1/executive/purchases?**',
    // the dashboard asks for 10
    asks: (url) => url.searchParams.get('limit') !== '10',
    dashboardFails: true,
    vary: (row, i, day) => ({ ...row, id: 800_000 + i, code: `M${pad(i)}`, dueDate: day, date: day, description: `Compra ${pad(i)}` }),
    open: (page) => tabBar(page).getByRole('button', { name: 'Compras' }).click(),
    drawn: '.purchase-row',
    table: 'purchases',
  },
  {
    name: 'HR list',
    path: '**/api/v1/main/employees?**',
    asks: () => true,
    vary: (row, i) => ({ ...row, id: 900_000 + i, name: `Funcionario ${pad(i)}` }),
    open: (page) => tabBar(page).getByRole('button', { name: 'RH' }).click(),
    drawn: '.employee-card',
    table: 'employees',
  },
]

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

// Rows in a table of the app's local database, read beside the app.
const COUNT = `(table) => new Promise((resolve) => {
  const open = indexedDB.open('LunvraManagerDB')
  open.onerror = () => resolve(0)
  open.onsuccess = () => {
    const db = open.result
    if (!db.objectStoreNames.contains(table)) return (db.close(), resolve(0))
    const ask = db.transaction(table).objectStore(table).count()
    ask.onsuccess = () => (db.close(), resolve(ask.result))
    ask.onerror = () => (db.close(), resolve(0))
  }
})`

/** Waits for the list's copy to be written: the rows it is handed stay alive until then. */
async function copyWritten(page: Page, table: string): Promise<boolean> {
  const until = Date.now() + 180_000
  while (Date.now() < until) {
    if (((await page.evaluate(`(${COUNT})(${JSON.stringify(table)})`)) as number) >= ROWS) return true
    await page.waitForTimeout(1000)
  }
  return false
}

// At rest once two collections a second apart agree within 1 MB.
async function heapAtRest(page: Page, cdp: CDPSession): Promise<number> {
  let last = await heapAfterCollection(cdp)
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(1000)
    const now = await heapAfterCollection(cdp)
    if (Math.abs(now - last) < 1024 * 1024) return Math.min(now, last)
    last = now
  }
  return last
}

// The back office's own answer for the request, its rows made into `ROWS` of them.
async function answerMany(route: Route, c: ListCase): Promise<void> {
  let body = (await (await route.fetch()).json()) as { data?: Row[]; aggregates?: unknown }
  if (!body.data?.length) {
    const url = new URL(route.request().url())
    for (const key of ['startDate', 'endDate', 'search']) url.searchParams.delete(key)
    body = (await (await route.fetch({ url: url.toString() })).json()) as typeof body
  }
  const templates = body.data ?? []
  if (templates.length === 0) throw new Error(`${c.name}: the back office sent no rows to copy`)
  const data = Array.from({ length: ROWS }, (_, i) => c.vary(templates[i % templates.length], i, monthDay(i)))
  await route.fulfill({ json: { ...body, data, meta: { current_page: 1, last_page: 1, per_page: ROWS, total: ROWS } } })
}

interface Figures {
  home: number
  list: number
  drawn: boolean
  written: boolean
}

async function measure(browser: Browser, server: RunningServer, c: ListCase): Promise<Figures> {
  const context = await phoneContext(browser, server)
  try {
    const page = await context.newPage()
    await page.route(c.path, (route) => {
      if (c.asks(new URL(route.request().url()))) return answerMany(route, c)
      return c.dashboardFails ? route.abort() : route.fallback()
    })
    await signInWithFarm(page, context.request)
    await page.goto('/')
    await page.locator('.home-tx').first().waitFor({ timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.waitForTimeout(2000)
    const home = await heapAtRest(page, cdp)
    await c.open(page)
    const drawn = await page
      .locator(c.drawn)
      .first()
      .waitFor({ timeout: 120_000 })
      .then(() => true)
      .catch(() => false)
    const written = await copyWritten(page, c.table)
    return { home, list: await heapAtRest(page, cdp), drawn, written }
  } finally {
    await context.close().catch(() => undefined)
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0)

export async function benchListMemory(): Promise<Record<string, string>> {
  const server = await serveBuild()
  const browser = await chromium.launch({ executablePath: findChromium() })
  const only = (process.env.BENCH_MEMORY_LISTS ?? '').toLowerCase()
  const out: Record<string, string> = {}
  try {
    for (const c of CASES) {
      if (only && !only.split(',').some((w) => c.name.toLowerCase().includes(w))) continue
      const f = await measure(browser, server, c)
      const perRow = (f.list - f.home) / ROWS / 1024
      out[`${ROWS} rows, ${c.name}, heap at rest`] =
        `${mb(f.home)} MB on the dashboard, ${mb(f.list)} MB with the list${f.drawn ? '' : ' (ROWS NOT DRAWN)'}${f.written ? '' : ' (COPY NOT WRITTEN)'}: ` +
        `${perRow.toFixed(2)} KB a row with the screen's own code (goal about ${GOAL_KB} KB: ${perRow <= GOAL_KB * 1.1 ? 'met' : 'MISSED'})`
    }
    return out
  } finally {
    await browser.close().catch(() => undefined)
    await server.close().catch(() => undefined)
  }
}

// npx tsx scripts/bench/listMemory.ts runs this set alone, on the last build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [k, v] of Object.entries(await benchListMemory())) console.log(`  ${k}: ${v}`)
}
