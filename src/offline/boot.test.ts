import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/core/auth'
import { useNetworkStore } from '@/core/network'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { startOfflineData } from './boot'
import { campoDb, type QueueItem } from './campoDb'
import { offlineDb } from './offlineDb'
import { useSyncStore } from './syncStore'
import { resetNotices } from '@/shared/notices'
import { LOCAL_STORAGE_UNAVAILABLE } from './storageProbe'

const notify = vi.hoisted(() => vi.fn())
vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<typeof import('quasar')>()), Notify: { create: notify } }))

const item = (id: string, userId: string): QueueItem => ({
  id,
  type: 'collection',
  data: {},
  createdAt: '',
  attempts: 0,
  status: 'pending',
  userId,
})

beforeEach(async () => {
  notify.mockClear()
  resetNotices()
  await offlineDb.clearAll()
  await campoDb.syncQueue.clear()
  setActivePinia(createPinia())
})

const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('offline start-up', () => {
  it('drops a cache in the old id form', async () => {
    await offlineDb.bills.put({ id: '42' })
    const stop = await startOfflineData()
    expect(await offlineDb.bills.count()).toBe(0)
    stop()
  })

  it('says nothing while the local database works', async () => {
    ;(await startOfflineData())()
    expect(notify).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', () => vi.spyOn(offlineDb, 'open').mockRejectedValue(Object.assign(new Error('blocked'), { name: 'SecurityError' }))],
    ['full', () => vi.spyOn(offlineDb.syncMeta, 'put').mockRejectedValue(Object.assign(new Error('full'), { name: 'QuotaExceededError' }))],
    ['missing', () => vi.stubGlobal('indexedDB', undefined)],
  ])('a local database that is %s is told once per start, however often it is found', async (_label, breakIt) => {
    breakIt()
    ;(await startOfflineData())()
    ;(await startOfflineData())()
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify.mock.calls[0][0]).toMatchObject({ type: 'warning', message: LOCAL_STORAGE_UNAVAILABLE })
    vi.unstubAllGlobals()
  })

  it('lists what an earlier run left for the restored user, and follows a change of user', async () => {
    await campoDb.syncQueue.bulkAdd([item('1', '7'), item('2', '7'), item('3', '8')])
    const auth = useAuthStore()
    auth.user = { id: 7, name: 'Dono', email: 'dono@fazenda.com' }
    const sync = useSyncStore()
    const stop = await startOfflineData()
    await waitFor(() => sync.pendingCount === 2)
    expect(sync.pendingItems.map((i) => i.id)).toEqual(['1', '2'])

    auth.user = null
    await waitFor(() => sync.pendingCount === 0)
    expect(sync.pendingCount).toBe(0)
    auth.user = { id: 8, name: 'Outro', email: 'outro@fazenda.com' }
    await waitFor(() => sync.pendingCount === 1)
    expect(sync.pendingItems.map((i) => i.id)).toEqual(['3'])
    stop()
  })

  it.each([
    ['comes online with items waiting', true, 1, undefined, 1],
    ['comes online with automatic sending switched on', true, 1, true, 1],
    ['comes online with automatic sending switched off', true, 1, false, 0],
    ['goes offline with items waiting', false, 1, undefined, 0],
    ['comes online with nothing waiting', true, 0, undefined, 0],
  ])('sends the queue when the device %s: %s runs', async (_label, online, waiting, autoSync, runs) => {
    if (autoSync !== undefined) localStore.set(StorageKeys.autoSync, autoSync)
    const network = useNetworkStore()
    const sync = useSyncStore()
    network.isOnline = !online
    vi.spyOn(sync, 'loadPendingItems').mockResolvedValue()
    sync.pendingItems = Array.from({ length: waiting }, (_, i) => item(String(i), '7'))
    const syncAll = vi.spyOn(sync, 'syncAll').mockResolvedValue(null)
    const stop = await startOfflineData()

    network.isOnline = online
    await nextTick()
    expect(syncAll).toHaveBeenCalledTimes(runs)
    stop()
  })

  it('tells what an automatic run did: a success and a warning toast with the counts', async () => {
    const network = useNetworkStore()
    const sync = useSyncStore()
    network.isOnline = false
    vi.spyOn(sync, 'loadPendingItems').mockResolvedValue()
    sync.pendingItems = [item('1', '7'), item('2', '7'), item('3', '7')]
    vi.spyOn(sync, 'syncAll').mockResolvedValue({ sent: 2, failed: 1 })
    const stop = await startOfflineData()
    network.isOnline = true
    await waitFor(() => notify.mock.calls.length === 2)
    expect(notify.mock.calls.map(([t]) => [t.type, t.message, t.icon])).toEqual([
      ['positive', '2 item(s) sincronizado(s)', 'mdi-cloud-check'],
      ['warning', '1 item(s) com erro', 'mdi-cloud-off-outline'],
    ])
    stop()
  })
})
