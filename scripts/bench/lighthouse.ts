// Lighthouse's mobile preset in the system Chromium, medians of several runs:
// "/login" as a first visit, and "/" and the deep links signed in with the
// local copy filled but nothing in the HTTP cache or the offline worker's store.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { startServer, type RunningServer } from '../../devapi/server'
import { findChromium } from '../../e2e/chromium'
import { signInWithFarm } from '../../e2e/support/finance'
import { ageLocalCopy } from '../../e2e/support/localCopy'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// the signed-in addresses audited; BENCH_LH_PATHS=/,/hr picks some
const SIGNED_IN_PATHS = (process.env.BENCH_LH_PATHS ?? '/,/expenses,/purchases,/reports,/hr,/areas').split(',').filter(Boolean)
const GOAL = 0.95
const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]
const asRoot = process.getuid?.() === 0

interface Run {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  cls: number
  bytes: number
  /** the element of the last largest-paint candidate, as the trace names it */
  lcpElement: string
  /** that paint came before the page's first API request was sent */
  lcpBeforeApi: boolean
}

interface TraceEvent {
  name: string
  ts: number
  args?: { data?: { nodeName?: string; url?: string; isLoadingMainFrame?: boolean; documentLoaderURL?: string } }
}

// Lighthouse's own element audit fails on this Chromium's traces; the trace
// itself names the element and shows whether the server's answer was waited for.
export function largestPaint(events: TraceEvent[]): { element: string; beforeApi: boolean } {
  const start = events.filter((e) => e.name === 'navigationStart' && /^http/.test(e.args?.data?.documentLoaderURL ?? '')).pop()?.ts ?? 0
  const after = events.filter((e) => e.ts >= start)
  const lcp = after.filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()
  const api = after.find((e) => e.name === 'ResourceSendRequest' && /\/api\//.test(e.args?.data?.url ?? ''))
  return { element: lcp?.args?.data?.nodeName ?? '?', beforeApi: lcp !== undefined && (api === undefined || lcp.ts < api.ts) }
}

async function launch(profile: string): Promise<{ proc: ChildProcess; port: number }> {
  const args = [...FLAGS, ...(asRoot ? ['--no-sandbox'] : []), `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank']
  const proc = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const port = await new Promise<number>((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error('Chromium did not open its debugging port')), 20_000)
    proc.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    proc.on('exit', () => reject(new Error('Chromium exited before opening its debugging port')))
  })
  return { proc, port }
}

async function audit(url: string, profile: string, keepStorage: boolean): Promise<Run> {
  const { proc, port } = await launch(profile)
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // the signed-in run keeps its local copy; the HTTP cache was emptied beforehand
      disableStorageReset: keepStorage,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    // BENCH_LHR_DIR keeps each full report, to see what held a score back
    const keep = process.env.BENCH_LHR_DIR
    if (keep) {
      mkdirSync(keep, { recursive: true })
      const name = `${new URL(url).pathname.replace(/\W+/g, '_') || 'root'}-${Date.now()}.json`
      writeFileSync(join(keep, name), JSON.stringify(result.lhr))
      // the trace the scores were computed from: which tasks blocked, and when
      writeFileSync(join(keep, name.replace(/\.json$/, '.trace.json')), JSON.stringify(result.artifacts.Trace))
    }
    const { categories, audits } = result.lhr
    const paint = largestPaint((result.artifacts.Trace as { traceEvents: TraceEvent[] }).traceEvents)
    return {
      lcpElement: paint.element,
      lcpBeforeApi: paint.beforeApi,
      performance: categories.performance?.score ?? 0,
      accessibility: categories.accessibility?.score ?? 0,
      fcp: audits['first-contentful-paint']?.numericValue ?? 0,
      lcp: audits['largest-contentful-paint']?.numericValue ?? 0,
      cls: audits['cumulative-layout-shift']?.numericValue ?? 0,
      bytes: audits['total-byte-weight']?.numericValue ?? 0,
    }
  } finally {
    proc.kill()
    await new Promise((r) => proc.once('exit', r))
  }
}

// A profile signed in with the dashboard's data in IndexedDB, older than the
// freshness window, its HTTP cache, offline worker and worker caches removed:
// what "warm, HTTP cache cold" means.
async function filledProfile(server: RunningServer): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'lunvra-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL: server.url,
    viewport: { width: 412, height: 823 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await signInWithFarm(page, context.request)
    // Two starts: the seeded session skips the first sync, and a first start
    // cannot ask for the seasons before the permissions are saved; the second
    // one fetches them, so the copy holds what a first sync leaves.
    for (const open of [() => page.goto('/'), () => page.reload()]) {
      await open()
      await page.locator('.home-tx').first().waitFor({ timeout: 30_000 })
      await page.waitForLoadState('networkidle')
    }
    // each deep link's screen visited once, as a returning user's copy holds its lists
    for (const path of SIGNED_IN_PATHS.filter((p) => p !== '/')) {
      await page.goto(path)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
    }
    // a start some time after the last visit: the lists are refreshed behind the screen
    await ageLocalCopy(page)
    await page.evaluate(async () => {
      for (const reg of await navigator.serviceWorker.getRegistrations()) await reg.unregister()
      for (const key of await caches.keys()) await caches.delete(key)
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
  } finally {
    await context.close()
  }
  return profile
}

// The filled profile after one visit of a path: the HTTP cache and the offline
// worker's stores hold what that screen fetched.
async function visitOnce(server: RunningServer, profile: string, path: string, ready: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL: server.url,
    viewport: { width: 412, height: 823 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(path)
    await page.locator(ready).first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => navigator.serviceWorker.ready)
  } finally {
    await context.close()
  }
}

// The map screen, as the demo serves the map library: what its first opening
// costs with nothing in the HTTP cache, and what a later one costs.
const MAP_READY = '.map-page__buttons, .map-page__state--error'

export async function benchLighthouseMap(distDir: string): Promise<Record<string, string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
  const profiles: string[] = []
  try {
    const cold: Run[] = []
    const warm: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const first = await filledProfile(server)
      profiles.push(first)
      cold.push(await audit(`${server.url}/map`, first, true))
      const again = await filledProfile(server)
      profiles.push(again)
      await visitOnce(server, again, '/map', MAP_READY)
      warm.push(await audit(`${server.url}/map`, again, true))
    }
    return {
      [`"/map" signed in, HTTP cache cold (median of ${RUNS})`]: summary(cold),
      [`"/map" signed in, HTTP cache and offline worker warm (median of ${RUNS})`]: summary(warm),
    }
  } finally {
    await server.close()
    for (const p of profiles) rmSync(p, { recursive: true, force: true })
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function summary(runs: Run[]): string {
  const m = (pick: (r: Run) => number) => median(runs.map(pick))
  const score = m((r) => r.performance)
  return [
    `performance ${score.toFixed(2)} (goal >= ${GOAL}: ${score >= GOAL ? 'met' : 'MISSED'})`,
    `accessibility ${m((r) => r.accessibility).toFixed(2)}`,
    `first / largest paint ${(m((r) => r.fcp) / 1000).toFixed(1)} / ${(m((r) => r.lcp) / 1000).toFixed(1)} s`,
    `layout shift ${m((r) => r.cls).toFixed(3)}`,
    `${(m((r) => r.bytes) / 1024).toFixed(0)} KiB`,
    `largest paint ${[...new Set(runs.map((r) => r.lcpElement))].join(' / ')}, before the first API request in ${runs.filter((r) => r.lcpBeforeApi).length} of ${runs.length}`,
    `(scores ${runs.map((r) => r.performance.toFixed(2)).join(', ')})`,
  ].join(', ')
}

export async function benchLighthouse(distDir: string): Promise<Record<string, string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir, quiet: true })
  const profiles: string[] = []
  const temp = () => {
    const dir = mkdtempSync(join(tmpdir(), 'lunvra-lh-'))
    profiles.push(dir)
    return dir
  }
  try {
    const login: Run[] = []
    const signedIn = new Map<string, Run[]>(SIGNED_IN_PATHS.map((p) => [p, []]))
    for (let i = 0; i < RUNS; i++) {
      login.push(await audit(`${server.url}/login`, temp(), false))
      const filled = await filledProfile(server)
      profiles.push(filled)
      // every address from a copy of the same filled profile: each starts with the HTTP cache cold
      for (const [path, runs] of signedIn) {
        const copy = temp()
        cpSync(filled, copy, { recursive: true })
        runs.push(await audit(`${server.url}${path}`, copy, true))
      }
    }
    const out: Record<string, string> = { [`"/login", mobile preset (median of ${RUNS})`]: summary(login) }
    for (const [path, runs] of signedIn) out[`"${path}" signed in, local copy filled, HTTP cache cold (median of ${RUNS})`] = summary(runs)
    return out
  } finally {
    await server.close()
    for (const p of profiles) rmSync(p, { recursive: true, force: true })
  }
}
