/*
 * Exercises the permission store, and the usePermission helper over it, through requests to a
 * local test server, and checks the answers together with what lands in local storage. Each test
 * gets a new Pinia and a server that answers with whatever reply holds when the request comes in.
 * The groups go from fetching and caching, through state read back at creation and questions asked
 * of a fixed tree, to requests that overlap a sign-out and a cache that ages. State meant to be
 * found at creation has to be stored before the first usePermissionStore call of a test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestServer } from '@/test/httpServer'
import type { Reply, TestServer } from '@/test/httpServer'
import { usePermission } from '@/shared/usePermission'
import { api, installApi } from './api'
import { usePermissionStore } from './permissions'
import { localStore } from './storage'
import { StorageKeys } from './storageKeys'
import type { PermissionTree } from './types'

/**
 * The entries differ on purpose: flags that are true, false or absent, a module with one
 * permission and a module with none. The tests below rely on these exact names and on the order of
 * the modules.
 */
const tree: PermissionTree = [
  {
    name: 'finance',
    permissions: [
      { name: 'main', menu: true, view: true },
      { name: 'expenses', menu: false, view: true, create: false },
      { name: 'receits', view: true },
    ],
  },
  { name: 'purchase', permissions: [{ name: 'main', menu: true }] },
  // truthy but not true: not a menu module
  { name: 'farm', permissions: [{ name: 'main', menu: 1 as unknown as boolean }] },
  { name: 'heritage', permissions: [] },
]

let server: TestServer
/**
 * The server's handler reads this variable on each request, so a test changes the answer by
 * assigning it before it fetches.
 */
let reply: Reply

beforeAll(async () => {
  server = await startTestServer(() => reply)
})
afterAll(() => server.close())

beforeEach(() => {
  setActivePinia(createPinia())
  server.reset()
  reply = { body: tree }
  installApi()
  // The address is known only once beforeAll has started the server, so it is set here and not at
  // import.
  api.defaults.baseURL = `${server.url}/api/v1`
})

const fetches = () => server.hits('/user/permissions').length

describe('fetchPermissions', () => {
  // The body may be the bare array or wrapped in data; a null inside the wrapper becomes an empty
  // tree, which still counts as loaded and is stored as such.
  it.each([
    ['an array', tree, tree],
    ['{data: array}', { data: tree }, tree],
    ['{data: null}', { data: null }, []],
  ])('reads %s and stores tree and meta together', async (_name, body, expected) => {
    // A fixed clock lets the stored lastFetched be compared as an exact number.
    vi.spyOn(Date, 'now').mockReturnValue(5_000)
    reply = { body }
    const store = usePermissionStore()
    expect(await store.fetchPermissions()).toEqual(expected)
    expect(store.isLoaded).toBe(true)
    expect(localStore.get(StorageKeys.permissions)).toEqual(expected)
    expect(localStore.get(StorageKeys.permissionsMeta)).toEqual({ lastFetched: 5_000, version: 1 })
  })

  // The cache lives for thirty minutes: at 29 the second call is answered without a request, at 31
  // it goes to the server again. The exact boundary is not pinned here.
  it.each([
    [29, 0],
    [31, 1],
  ])('%i minutes after the last fetch makes %i request(s)', async (minutes, requests) => {
    const t0 = 1_734_900_000_000
    const now = vi.spyOn(Date, 'now').mockReturnValue(t0)
    const store = usePermissionStore()
    await store.fetchPermissions()
    // Forgets the first fetch, so the count below covers only the second call.
    server.reset()
    now.mockReturnValue(t0 + minutes * 60_000)
    await store.fetchPermissions()
    expect(fetches()).toBe(requests)
  })

  it('fetches anyway when forced', async () => {
    const store = usePermissionStore()
    await store.fetchPermissions()
    await store.fetchPermissions(true)
    expect(fetches()).toBe(2)
  })

  // Both calls start before either answer is in, so the second has no cached tree to use and must
  // join the request already under way.
  it('shares one request between callers that ask at the same time', async () => {
    const store = usePermissionStore()
    await Promise.all([store.fetchPermissions(), store.fetchPermissions()])
    expect(fetches()).toBe(1)
  })

  it('falls back to the stored tree and logs one error line on failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    localStore.set(StorageKeys.permissions, tree)
    const store = usePermissionStore()
    // A stored tree makes the store count as loaded from creation. Emptying it by hand means the
    // tree returned below can only have been read from storage after the failure.
    store.$patch({ permissions: [], loaded: false })
    reply = { status: 404, body: { message: 'x' } }
    expect(await store.fetchPermissions()).toEqual(tree)
    expect(store.isLoaded).toBe(true)
    expect(errors).toHaveBeenCalledTimes(1)
    expect(errors.mock.calls[0][0]).toBe('[Permission]')
    expect(errors.mock.calls[0][1]).toBe('Erro ao carregar permissões:')
  })

  it('drops an answer that arrives after the cache was cleared', async () => {
    // The delay keeps the answer on its way while clearCache runs on the next lines; without it
    // the order of the two would be left to chance.
    reply = { body: tree, delayMs: 100 }
    const store = usePermissionStore()
    const pending = store.fetchPermissions()
    store.clearCache()
    await pending
    expect(store.isLoaded).toBe(false)
    // The late answer must stay out of storage too, or the next store created would start with the
    // cleared user's permissions.
    expect(localStore.get(StorageKeys.permissions)).toBeNull()
  })
})

describe('stored state at creation', () => {
  it('counts a stored empty list as loaded, so ensureLoaded does not fetch', async () => {
    localStore.set(StorageKeys.permissions, [])
    // A stamp of 9 ms is far older than thirty minutes, yet ensureLoaded sends nothing: it goes by
    // whether a tree is loaded, not by its age.
    localStore.set(StorageKeys.permissionsMeta, { lastFetched: 9, version: 1 })
    const store = usePermissionStore()
    expect(store.isLoaded).toBe(true)
    expect(store.lastFetched).toBe(9)
    await usePermission().ensureLoaded()
    expect(fetches()).toBe(0)
  })

  it('is not loaded and expired with nothing stored', () => {
    const store = usePermissionStore()
    expect(store.isLoaded).toBe(false)
    expect(store.isCacheExpired).toBe(true)
    expect(store.shouldRefresh()).toBe(true)
  })
})

describe('questions asked of the tree', () => {
  beforeEach(() => usePermissionStore().setPermissions(tree))

  // Names are matched exactly, so a different capital or the spelling "receipts" finds nothing. A
  // flag that is absent, such as delete on expenses, gives the same false as one set to false, and
  // so does an unknown module.
  it.each([
    ['finance', 'expenses', 'view', true],
    ['finance', 'expenses', 'create', false],
    ['finance', 'expenses', 'delete', false],
    ['finance', 'receits', 'view', true],
    ['finance', 'receipts', 'view', false],
    ['Finance', 'expenses', 'view', false],
    ['human-resources', 'main', 'menu', false],
  ] as const)('hasPermission(%s, %s, %s) is %s', (module, permission, action, expected) => {
    expect(usePermissionStore().hasPermission(module, permission, action)).toBe(expected)
  })

  it('answers false for everything on an empty tree', () => {
    usePermissionStore().clearCache()
    expect(usePermission().canView('finance', 'expenses')).toBe(false)
  })

  it('combines triples', () => {
    const store = usePermissionStore()
    const yes = { module: 'finance', permission: 'main', action: 'menu' } as const
    // The farm entry has no view flag, so this triple is refused.
    const no = { module: 'farm', permission: 'main', action: 'view' } as const
    // An empty list satisfies "all", since nothing in it is refused, and fails "any", since
    // nothing in it is granted.
    expect([
      store.hasAllPermissions([yes, no]),
      store.hasAllPermissions([]),
      store.hasAnyPermission([yes, no]),
      store.hasAnyPermission([]),
    ]).toEqual([false, true, true, false])
  })

  it('lists only modules with a menu flag exactly true', () => {
    expect(usePermissionStore().getMenuModules.map((m) => m.name)).toEqual(['finance', 'purchase'])
  })

  it('usePermission: canAccessMenu defaults to "main", canComputed follows the tree', () => {
    const p = usePermission()
    expect(p.canAccessMenu('purchase')).toBe(true)
    expect(p.canAccessMenu('finance', 'expenses')).toBe(false)
    const live = p.canComputed('purchase', 'main', 'menu')
    expect(live.value).toBe(true)
    // The computed made before this change has to follow it. Loading an empty tree takes the
    // permissions away but leaves isLoaded true.
    usePermissionStore().setPermissions([])
    expect(live.value).toBe(false)
    expect(p.isLoaded.value).toBe(true)
  })

  it('forceRefresh clears and fetches again', async () => {
    // The tree set in beforeEach is fresh and not empty, so one request and an empty result show
    // that the cache was bypassed.
    reply = { body: [] }
    expect(await usePermissionStore().forceRefresh()).toEqual([])
    expect(fetches()).toBe(1)
  })
})

describe('across a sign-out and over time', () => {
  it('a fetch after clearCache sends its own request instead of sharing the one asked for before', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const newUser: PermissionTree = [{ name: 'finance', permissions: [{ name: 'main', menu: true }] }]
    server.setHandler(async () => {
      // The first request is held open and would bring an empty tree; the second is answered at
      // once with the new user's tree.
      if (fetches() === 1) {
        await held
        return { body: [] }
      }
      return { body: newUser }
    })
    const store = usePermissionStore()
    const before = store.fetchPermissions()
    // The first request must have reached the server before the cache is cleared, or the handler
    // could take the two in the wrong order.
    await vi.waitFor(() => expect(fetches()).toBe(1))
    store.clearCache()
    const after = store.fetchPermissions()
    await vi.waitFor(() => expect(fetches()).toBe(2))
    // The old answer is let go only after the second request has arrived, so both were open
    // together. If it were applied last, the permission checked below would be gone.
    release()
    await Promise.all([before, after])
    expect(store.isLoaded).toBe(true)
    expect(store.hasPermission('finance', 'main', 'menu')).toBe(true)
    expect(store.isLoading).toBe(false)
  })

  it('turns isCacheExpired true once thirty minutes pass, with no other change', async () => {
    // The fake clock goes in before the store exists, so a timer the store sets runs on it. Only
    // these three are faked; other timers stay real.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    try {
      const store = usePermissionStore()
      store.setPermissions(tree)
      expect(store.isCacheExpired).toBe(false)
      vi.advanceTimersByTime(29 * 60 * 1000)
      // Reading the value here matters: a cached getter is not worked out again just because the
      // clock moved, so the change to true at 31 minutes has to be triggered by something.
      expect(store.isCacheExpired).toBe(false)
      vi.advanceTimersByTime(2 * 60 * 1000)
      expect(store.isCacheExpired).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
