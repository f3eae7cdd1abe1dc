// The measurement behind benchCache (scripts/bench/cache.ts), loaded through Vite.
import 'fake-indexeddb/auto'
import { performance } from 'node:perf_hooks'
import { createPinia, setActivePinia } from 'pinia'
import { localDb } from '@/offline/localDb'
import { billsCacheService } from '@/features/finance/cache'
import { api } from '@/core/api'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'

const ROWS = 5000
const LOAD_RUNS = 30

// Node has no Web Storage; the local database reads the signed-in user from it
// (at call time, so installing it before the first call is enough).
function installMemoryStorage(): void {
  // A localStorage that already exists is kept, with whatever it holds.
  if (typeof globalThis.localStorage !== 'undefined') return
  const data = new Map<string, string>()
  const storage = {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    // Values are turned into strings and missing keys read as null, as in a browser's Web Storage.
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`
}

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper middle one:
 * for 30 runs, index 15, the 16th smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * The rows depend only on the index, so runs are comparable. Row 3 is bill-000003-x, type 1, paid,
 * due 2025-01-04, amount "40.11". Date.UTC rolls large day numbers into later months, and the due
 * dates repeat after 730 days, from 2025-01-01 to 2026-12-31.
 */
function makeBills(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `bill-${String(i).padStart(6, '0')}-x`,
    type: i % 2,
    status: i % 3 === 0 ? 'paid' : 'pending',
    dueDate: new Date(Date.UTC(2025, 0, 1 + (i % 730))).toISOString().slice(0, 10),
    amount: (i * 13.37).toFixed(2),
    description: `Conta ${i}`,
    supplier: { id: i % 40, name: `Fornecedor ${i % 40}` },
    group: { id: i % 12, name: `Categoria ${i % 12}` },
  }))
}

/**
 * Sets up storage, Pinia and a failing network before the first cache call, then times one write,
 * one full read and repeated loads over the same rows.
 */
export async function measureCache(): Promise<Record<string, string>> {
  installMemoryStorage()
  setActivePinia(createPinia())
  // The background refresh behind each load must not reach a network.
  api.defaults.adapter = () => Promise.reject(new Error('offline (bench)'))
  // Trace lines, and Pinia's server-side notice about its global instance, would drown the figures.
  const quiet = { log: console.log, warn: console.warn, error: console.error }
  console.log = () => {}
  console.warn = () => {}
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('Pinia instance not found')) quiet.error(...args)
  }
  try {
    // The user has to be stored before the database is first opened, since the database reads it
    // from there. Clearing then gives the write an empty start.
    localStore.set(StorageKeys.user, { id: 1 })
    await (await localDb()).clearAll()
    const bills = makeBills(ROWS)

    let t = performance.now()
    await billsCacheService.cacheBills(bills)
    const write = performance.now() - t

    t = performance.now()
    const read = await billsCacheService.getFromCache({ limit: ROWS })
    const readTime = performance.now() - t
    // A short read would look fast, so a wrong row count stops the bench instead of giving a
    // figure.
    if (read.length !== ROWS) throw new Error(`read ${read.length} rows, expected ${ROWS}`)

    const loads: Record<number, number[]> = { 50: [], [ROWS]: [] }
    for (const limit of [50, ROWS]) {
      for (let i = 0; i < LOAD_RUNS; i++) {
        t = performance.now()
        const result = await billsCacheService.loadBills({ limit })
        loads[limit].push(performance.now() - t)
        // This check stands outside the timed span. A load answered from elsewhere would time
        // something other than the table, so it fails the run.
        if (!result.fromCache) throw new Error('the load did not come from the table')
      }
    }
    // Gives the refreshes started by the loads time to fail while the console is still muted.
    await new Promise((resolve) => setTimeout(resolve, 50))

    return {
      [`write ${ROWS} bills (cacheBills, one bulk put)`]: ms(write),
      [`read ${ROWS} bills (getFromCache, sorted)`]: ms(readTime),
      [`cache-first load from the table, 50 rows (median of ${LOAD_RUNS})`]: ms(median(loads[50])),
      [`cache-first load from the table, ${ROWS} rows (median of ${LOAD_RUNS})`]: ms(median(loads[ROWS])),
    }
  } finally {
    // Restored in finally, so that an error thrown above does not leave later output muted.
    console.log = quiet.log
    console.warn = quiet.warn
    console.error = quiet.error
  }
}
