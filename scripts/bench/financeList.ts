// The finance list with thousands of bills in the system Chromium: elements on
// the page, time from the answer to the first rows, long tasks while scrolling
// to the end, a tap on a row to its sheet, a keystroke in the search to the
// next frame, and the longest task once the search applies. The period's
// answer is made in the browser, so the figures are the screen's own.
import { chromium, devices, type Browser } from '@playwright/test'
import { startServer, type RunningServer } from '../../devapi/server'
import { findChromium } from '../../e2e/chromium'
import { tabBar } from '../../e2e/support/backOffice'
import { signInWithFarm } from '../../e2e/support/finance'

const SIZES = [5000, 20000]

// Installed before the app: every long task, and the time of each keystroke's next frame.
const WATCH = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  window.__keyFrames = []
  addEventListener('keydown', (e) => {
    const t0 = e.timeStamp
    requestAnimationFrame(() => requestAnimationFrame((t) => window.__keyFrames.push(t - t0)))
  }, true)
})()`

interface Figures {
  nodes: number
  firstRowsMs: number
  scrollTasks: number
  scrollWorstMs: number
  tapToSheetMs: number
  keyToFrameMs: number
  searchWorstMs: number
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

async function measure(browser: Browser, server: RunningServer, rows: number): Promise<Figures> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url, viewport: { width: 390, height: 844 }, locale: 'pt-BR' })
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
    await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
    await page.locator('.finance-bill, .finance-card').first().waitFor()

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
        if (document.querySelector('.finance-bill__name')?.textContent?.endsWith(tag)) { at = frame; break }
      }
      const asked = 'startDate=' + y + '-' + String(m).padStart(2, '0')
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes(asked)).pop()
      return answer ? at - answer.responseEnd : NaN
    })()`)
    await page.getByRole('button', { name: 'Periodo anterior' }).click()
    const firstRowsMs = (await shown) as number
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

    // steps of a screen and a half, resting as a reader does, to the end and back to the top
    const scroll = (await page.evaluate(`(async () => {
      const from = performance.now()
      for (let i = 0; i < 2000 && window.scrollY + innerHeight < document.documentElement.scrollHeight - 2; i++) {
        window.scrollBy(0, innerHeight * 1.5)
        await new Promise((r) => setTimeout(r, 60))
      }
      window.scrollTo(0, 0)
      await new Promise((r) => setTimeout(r, 60))
      const tasks = window.__longTasks.filter((t) => t.at >= from)
      return { count: tasks.length, worst: Math.max(0, ...tasks.map((t) => t.ms)) }
    })()`)) as { count: number; worst: number }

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
    await input.pressSequentially('Fornecedor 19', { delay: 120 })
    // the search applies 400 ms after the last keystroke
    await page.waitForTimeout(1500)
    const search = (await page.evaluate(`(() => {
      const frames = [...window.__keyFrames].sort((a, b) => a - b)
      return {
        keyToFrame: frames.length ? frames[Math.floor(frames.length / 2)] : NaN,
        worst: Math.max(0, ...window.__longTasks.filter((t) => t.at >= ${typedAt}).map((t) => t.ms)),
      }
    })()`)) as { keyToFrame: number; worst: number }
    return { nodes, firstRowsMs, scrollTasks: scroll.count, scrollWorstMs: scroll.worst, tapToSheetMs, keyToFrameMs: search.keyToFrame, searchWorstMs: search.worst }
  } finally {
    await context.close()
  }
}

export async function benchFinanceList(distDir: string): Promise<Record<string, string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const out: Record<string, string> = {}
  try {
    for (const rows of SIZES) {
      const f = await measure(browser, server, rows)
      out[`${rows} bills`] = [
        `${f.nodes} elements on the page`,
        `first rows ${f.firstRowsMs.toFixed(0)} ms after the answer`,
        `scrolling to the end: ${f.scrollTasks} long tasks, worst ${f.scrollWorstMs.toFixed(0)} ms`,
        `tap on a row to its sheet ${f.tapToSheetMs.toFixed(0)} ms`,
        `keystroke to next frame ${f.keyToFrameMs.toFixed(0)} ms (median)`,
        `worst task once the search applies ${f.searchWorstMs.toFixed(0)} ms`,
      ].join('; ')
    }
    return out
  } finally {
    await browser.close()
    await server.close()
  }
}
