/*
 * Runs the boot steps against a local HTTP server, with the secure store, app state and push
 * plugins replaced by fakes, and checks what they leave in the stores, the storages, the router
 * and the server's request log. Before a case, a new pinia, router and back office are made and
 * bootApi runs, since the other steps may send requests; the case then calls its step with the
 * same ctx. Sessions are written straight to storage, so bootSession finds them as it would after
 * a restart. Several cases count requests, so work still pending from an earlier case can disturb
 * a later one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { simulateNative } from '@/test/native'
import { startTestServer } from '@/test/httpServer'
import type { TestServer } from '@/test/httpServer'
import { sessionBackOffice } from '@/test/sessionServer'
import type { SessionBackOffice } from '@/test/sessionServer'
import { api } from '@/core/api'
import { SESSION_LIFETIME_MS, useAuthStore } from '@/core/auth'
import { useNetworkStore } from '@/core/network'
import { pushService } from '@/core/push'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { offlineDb } from '@/offline/offlineDb'
import { useSyncStore } from '@/offline/syncStore'
import { bootApi, bootOffline, bootPermissions, bootPush, bootSession, runBootSteps } from './index'
import type { BootContext } from './index'

/**
 * vi.mock factories are lifted above the imports, so the state they share with the cases has to be
 * lifted too. A plain const would not be initialised yet when a factory needs it.
 */
const fake = vi.hoisted(() => ({
  secure: new Map<string, string>(),
  onActive: null as null | ((isActive: boolean) => void),
  appStateFails: false,
}))

vi.mock('@/platform/secureStore', () => ({
  secureStore: {
    get: async (k: string) => fake.secure.get(k) ?? null,
    // Map.set returns the map and Map.delete a boolean; void drops both, so these promises resolve
    // to undefined.
    set: async (k: string, v: string) => void fake.secure.set(k, v),
    remove: async (k: string) => void fake.secure.delete(k),
    clear: async () => fake.secure.clear(),
  },
}))

vi.mock('@/platform/appState', () => ({
  appState: {
    // Keeps the listener in fake.onActive, so a case can play a move to the foreground by calling
    // it. The returned function does nothing; beforeEach is what clears the listener.
    async onChange(cb: (isActive: boolean) => void) {
      if (fake.appStateFails) throw new Error('plugin missing')
      fake.onActive = cb
      return () => {}
    },
  },
}))

vi.mock('@/platform/push', () => ({
  push: { removeAllListeners: () => Promise.resolve() },
}))

/**
 * The routes need a component, but the cases look only at the path.
 */
const Blank = defineComponent({ render: () => null })

let server: TestServer
let office: SessionBackOffice
let router: Router
let ctx: BootContext

/**
 * A fixed instant for the cases that stub Date.now, so idle times are exact to the millisecond.
 */
const NOW = 1_734_900_000_000
const user = { id: 1, name: 'Dono', email: 'dono@fazendaboavista.com.br' }

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// The app and the active pinia are the same instance, so the stores a case reads are those the
// boot steps change.
beforeEach(async () => {
  const pinia = createPinia()
  setActivePinia(pinia)
  fake.secure.clear()
  fake.onActive = null
  fake.appStateFails = false
  office = sessionBackOffice()
  server.reset()
  server.setHandler(office.handler)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/login', component: Blank },
    ],
  })
  const app = createApp(Blank).use(pinia)
  ctx = { app, router }
  bootApi(ctx)
  // Points the client at the test server, whose address is known only once it is running.
  api.defaults.baseURL = `${server.url}/api/v1`
  // Also what traced() reads: without this spy there would be no recorded calls to search.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  // Runs while this case's pinia is still the active one, so it disposes of the store the case
  // used and not of the next one's.
  useNetworkStore().dispose()
})

/**
 * Writes a session as a former run would have left it. With 'secure' the tokens and a JSON copy of
 * the user go to the secure store, and the user record also to the local one. The last activity is
 * kept in the local store either way; null leaves it unset.
 */
function savedSession(lastActivity: number | null, where: 'local' | 'secure' = 'local') {
  if (where === 'local') {
    localStore.set(StorageKeys.token, `Bearer ${office.access}`)
    localStore.set(StorageKeys.refreshToken, office.refresh)
    localStore.set(StorageKeys.user, user)
  } else {
    fake.secure.set(StorageKeys.token, `Bearer ${office.access}`)
    fake.secure.set(StorageKeys.refreshToken, office.refresh)
    fake.secure.set(StorageKeys.user, JSON.stringify(user))
    localStore.set(StorageKeys.user, user)
  }
  if (lastActivity !== null) localStore.set(StorageKeys.lastActivity, lastActivity)
}

/**
 * Matches the whole first argument of a console.log call, so a changed wording of the message
 * fails the case.
 */
function traced(line: string): boolean {
  return vi.mocked(console.log).mock.calls.some((c) => c[0] === line)
}

// First in the file: the session cases leave half-second background timers
// behind that would fire into these request counts.
describe('permission step', () => {
  it.each([
    ['a signed-in user', 1, true],
    ['no signed-in user', 0, false],
  ])('with %s makes %i request(s) 100 ms later', async (_name, requests, signedIn) => {
    // Only the two timeout functions are faked, which leaves the rest of the network code on real
    // timers. shouldAdvanceTime lets the fake clock run on with real time, so plain waits still
    // end.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    if (signedIn) useAuthStore().$patch({ token: `Bearer ${office.access}`, isAuthenticated: true, user })
    bootPermissions(ctx)
    // 99 ms and then 1 more pin the delay from both sides: nothing may go out before the 100th
    // millisecond.
    await vi.advanceTimersByTimeAsync(99)
    expect(server.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // wait for the answer itself, so that a loaded machine cannot carry it into the next case
    if (requests > 0) await vi.waitFor(() => expect(server.hits('/user/permissions')).toHaveLength(requests))
    else await new Promise((r) => setTimeout(r, 50))
    expect(server.hits('/user/permissions')).toHaveLength(requests)
  })
})

describe('session restore', () => {
  it('ends a session idle for 91 days and shows "/login"', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    // The limit is 2160 hours, or 90 days, so 91 days is one day past it.
    savedSession(NOW - 91 * 24 * 3600 * 1000)
    // The chosen condominium belongs to the session and must go with it; dark mode is a setting of
    // the device and must stay.
    localStore.set(StorageKeys.contextCondominium, 'C')
    localStore.set(StorageKeys.darkMode, true)
    await offlineDb.bills.put({ id: 'b-1' })
    await bootSession(ctx)
    const auth = useAuthStore()
    expect(auth.isAuthenticated).toBe(false)
    expect(router.currentRoute.value.path).toBe('/login')
    // The key is passed as the message too, so a failure names the entry that was left behind.
    for (const key of [StorageKeys.token, StorageKeys.user, StorageKeys.lastActivity, StorageKeys.contextCondominium]) {
      expect(localStorage.getItem(key), key).toBeNull()
    }
    expect(localStore.get(StorageKeys.darkMode)).toBe(true)
    expect(await offlineDb.bills.count()).toBe(0)
    // The expired session is ended on the device alone, without a request to the back office.
    expect(server.hits('/logout')).toHaveLength(0)
    expect(traced('[AUTH BOOT] Sessao expirada por inatividade')).toBe(true)
  })

  // The limit itself still counts as active: an idle time of 7,776,000,000 ms keeps the session,
  // and one more millisecond ends it.
  it.each([
    ['exactly 2160 hours', true, SESSION_LIFETIME_MS],
    ['one millisecond more', false, SESSION_LIFETIME_MS + 1],
  ])('idle for %s: kept %s', async (_name, kept, idle) => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    savedSession(NOW - idle)
    await bootSession(ctx)
    expect(useAuthStore().isAuthenticated).toBe(kept)
    expect(router.currentRoute.value.path === '/login').toBe(!kept)
  })

  it('does not restore a token without a user record', async () => {
    localStore.set(StorageKeys.token, 'Bearer t')
    await bootSession(ctx)
    expect(traced('[AUTH BOOT] Nenhuma sessao salva')).toBe(true)
    // The lone token is ignored but not removed: finding no complete session leaves the storage as
    // it was.
    expect(localStore.get(StorageKeys.token)).toBe('Bearer t')
  })

  describe('inside the native container', () => {
    beforeEach(() => simulateNative('ios'))

    it('restores from the secure store, and writes the user record to the local store when it is missing there', async () => {
      savedSession(Date.now(), 'secure')
      // Takes away the copy savedSession has just written, so the record can only come back from
      // the secure store.
      localStore.remove(StorageKeys.user)
      await bootSession(ctx)
      const auth = useAuthStore()
      expect(auth.$state).toMatchObject({ isAuthenticated: true, token: `Bearer ${office.access}`, refreshToken: office.refresh })
      // Only the user record is copied over; the token must not leave the secure store.
      expect(localStorage.getItem(StorageKeys.token)).toBeNull()
      // the cache owner is known for the whole session
      expect(localStore.get<{ id: unknown }>(StorageKeys.user)?.id).toBe(auth.user?.id)
    })

    it('reads the local store when the secure store lacks the user record', async () => {
      savedSession(Date.now(), 'secure')
      fake.secure.delete(StorageKeys.user)
      // The secure store still holds a token of its own. Expecting this one shows that a session
      // without its user record there is passed over, not mixed from both stores.
      localStore.set(StorageKeys.token, 'Bearer from-local')
      await bootSession(ctx)
      expect(useAuthStore().token).toBe('Bearer from-local')
    })
  })

  it('renews the token and loads permissions 500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    savedSession(Date.now())
    await bootSession(ctx)
    // The boot resolves without waiting for the network; the renewal goes out only when the 500 ms
    // timer fires.
    expect(server.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(server.hits('/user/permissions')).toHaveLength(1))
    expect(server.hits('/refresh')).toHaveLength(1)
    // office.access is read after the renewal, so the store is compared with the token the back
    // office holds now.
    expect(useAuthStore().token).toBe(`Bearer ${office.access}`)
  })

  it('goes on without the foreground listener when the app-state service fails', async () => {
    // Makes onChange reject. The boot has to resolve all the same, only without a listener.
    fake.appStateFails = true
    await expect(bootSession(ctx)).resolves.toBeUndefined()
    expect(fake.onActive).toBeNull()
  })
})

describe('return to the foreground', () => {
  // first: a renewal the cases below start 500 ms after their boot can still be on its way
  it('ignores going to the background', async () => {
    savedSession(Date.now())
    await bootSession(ctx)
    fake.onActive?.(false)
    // Long enough for a stray request to arrive, and well short of the 500 ms at which the boot's
    // own renewal goes out.
    await new Promise((r) => setTimeout(r, 20))
    expect(server.requests).toHaveLength(0)
  })

  it.each([
    ['after more than 2160 hours signs out and shows "/login"', SESSION_LIFETIME_MS + 1, false],
    ['earlier renews the token and restarts the clock', 60_000, true],
  ])('%s', async (_name, away, signedIn) => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(NOW)
    savedSession(NOW)
    await bootSession(ctx)
    const auth = useAuthStore()
    // Moves the clock between the boot and the return, so the time away is exactly the value of
    // the case and nobody has to wait for it.
    now.mockReturnValue(NOW + away)
    fake.onActive?.(true)
    // One wait serves both cases: it reads the number of renewals for the user who stays, and 1 or
    // 0 for being on "/login" for the one who is signed out. Either way it ends at 1.
    await vi.waitFor(() => expect(signedIn ? server.hits('/refresh').length : Number(router.currentRoute.value.path === '/login')).toBe(1))
    expect(auth.isAuthenticated).toBe(signedIn)
    // The clock restarts at the moment of return, here NOW plus 60,000 ms, not at the time of the
    // boot.
    if (signedIn) expect(auth.lastActivity).toBe(NOW + away)
  })
})

describe('push step', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s hands over the router: %s', (platform, handed) => {
    simulateNative(platform)
    const setRouter = vi.spyOn(pushService, 'setRouter')
    bootPush(ctx)
    expect(setRouter).toHaveBeenCalledTimes(handed ? 1 : 0)
    // The trace is the opposite of the handover: the step logs the skip just where it does not
    // pass the router on.
    expect(traced('[Push Boot] Skipped on Android')).toBe(!handed)
  })
})

describe('offline step', () => {
  it('follows the network at once; 200 ms later cleans an old-form cache and ties the queue to the network', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    const net = useNetworkStore()
    const sync = useSyncStore()
    const init = vi.spyOn(net, 'init')
    // Stubbed, so the case counts the calls without sending the queue.
    const syncAll = vi.spyOn(sync, 'syncAll').mockResolvedValue(null)
    // the step lists the waiting items and then subscribes to the network, in one go
    const listed = vi.spyOn(sync, 'loadPendingItems').mockResolvedValue()
    await offlineDb.bills.put({ id: '123' })
    bootOffline(ctx)
    expect(init).toHaveBeenCalledTimes(1)
    // 150 ms and then 50 more make the 200: the row must still be there after the first part, and
    // is cleaned only after the second.
    await vi.advanceTimersByTimeAsync(150)
    expect(await offlineDb.bills.count()).toBe(1)
    await vi.advanceTimersByTimeAsync(50)
    await vi.waitFor(async () => expect(await offlineDb.bills.count()).toBe(0), { timeout: 5000 })
    // The network must not change before this: the step subscribes after listing the items, and an
    // earlier change would go unseen.
    await vi.waitFor(() => expect(listed).toHaveBeenCalled(), { timeout: 5000 })
    // Listing is stubbed and fills nothing, so the waiting item is put in by hand.
    sync.pendingItems = [{ id: '1', type: 'collection', data: {}, createdAt: '', attempts: 0, status: 'pending' }]
    // Going offline first makes the later patch a real change from false to true. The short wait
    // then shows that losing the network does not start a sync.
    net.$patch({ isOnline: false })
    await new Promise((r) => setTimeout(r, 10))
    expect(syncAll).not.toHaveBeenCalled()
    net.$patch({ isOnline: true })
    await vi.waitFor(() => expect(syncAll).toHaveBeenCalledTimes(1), { timeout: 5000 })
  })
})

// The first step throws at once instead of returning a rejected promise. The run must still reach
// the second step, and resolve.
it('runBootSteps carries on past a failing step', async () => {
  const ran: string[] = []
  await runBootSteps(ctx, [
    () => {
      throw new Error('broken')
    },
    () => void ran.push('next'),
  ])
  expect(ran).toEqual(['next'])
})
