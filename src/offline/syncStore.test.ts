/*
 * Exercises the sync store against a local HTTP server and the `campoDb` queue table, so requests
 * and stored rows are both real. Tests queue items through the store, or put rows straight into
 * the table to imitate a restart, then run `syncAll` and compare the server's request log, the
 * table and the store's state. Server, queue, Pinia and signed-in user are reset before each test.
 * Server handlers run in the test's own process, which lets some of them change the user or the
 * queue while a run is under way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { Notify, Quasar } from 'quasar'
import { api } from '@/core/api'
import { useAuthStore } from '@/core/auth'
import { campoDb } from './campoDb'
import { useSyncStore } from './syncStore'
import { startTestBackOffice, type TestBackOffice } from '@/test/testBackOffice'

// Vitest hoists `vi.mock` above the imports, so the factory loads axios itself. The `http` adapter
// sends requests through Node rather than a browser-like environment.
vi.mock('@/core/api', async () => {
  const { default: axios } = await import('axios')
  return { api: axios.create({ adapter: 'http' }) }
})

let server: TestBackOffice
let toasts: MockInstance<typeof Notify.create>

beforeAll(async () => {
  // Notify.create exists once the plugin is installed, as in the app
  createApp({}).use(Quasar, { plugins: { Notify } })
  // The base URL can be set only after the server has started and its address is known.
  server = await startTestBackOffice()
  api.defaults.baseURL = server.apiUrl
})
afterAll(() => server.close())

// Order matters: the new Pinia must be active before `signInAs` asks for the auth store, or the
// user would land in the previous test's store.
beforeEach(async () => {
  server.reset()
  await campoDb.syncQueue.clear()
  setActivePinia(createPinia())
  signInAs(7)
  toasts = vi.spyOn(Notify, 'create').mockImplementation(() => () => undefined)
})

/**
 * Passing null signs out. Ids are numbers here, while queue items carry them as strings, such as
 * '7'.
 */
function signInAs(id: number | null): void {
  useAuthStore().user = id === null ? null : { id, name: `Usuario ${id}`, email: `u${id}@fazenda.com` }
}

const accept = () => ({ status: 201, body: { data: { ok: true } } })

describe('syncAll', () => {
  it('sends items one by one; a failing one stays with its error, and the run counts both', async () => {
    server.on('POST', '/campo/collections', accept)
    server.on('POST', '/campo/photos', () => ({ status: 500, body: { message: 'Falha no servidor' } }))
    server.on('POST', '/campo/tracks', accept)
    const sync = useSyncStore()
    await sync.addToQueue('collection', { glebeId: 40, notes: 'Praga no talhao' })
    const photoId = await sync.addToQueue('photo', { collectionId: 1 })
    await sync.addToQueue('gps_track', { points: [[-22.1, -47.9]] })

    const outcome = await sync.syncAll()

    const left = await campoDb.syncQueue.toArray()
    // Of three items the two accepted ones are deleted; the photo stays with one attempt counted
    // and an error text that mentions the status 500.
    expect(left).toEqual([
      expect.objectContaining({ id: photoId, status: 'error', attempts: 1, lastError: expect.stringContaining('500') }),
    ])
    expect(sync.pendingItems).toEqual(left)
    expect(sync.syncErrors).toEqual([{ itemId: photoId, error: left[0].lastError }])
    expect(sync.isSyncing).toBe(false)
    expect(sync.lastSync).toBeInstanceOf(Date)
    expect(outcome).toEqual({ sent: 2, failed: 1 })
    // the store leaves the telling to the screen that started the run
    expect(toasts).not.toHaveBeenCalled()
  })

  it('posts each type to its path, in queue order, the data as body', async () => {
    for (const path of ['/campo/collections', '/campo/photos', '/campo/tracks', '/campo/soil_sample']) server.on('POST', path, accept)
    const sync = useSyncStore()
    for (const type of ['collection', 'photo', 'gps_track', 'soil_sample']) await sync.addToQueue(type, { type })

    // Two runs started together must not send anything twice: four items give four requests, not
    // eight.
    await Promise.all([sync.syncAll(), sync.syncAll()])
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/campo/collections', { type: 'collection' }],
      ['/campo/photos', { type: 'photo' }],
      ['/campo/tracks', { type: 'gps_track' }],
      ['/campo/soil_sample', { type: 'soil_sample' }],
    ])
    expect(sync.syncStatus).toBe('synced')
  })

  it('with nothing waiting changes nothing', async () => {
    const sync = useSyncStore()
    // Null tells "nothing to send" apart from a run with zero counts, and `lastSync` stays unset.
    expect(await sync.syncAll()).toBeNull()
    expect([sync.lastSync, server.requests.length]).toEqual([null, 0])
  })

  it('sends items that failed before again, counting the attempts', async () => {
    let fail = true
    // The handler reads `fail` on each request, so flipping the variable later changes the answer
    // without registering a new one.
    server.on('POST', '/campo/collections', () => (fail ? { status: 503 } : accept()))
    const sync = useSyncStore()
    await sync.addToQueue('collection', {})
    await sync.syncAll()
    await sync.syncAll()
    // Each failed run adds one attempt to the same row, so two runs leave `attempts` at 2. The
    // third succeeds and removes it.
    expect((await campoDb.syncQueue.toArray())[0]).toMatchObject({ attempts: 2, status: 'error' })
    fail = false
    await sync.syncAll()
    expect(await campoDb.syncQueue.count()).toBe(0)
  })
})

describe('queue items', () => {
  it('get distinct ids that begin with the creation time, also within one millisecond', async () => {
    // Freezing the clock forces all three items onto the same millisecond, which makes the time
    // alone insufficient as an id.
    vi.spyOn(Date, 'now').mockReturnValue(1_735_700_000_000)
    const sync = useSyncStore()
    const ids = [
      await sync.addToQueue('collection', { n: 1 }),
      await sync.addToQueue('collection', { n: 2 }),
      await sync.addToQueue('photo', { n: 3 }),
    ]

    expect(new Set(ids).size).toBe(3)
    ids.forEach((id) => expect(id.startsWith('1735700000000')).toBe(true))
    expect(ids[0]).toBe('1735700000000')
    // The table returns rows in key order, so the ids must also sort in the order of creation. The
    // bare time sorts before any longer id that starts with it.
    expect((await campoDb.syncQueue.toArray()).map((i) => (i.data as { n: number }).n)).toEqual([1, 2, 3])
    expect(sync.pendingItems[0]).toMatchObject({ attempts: 0, status: 'pending', createdAt: '2025-01-01T02:53:20.000Z' })
  })

  it('never overwrite an item already stored under the same time', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_735_800_000_000)
    // Written directly to the table, so the store has not seen this id in memory and must still
    // avoid it.
    await campoDb.syncQueue.add({ id: '1735800000000', type: 'photo', data: { old: true }, createdAt: '', attempts: 3, status: 'error' })
    const sync = useSyncStore()

    const id = await sync.addToQueue('collection', { new: true })
    expect(id).not.toBe('1735800000000')
    expect(await campoDb.syncQueue.get('1735800000000')).toMatchObject({ data: { old: true } })
  })

  it('leave the queue one by one or all at once', async () => {
    const sync = useSyncStore()
    const first = await sync.addToQueue('collection', {})
    await sync.addToQueue('photo', {})
    await sync.removeFromQueue(first)
    // Checks memory and table side by side, since a removal has to reach both.
    expect([sync.pendingCount, await campoDb.syncQueue.count()]).toEqual([1, 1])
    await sync.clearQueue()
    expect([sync.pendingCount, sync.hasPending, await campoDb.syncQueue.count()]).toEqual([0, false, 0])
  })
})

describe('one queue per user', () => {
  // `undefined` leaves the `userId` property out altogether, while null stores it explicitly; both
  // forms stand for an item without an owner.
  const stored = (id: string, userId: string | null | undefined, type = 'collection') => ({
    id,
    type,
    data: { id },
    createdAt: '2026-12-19T16:45:00.000Z',
    attempts: 0,
    status: 'pending' as const,
    ...(userId === undefined ? {} : { userId }),
  })

  // Runs after the outer `beforeEach`, so the queue is already empty and user 7 signed in. The
  // rows bypass the store, which therefore has to load them with `loadPendingItems`.
  beforeEach(async () => {
    await campoDb.syncQueue.bulkAdd([
      stored('1', '7'),
      stored('2', '8'),
      stored('3', '7', 'photo'),
      stored('4', undefined),
      stored('5', null),
    ])
  })

  // Items 4 and 5 have no owner and appear for no one, not even when nobody is signed in.
  it.each([
    ['user 7', 7, ['1', '3']],
    ['user 8', 8, ['2']],
    ['nobody', null, []],
  ])('lists, after a restart, only the items of %s', async (_label, user, ids) => {
    signInAs(user)
    const sync = useSyncStore()
    await sync.loadPendingItems()
    expect(sync.pendingItems.map((i) => i.id)).toEqual(ids)
  })

  it("sends only the signed-in user's items; the others wait untouched for their user", async () => {
    server.on('POST', '/campo/collections', accept)
    server.on('POST', '/campo/photos', accept)
    const sync = useSyncStore()
    await sync.loadPendingItems()
    await sync.syncAll()
    expect(server.requests.map((r) => r.body)).toEqual([{ id: '1' }, { id: '3' }])
    // Full rows are compared, so a changed attempt count or status on another user's item would
    // fail the test.
    expect(await campoDb.syncQueue.toArray()).toEqual([stored('2', '8'), stored('4', undefined), stored('5', null)])
    expect(sync.pendingItems).toEqual([])
  })

  it('records who queued an item', async () => {
    const id = await useSyncStore().addToQueue('collection', {})
    expect((await campoDb.syncQueue.get(id))?.userId).toBe('7')
  })

  it('stops a run when the user signs out mid-way', async () => {
    // Signing out inside the handler happens while item 1 is in flight. That item still completes,
    // but item 3 must not be sent.
    server.on('POST', '/campo/collections', () => {
      signInAs(null)
      return accept()
    })
    server.on('POST', '/campo/photos', accept)
    const sync = useSyncStore()
    await sync.loadPendingItems()
    await sync.syncAll()
    expect(server.requests.map((r) => r.path)).toEqual(['/campo/collections'])
    // The unsent item keeps zero attempts: a stopped run does not count as a failure.
    expect(await campoDb.syncQueue.get('3')).toMatchObject({ attempts: 0, status: 'pending' })
    expect(sync.pendingItems).toEqual([])
  })

  it('does not send an item removed while the run goes on, nor count it', async () => {
    const sync = useSyncStore()
    server.on('POST', '/campo/collections', () => {
      // The removal is started but not awaited, as the server still has to answer item 1. Item 3
      // was already loaded when the run began, so the run must notice that it has gone.
      void sync.removeFromQueue('3')
      return accept()
    })
    server.on('POST', '/campo/photos', accept)
    await sync.loadPendingItems()
    const outcome = await sync.syncAll()
    expect(server.requests.map((r) => r.path)).toEqual(['/campo/collections'])
    expect(outcome).toEqual({ sent: 1, failed: 0 })
  })
})
