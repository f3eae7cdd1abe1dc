// BENCH_TRACE=1 (or light) records Chromium's performance trace around a measured step
// and prints what its long tasks were made of: the time each kind of event
// took by itself (script, collections, style, layout) and the functions the
// sampling profiler found running. The trace file is kept for DevTools.
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'

/**
 * Relative to the working directory, so the traces land in the node_modules of wherever the bench
 * is started.
 */
const DIR = join(process.cwd(), 'node_modules', '.bench-traces')
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
]

// BENCH_TRACE=light leaves the sampling profiler and the detailed timeline
// out: the pauses it shows are nearer to an untraced run's
const light = process.env.BENCH_TRACE === 'light'
/**
 * Read once when the module loads; changing BENCH_TRACE later has no effect.
 */
export const tracing = process.env.BENCH_TRACE === '1' || light
const LIGHT = ['toplevel', 'devtools.timeline', 'v8', 'disabled-by-default-v8.gc']

/**
 * One entry of Chromium's trace. `ts` and `dur` are in microseconds; `ph` is 'X' for an event that
 * carries its own duration and 'M' for metadata such as thread names.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, unknown>
}

/**
 * A call site in the sampling profile, which samples name by `id`. Its line number counts from 0.
 */
interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number }
}

/** Runs `step`; with BENCH_TRACE=1, inside a trace whose summary is printed under `title`. */
export async function traced<T>(browser: Browser, page: Page, title: string, step: () => Promise<T>, longMs = 50): Promise<T> {
  if (!tracing) return step()
  mkdirSync(DIR, { recursive: true })
  // Runs of other characters become one hyphen: "Open list (10,000)" gives open-list-10-000-.json.
  // Titles that reduce to the same name overwrite each other's trace.
  const path = join(DIR, `${title.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.json`)
  await browser.startTracing(page, { path, categories: light ? LIGHT : CATEGORIES, screenshots: false })
  try {
    // The await matters: returning the bare promise would run the finally block, and stop the
    // trace, while the step is still going. A step that throws still gets its summary, and its
    // error then reaches the caller.
    return await step()
  } finally {
    // Must come before the read below, since the file is written when tracing stops.
    await browser.stopTracing()
    console.log(`\n  trace of ${title} (${path}):\n${summarise(JSON.parse(readFileSync(path, 'utf8')) as unknown, longMs)}`)
  }
}

const SHOWN = 12

/**
 * A trace can hold several renderers, each with a main thread of this name; the one with the
 * largest sum of event durations is taken. Nested events count more than once in that sum, so it
 * serves to rank threads, not to measure them. Null when no thread has the name.
 */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best: { pid: number; tid: number } | null = null
  let most = -1
  for (const n of names) {
    const busy = events.filter((e) => e.pid === n.pid && e.tid === n.tid && e.ph === 'X').reduce((s, e) => s + (e.dur ?? 0), 0)
    if (busy > most) {
      most = busy
      best = { pid: n.pid, tid: n.tid }
    }
  }
  return best
}

// Self time of each event name within the windows: an event's time less its children's.
function selfTimes(events: TraceEvent[], windows: Array<[number, number]>): Map<string, number> {
  // An event belongs to a window if it starts there. At equal starts the longer one sorts first,
  // so a parent is on the stack before its child.
  const inside = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && windows.some(([a, b]) => e.ts >= a && e.ts < b))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const totals = new Map<string, number>()
  const stack: Array<{ end: number; name: string; self: number }> = []
  // Pops the events that ended by `until` and books their self time. One ending exactly at `until`
  // is closed too, so back-to-back events are siblings, not parent and child.
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!
      totals.set(top.name, (totals.get(top.name) ?? 0) + top.self)
    }
  }
  for (const e of inside) {
    close(e.ts)
    const end = e.ts + (e.dur ?? 0)
    const parent = stack[stack.length - 1]
    // Only the direct parent pays: a parent at 0-100 with a child at 20-50 keeps 70, and a
    // grandchild is taken from the child. The minimum covers a child that outlasts its parent: one
    // at 90-120 takes 10, not 30.
    if (parent) parent.self -= Math.min(e.dur ?? 0, parent.end - e.ts)
    stack.push({ end, name: e.name, self: e.dur ?? 0 })
  }
  // No later event closes what is still open, so this books the rest.
  close(Number.POSITIVE_INFINITY)
  return totals
}

// Sampled functions (self time) within the windows, from the profiler's chunks.
function sampledFunctions(events: TraceEvent[], main: { pid: number; tid: number }, windows: Array<[number, number]>): Map<string, number> {
  const nodes = new Map<number, ProfileNode>()
  const out = new Map<string, number>()
  // one profile per thread (workers have their own): the main thread's only
  const mine = new Set(events.filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid).map((e) => e.id))
  // Chunks are matched by process and profile id, not by thread, because they may be written from
  // a thread other than the one they describe.
  const chunks = events.filter((e) => e.pid === main.pid && (e.name === 'ProfileChunk' || e.name === 'Profile') && mine.has(e.id))
  // The sample clock in microseconds. It runs on from chunk to chunk, and a Profile event sets it
  // to that profile's start.
  let t = 0
  for (const c of chunks) {
    const data = (c.args?.data ?? {}) as {
      startTime?: number
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
      timeDeltas?: number[]
    }
    if (c.name === 'Profile') {
      t = data.startTime ?? c.ts
      continue
    }
    // Kept across chunks, since a sample may name a node sent in an earlier one.
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const samples = data.cpuProfile?.samples ?? []
    const deltas = data.timeDeltas ?? []
    for (let i = 0; i < samples.length; i++) {
      const delta = deltas[i] ?? 0
      // Advanced before any sample is skipped; otherwise every sample after a skipped one would be
      // placed too early.
      t += delta
      if (!windows.some(([a, b]) => t >= a && t < b)) continue
      const node = nodes.get(samples[i])
      if (!node) continue
      const f = node.callFrame
      const file = (f.url ?? '').split('/').pop() ?? ''
      const key = f.functionName || (file ? '(anonymous)' : '(program)')
      const where = file ? ` ${file}:${f.lineNumber + 1}` : ''
      // A sample lasts until the next one, so it weighs the next delta; the last of a chunk falls
      // back to its own. Deltas 100, 250, 150 give weights 250, 150, 150. Negative deltas count as
      // 0.
      out.set(`${key}${where}`, (out.get(`${key}${where}`) ?? 0) + Math.max(0, deltas[i + 1] ?? delta))
    }
  }
  return out
}

/**
 * The largest totals first, turned from microseconds to milliseconds: 12345 prints as 12.3 ms.
 */
const top = (m: Map<string, number>) =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, SHOWN)
    .map(([k, v]) => `${(v / 1000).toFixed(1)} ms ${k}`)

export function summarise(trace: unknown, longMs = 50): string {
  // Takes both shapes of a trace file: a bare array of events, or an object with them under
  // traceEvents.
  const events = (Array.isArray(trace) ? trace : ((trace as { traceEvents?: TraceEvent[] }).traceEvents ?? [])) as TraceEvent[]
  const main = mainThread(events)
  if (!main) return '    no renderer main thread in the trace'
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  // Accepts either name for a task. `longMs` is in milliseconds and durations in microseconds, and
  // a task of exactly the limit is not counted.
  const tasks = own.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > longMs * 1000,
  )
  const windows = tasks.map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number])
  const lines = [`    ${tasks.length} tasks over ${longMs} ms: ${tasks.map((e) => ((e.dur ?? 0) / 1000).toFixed(0)).join(', ')} ms`]
  if (tasks.length === 0) return lines.join('\n')
  // The task events are left out because they span their whole window and would be listed with
  // whatever time no other event covers.
  const self = selfTimes(
    own.filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask'),
    windows,
  )
  lines.push('    their time by event (self):', ...top(self).map((l) => `      ${l}`))
  // Gets the events of all threads, not just `own`, so that chunks written elsewhere are found. A
  // light trace records no profile, so this list stays empty.
  lines.push('    functions sampled in them (self):', ...top(sampledFunctions(events, main, windows)).map((l) => `      ${l}`))
  return lines.join('\n')
}
