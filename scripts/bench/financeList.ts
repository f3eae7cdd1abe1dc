// The finance list with thousands of bills in the system Chromium, at full
// speed and at a quarter of it (Chromium's CPU throttling, the mid-range phone
// of Lighthouse's mobile preset): elements on the page, time from the answer to
// the first rows, frames and long tasks while scrolling as the copy is written
// behind the screen, a tap on a row to its sheet, a keystroke in the search to
// the next frame, the longest input event and the longest task once the search
// applies; and the list on its own paths (pages of 100 of a long server list),
// where each "Ver mais" page joins the list. The answers are made in the
// browser, so the figures are the screen's own.
import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { startServer, type RunningServer } from '../../devapi/server'
import { findChromium } from '../../e2e/chromium'
import { tabBar } from '../../e2e/support/backOffice'
import { signInWithFarm } from '../../e2e/support/finance'
import { traced } from './trace'

const SIZES = (process.env.BENCH_FINANCE_ROWS ?? '5000,20000,50000').split(',').map(Number)
const CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number)
// scrolling stops here even before the end: the write behind it is what is watched
const SCROLL_MS = 12_000
const SERVER_ROWS = 50_000
const PAGE_ROWS = 100
const MORE_PAGES = 6
const GOALS = { longTaskMs: 50, keyToFrameMs: 100, eventMs: 200 }

// Installed before the app: every long task, and the time of each keystroke's next frame.
const WATCH = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  window.__events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__events.push({ at: e.startTime, ms: e.duration, name: e.name })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  window.__keyFrames = []
  addEventListener('keydown', (e) => {
    const t0 = e.timeStamp
    requestAnimationFrame(() => requestAnimationFrame((t) => window.__keyFrames.push(t - t0)))
  }, true)
})()`

interface Figures {
  nodes: number
  firstRowsMs: number
  answerTaskMs: number
  scrollTasks: number
  scrollWorstMs: number
  frameP95Ms: number
  tapToSheetMs: number
  keyToFrameMs: number
  eventWorstMs: number
  searchWorstMs: number
}

const throttle = async (page: Page, rate: number) => {
  if (rate === 1) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

function bills(rows: number, y: number, m: number) {
  return Array.from({ length: rows }, (_, i) => ({
    id: `bulk-${i}`,
    type: i % 3 === 0 ? 1 : 0,
    amount: 100 + i,
    dueDate: `${y}-${String(m).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    // the month in the name tells one period's rows from the next
    supplier: { name: `Fornecedor ${i} ${String(m).padStart(2, '0')}/${y}` },
    group: { id: i % 7, name: `Categoria ${i % 7}` },
  }))
}

async function measure(browser: Browser, server: RunningServer, rows: number, cpu: number): Promise<Figures> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  })
  try {
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    await page.route('**/api/v1/executive/bills?**', async (route) => {
      const url = new URL(route.request().url())
      const start = url.searchParams.get('startDate')
      if (!start) return route.fallback()
      const [y, m] = start.split('-').map(Number)
      await route.fulfill({ json: { data: bills(rows, y, m), meta: { current_page: 1, last_page: 1, total: rows }, aggregates: {} } })
    })
    await signInWithFarm(page, context.request)
    await page.goto('/')
    await page.locator('.home-tx').first().waitFor()
    await throttle(page, cpu)
    await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
    await page.locator('.finance-bill, .finance-card').first().waitFor({ timeout: 60_000 })
    // the current month's copy lands before the measured one begins
    await page.waitForTimeout(3000)

    // From the moment the previous month's answer is in the page to the first
    // frame that shows its rows. Plain text: tsx would add helpers that a
    // serialised function cannot see in the page.
    const shown = page.evaluate(`(async () => {
      const t0 = performance.now()
      const now = new Date()
      const m = now.getMonth() === 0 ? 12 : now.getMonth()
      const y = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear()
      const tag = ' ' + String(m).padStart(2, '0') + '/' + y
      let at = NaN
      while (performance.now() - t0 < 30000) {
        const frame = await new Promise((r) => requestAnimationFrame(r))
        if (document.querySelector('.finance-bill__name')?.textContent?.endsWith(tag)) { at = performance.now(); window.__firstRowsAt = at; break }
      }
      const asked = 'startDate=' + y + '-' + String(m).padStart(2, '0')
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes(asked)).pop()
      return answer ? at - answer.responseEnd : NaN
    })()`)
    const answer = async () => {
      await page.getByRole('button', { name: 'Periodo anterior' }).click()
      return (await shown) as number
    }
    const title = `finance ${rows} ${cpu}x`
    const firstRowsMs = await traced(browser, page, `${title} answer`, answer)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

    // Steps of a screen and a half, resting as a reader does, toward the end and
    // back to the top, while the answer's copy is written behind the screen.
    // Every long task since the answer counts, and each frame's time.
    const scroll = (await traced(browser, page, `${title} scrolling while written`, () =>
      page.evaluate(`(async () => {
      const from = performance.getEntriesByType('resource').filter((e) => e.name.includes('startDate=')).pop()?.responseEnd ?? performance.now()
      const frames = []
      let last = performance.now()
      let on = true
      const tick = (t) => { frames.push(t - last); last = t; if (on) requestAnimationFrame(tick) }
      requestAnimationFrame(tick)
      const until = performance.now() + ${SCROLL_MS}
      for (let i = 0; i < 2000 && performance.now() < until && window.scrollY + innerHeight < document.documentElement.scrollHeight - 2; i++) {
        window.scrollBy(0, innerHeight * 1.5)
        await new Promise((r) => setTimeout(r, 60))
      }
      window.scrollTo(0, 0)
      await new Promise((r) => setTimeout(r, 60))
      on = false
      // the answer's own task (reading it, the first rows) apart from what runs behind the drawn rows
      const drawn = window.__firstRowsAt ?? from
      const answerTask = Math.max(0, ...window.__longTasks.filter((t) => t.at >= from && t.at < drawn).map((t) => t.ms))
      const tasks = window.__longTasks.filter((t) => t.at >= drawn)
      const sorted = frames.slice(1).sort((a, b) => a - b)
      return { answerTask, count: tasks.length, worst: Math.max(0, ...tasks.map((t) => t.ms)), p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN }
    })()`),
    )) as { answerTask: number; count: number; worst: number; p95: number }

    // a tap on the first row to the frame after the one that draws its sheet
    const sheetShown = page.evaluate(`new Promise((resolve, reject) => {
      // a run must fail, not hang, when the sheet never shows
      setTimeout(() => reject(new Error('no bill sheet within 10 s of the tap')), 10000)
      addEventListener('click', (e) => {
        const t0 = e.timeStamp
        const wait = () => {
          if (document.querySelector('[role="dialog"][aria-label="Detalhes"]')) requestAnimationFrame((t) => resolve(t - t0))
          else requestAnimationFrame(wait)
        }
        requestAnimationFrame(wait)
      }, { capture: true, once: true })
    })`)
    await page.locator('.finance-bill').first().click()
    const tapToSheetMs = (await sheetShown) as number
    const sheet = page.getByRole('dialog', { name: 'Detalhes' })
    await sheet.getByRole('button', { name: 'Fechar' }).click()
    await sheet.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Buscar', exact: true }).click()
    const input = page.locator('.search-bar__input')
    await input.waitFor()
    const typedAt = await page.evaluate(() => performance.now())
    await traced(browser, page, `${title} search`, async () => {
      await input.pressSequentially('Fornecedor 19', { delay: 120 })
      // the search applies 400 ms after the last keystroke
      await page.waitForTimeout(1500)
    })
    const search = (await page.evaluate(`(() => {
      const frames = [...window.__keyFrames].sort((a, b) => a - b)
      return {
        keyToFrame: frames.length ? frames[Math.floor(frames.length / 2)] : NaN,
        event: Math.max(0, ...window.__events.filter((e) => e.at >= ${typedAt}).map((e) => e.ms)),
        worst: Math.max(0, ...window.__longTasks.filter((t) => t.at >= ${typedAt}).map((t) => t.ms)),
      }
    })()`)) as { keyToFrame: number; event: number; worst: number }
    return {
      nodes,
      firstRowsMs,
      answerTaskMs: scroll.answerTask,
      scrollTasks: scroll.count,
      scrollWorstMs: scroll.worst,
      frameP95Ms: scroll.p95,
      tapToSheetMs,
      keyToFrameMs: search.keyToFrame,
      eventWorstMs: search.event,
      searchWorstMs: search.worst,
    }
  } finally {
    await context.close()
  }
}

// The list's own paths: the server holds SERVER_ROWS bills and answers pages of
// PAGE_ROWS; each "Ver mais" tap adds one, and the longest task after each tap counts.
async function measureMore(browser: Browser, server: RunningServer, cpu: number): Promise<{ worst: number[]; frameP95: number }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  })
  try {
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    const now = new Date()
    await page.route('**/api/v1/executive/bills?**', async (route) => {
      const url = new URL(route.request().url())
      if (!url.searchParams.get('startDate')) return route.fallback()
      const at = Number(url.searchParams.get('page') ?? 1)
      const all = bills(PAGE_ROWS, now.getFullYear(), now.getMonth() + 1).map((b, i) => ({
        ...b,
        id: `p${at}-${i}`,
        supplier: { name: `Fornecedor ${at}.${i}` },
      }))
      await route.fulfill({
        json: { data: all, meta: { current_page: at, last_page: SERVER_ROWS / PAGE_ROWS, total: SERVER_ROWS }, aggregates: {} },
      })
    })
    await signInWithFarm(page, context.request)
    await page.goto('/')
    await page.locator('.home-tx').first().waitFor()
    await throttle(page, cpu)
    await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
    await page.locator('.finance-bill').first().waitFor()
    await page.waitForTimeout(1500)
    // a CSS selector: a role query walks the page's accessibility tree, itself a long task at 4x
    const more = page.locator('.expenses-more button')
    const worst: number[] = []
    const frames: number[] = []
    await traced(browser, page, `Ver mais ${cpu}x`, async () => {
      for (let i = 0; i < MORE_PAGES; i++) {
        await more.scrollIntoViewIfNeeded()
        // the scroller draws a window of rows, so the page's height tells a joined page, not the rows drawn
        const before = await page.evaluate(() => document.documentElement.scrollHeight)
        const from = await page.evaluate(() => performance.now())
        await page.evaluate(`(() => {
        window.__frames = []
        let last = performance.now()
        const tick = (t) => { window.__frames.push(t - last); last = t; if (window.__frames.length < 90) requestAnimationFrame(tick) }
        requestAnimationFrame(tick)
      })()`)
        await more.click()
        await page.waitForFunction(
          (h) => document.documentElement.scrollHeight !== h || !document.querySelector('[aria-label="Ver mais"]'),
          before,
        )
        await page.waitForTimeout(1000)
        worst.push(await page.evaluate(`Math.max(0, ...window.__longTasks.filter((t) => t.at >= ${from}).map((t) => t.ms))`))
        frames.push(...((await page.evaluate('window.__frames.slice(1)')) as number[]))
      }
    })
    frames.sort((a, b) => a - b)
    return { worst, frameP95: frames[Math.floor(frames.length * 0.95)] ?? NaN }
  } finally {
    await context.close()
  }
}

// The floor: the same 50,000 bills held by a bare page and written by hand
// into a plain store (no library, no index) in one transaction, a slice per
// success event sized to the same few milliseconds; every long task counts.
const FLOOR = `(async () => {
  const rows = Array.from({ length: ${SERVER_ROWS} }, (_, i) => ({
    id: 'bulk-' + i, type: i % 3 === 0 ? 1 : 0, amount: 100 + i, dueDate: '2027-01-' + String(1 + (i % 28)).padStart(2, '0'),
    supplier: { name: 'Fornecedor ' + i + ' 01/2027' }, group: { id: i % 7, name: 'Categoria ' + (i % 7) },
  }))
  window.__held = rows
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-floor', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('rows', { keyPath: 'id' })
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  await new Promise((r) => setTimeout(r, 500))
  const from = performance.now()
  await new Promise((resolve, reject) => {
    const tx = db.transaction('rows', 'readwrite', { durability: 'relaxed' })
    const store = tx.objectStore('rows')
    let at = 0
    let perRow = 0.05
    const slice = () => {
      if (at >= rows.length) return
      const size = Math.max(16, Math.min(400, Math.floor(6 / perRow)))
      const began = performance.now()
      let last
      for (const row of rows.slice(at, at + size)) last = store.put({ ...row, updated_at: 'x' })
      perRow = Math.max((performance.now() - began) / size, perRow * 0.8)
      at += size
      last.onsuccess = slice
    }
    slice()
    tx.oncomplete = resolve
    tx.onerror = () => reject(tx.error)
  })
  const ms = performance.now() - from
  const tasks = window.__longTasks.filter((t) => t.at >= from)
  return { ms, count: tasks.length, worst: Math.max(0, ...tasks.map((t) => t.ms)) }
})()`

async function measureFloor(browser: Browser, server: RunningServer, cpu: number): Promise<{ ms: number; count: number; worst: number }> {
  const context = await browser.newContext({ baseURL: server.url })
  try {
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    // any page of the origin: the app's own scripts are kept out
    await page.route('**/floor', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>floor</title>' }))
    await page.goto('/floor')
    await throttle(page, cpu)
    return (await page.evaluate(FLOOR)) as { ms: number; count: number; worst: number }
  } finally {
    await context.close()
  }
}

const verdict = (value: number, goal: number) => `${value.toFixed(0)} ms (goal < ${goal}: ${value < goal ? 'met' : 'MISSED'})`

export async function benchFinanceList(distDir: string): Promise<Record<string, string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const out: Record<string, string> = {}
  try {
    for (const cpu of CPU_RATES) {
      for (const rows of SIZES) {
        const f = await measure(browser, server, rows, cpu)
        out[`${rows} bills, ${cpu}x CPU`] = [
          `${f.nodes} elements on the page`,
          `first rows ${f.firstRowsMs.toFixed(0)} ms after the answer`,
          `the answer's own task (reading it, drawing the first rows) ${f.answerTaskMs.toFixed(0)} ms`,
          `after the first rows, scrolling while the copy is written: frame p95 ${f.frameP95Ms.toFixed(0)} ms, ${f.scrollTasks} long tasks, worst ${verdict(f.scrollWorstMs, GOALS.longTaskMs)}`,
          `tap on a row to its sheet ${f.tapToSheetMs.toFixed(0)} ms`,
          `keystroke to next frame ${verdict(f.keyToFrameMs, GOALS.keyToFrameMs)} (median)`,
          `longest input event ${verdict(f.eventWorstMs, GOALS.eventMs)}`,
          `worst task once the search applies ${f.searchWorstMs.toFixed(0)} ms`,
        ].join('; ')
      }
      const floor = await measureFloor(browser, server, cpu)
      out[`the floor: ${SERVER_ROWS} bills written bare into a plain store, ${cpu}x CPU`] =
        `${floor.ms.toFixed(0)} ms, ${floor.count} long tasks, worst ${floor.worst.toFixed(0)} ms`
      const more = await measureMore(browser, server, cpu)
      out[`"Ver mais" pages of ${PAGE_ROWS}, ${SERVER_ROWS} bills on the server, ${cpu}x CPU`] =
        `worst task per page ${more.worst.map((w) => w.toFixed(0)).join(', ')} ms (goal < ${GOALS.longTaskMs}: ${Math.max(...more.worst) < GOALS.longTaskMs ? 'met' : 'MISSED'}); frame p95 ${more.frameP95.toFixed(0)} ms`
    }
    return out
  } finally {
    await browser.close()
    await server.close()
  }
}
