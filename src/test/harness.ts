// Shared set-up of the service and store tests: a mini back office over real
// HTTP, the real local database rules (fake-indexeddb), a signed-in user id,
// a fresh Pinia and quiet consoles.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/core/api'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { offlineDb } from '@/offline/offlineDb'
import { FRESH_WINDOW_MS } from '@/offline/cacheFirst'
import { pendingWork } from '@/shared/pendingWork'
import { startMiniServer, type MiniServer } from './miniServer'

export interface Harness {
  server: MiniServer
  consoles: { log: ReturnType<typeof vi.spyOn>; warn: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn> }
}

export function useMiniBackOffice(): Harness {
  const harness = { consoles: {} } as Harness
  beforeAll(async () => {
    harness.server = await startMiniServer()
  })
  // answers still on their way belong to this test: let them land before the next one clears the tables
  afterEach(async () => {
    await settle()
  })
  afterAll(async () => {
    await harness.server.close()
  })
  beforeEach(async () => {
    setActivePinia(createPinia())
    api.defaults.baseURL = harness.server.url
    harness.server.reset()
    localStore.set(StorageKeys.user, { id: 1, name: 'Dono' })
    await offlineDb.clearAll()
    harness.consoles = {
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    }
  })
  return harness
}

/** The list envelope the back office answers with. */
export function listBody<T>(data: T[], extra: { meta?: object; aggregates?: object } = {}) {
  return {
    body: {
      data,
      meta: { current_page: 1, last_page: 1, total: data.length, ...extra.meta },
      ...('aggregates' in extra ? { aggregates: extra.aggregates } : {}),
    },
  }
}

// Requests of the client under way, so a test can wait for the server's
// answers instead of guessing how long they take on a loaded machine.
let inFlight = 0
api.interceptors.request.use((config) => {
  inFlight++
  return config
})
api.interceptors.response.use(
  (response) => {
    inFlight--
    return response
  },
  (error: unknown) => {
    inFlight--
    throw error
  },
)

const tick = () => new Promise((resolve) => setTimeout(resolve, 20))
// a load still reading the local copy, or a refresh waiting behind the first
// screen, has not sent its request yet, but will
const quiet = () => inFlight === 0 && pendingWork() === 0

/**
 * Resolves once no request is under way, no load is still to send one, and
 * what their answers queued has run (at most ~5 s).
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 250; i++) {
    await tick()
    if (quiet()) {
      await tick()
      if (quiet()) return
    }
  }
}

/** Ages the cached lists' write stamps past the freshness window, as on a later start. */
export async function ageListStamps(): Promise<void> {
  const old = new Date(Date.now() - 2 * FRESH_WINDOW_MS).toISOString()
  const stamps = (await offlineDb.syncMeta.toArray()).filter((r) => r.key.endsWith('_cached_at'))
  await offlineDb.syncMeta.bulkPut(stamps.map((r) => ({ ...r, value: old })))
}
