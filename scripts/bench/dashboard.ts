// Time to the dashboard figures in the system Chromium, with a slow back office:
// a reload over a filled local database against a first load over an empty one.
// Run by `npm run bench` after the build.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { devices, type Page } from '@playwright/test'
import { startServer, type RunningServer } from '../../devapi/server'
import { signInWithFarm } from '../../e2e/support/finance'
import { launchOnDisk, type DiskBrowser } from './diskProfile'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const RUNS = 5
const LATENCY_MS = 300
const SHOWN_TIMEOUT_MS = 30_000
const SETTLE_TIMEOUT_MS = 15_000

// Installed before any app script: on every frame, checks whether the month's
// figures are non-zero and a recent bill is on screen, and keeps the first
// moment it is so (ms since the navigation began) and how many API answers had
// arrived by then. Plain text, since tsx would add helpers a serialised
// function cannot see in the page.
const WATCH_DASHBOARD = `(() => {
  const limit = performance.now() + ${SHOWN_TIMEOUT_MS}
  let transactions = 0
  const open = IDBDatabase.prototype.transaction
  IDBDatabase.prototype.transaction = function () {
    transactions += 1
    return open.apply(this, arguments)
  }
  const seen = (el) => !!el && el.getClientRects().length > 0
  const figure = (name) => {
    const el = document.querySelector('[data-figure="' + name + '"]')
    return seen(el) && /[1-9]/.test(el.textContent || '')
  }
  const tick = () => {
    if (figure('receitas') && figure('despesas') && seen(document.querySelector('.home-tx'))) {
      const at = performance.now()
      window.__dashboardShown = {
        at,
        apiAnswers: performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/v1/') && e.responseEnd <= at).length,
        transactions,
      }
      return
    }
    if (performance.now() < limit) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

// When the page first painted anything, ms since the navigation began.
const FIRST_PAINT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]
  const wait = () => { const e = find(); if (e) resolve(e.startTime); else requestAnimationFrame(wait) }
  wait()
})`

interface Shown {
  at: number
  apiAnswers: number
  // IndexedDB transactions begun before the figures showed
  transactions: number
}

async function setLatency(server: RunningServer, ms: number): Promise<void> {
  const res = await fetch(`${server.url}/__test/latency`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ms }),
  })
  if (!res.ok) throw new Error(`latency control answered ${res.status}`)
}

// Each in a browser of its own, its profile on disk (diskProfile.ts).
async function signedInContext(server: RunningServer): Promise<DiskBrowser> {
  const browser = await launchOnDisk({
    // Nothing leaves the machine: every other host fails to resolve.
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    ...devices['Pixel 7'],
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  })
  try {
    await browser.context.addInitScript({ content: WATCH_DASHBOARD })
    await signInWithFarm(browser.page, browser.context.request)
    return browser
  } catch (error) {
    await browser.close()
    throw error
  }
}

async function shownAfter(page: Page, navigate: () => Promise<unknown>): Promise<Shown> {
  await navigate()
  await page.waitForFunction('window.__dashboardShown', null, { timeout: SHOWN_TIMEOUT_MS })
  const shown = (await page.evaluate('window.__dashboardShown')) as Shown
  // The background refresh finishes before the next run, so runs do not overlap.
  await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined)
  return shown
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export async function benchDashboard(distDir = join(root, 'dist')): Promise<Record<string, string>> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ has no build: run `npx vite build` first')

  let server: RunningServer | null = null
  let warm: DiskBrowser | null = null
  try {
    server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
    const origin = server

    await setLatency(origin, 0)
    const home = await signedInContext(origin)
    warm = home
    await shownAfter(home.page, () => home.page.goto('/'))
    await setLatency(origin, LATENCY_MS)

    const cold: Shown[] = []
    const warmRuns: Shown[] = []
    for (let i = 0; i < RUNS; i++) {
      const fresh = await signedInContext(origin)
      try {
        cold.push(await shownAfter(fresh.page, () => fresh.page.goto('/', { waitUntil: 'commit' })))
      } finally {
        await fresh.close()
      }
      warmRuns.push(await shownAfter(home.page, () => home.page.reload({ waitUntil: 'commit' })))
    }

    // The empty not-found screen of the same build, signed in: the floor a
    // screen that reads nothing can reach.
    const shell: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await home.page.goto('/no-such-page', { waitUntil: 'commit' })
      await home.page
        .getByRole('button', { name: 'Voltar ao início' })
        .waitFor({ timeout: SHOWN_TIMEOUT_MS })
        .catch(() => undefined)
      shell.push((await home.page.evaluate(FIRST_PAINT)) as number)
    }

    const coldMs = median(cold.map((s) => s.at))
    const warmMs = median(warmRuns.map((s) => s.at))
    const list = (runs: Shown[]) => runs.map((s) => Math.round(s.at)).join(', ')
    return {
      'server latency': `${LATENCY_MS} ms per API answer`,
      [`cold start, empty IndexedDB (median of ${RUNS})`]: `${coldMs.toFixed(0)} ms`,
      [`warm reload, filled IndexedDB (median of ${RUNS})`]: `${warmMs.toFixed(0)} ms`,
      'cold / warm': `${(coldMs / warmMs).toFixed(2)}x`,
      [`empty not-found screen, first paint (median of ${RUNS})`]: `${median(shell).toFixed(0)} ms`,
      'warm dashboard figures / empty screen paint': `${(warmMs / median(shell)).toFixed(2)}x`,
      'cold runs': `${list(cold)} ms`,
      'warm runs': `${list(warmRuns)} ms`,
      'API answers before the figures (median cold / warm)': `${median(cold.map((s) => s.apiAnswers))} / ${median(warmRuns.map((s) => s.apiAnswers))}`,
      'IndexedDB transactions before the figures (median cold / warm)': `${median(cold.map((s) => s.transactions))} / ${median(warmRuns.map((s) => s.transactions))}`,
    }
  } finally {
    await warm?.close()
    await server?.close().catch(() => undefined)
  }
}
