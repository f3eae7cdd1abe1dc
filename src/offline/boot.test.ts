import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useNetworkStore } from '@/core/network'
import { startOfflineData } from './boot'
import { offlineDb } from './offlineDb'
import { useSyncStore } from './syncStore'
import { resetNotices } from '@/shared/notices'
import { LOCAL_STORAGE_UNAVAILABLE } from './storageProbe'

const notify = vi.hoisted(() => vi.fn())
vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<typeof import('quasar')>()), Notify: { create: notify } }))

beforeEach(async () => {
  notify.mockClear()
  resetNotices()
  await offlineDb.clearAll()
  setActivePinia(createPinia())
})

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

  it.each([
    ['comes online with items waiting', true, 1, 1],
    ['goes offline with items waiting', false, 1, 0],
    ['comes online with nothing waiting', true, 0, 0],
  ])('sends the queue when the device %s: %s runs', async (_label, online, waiting, runs) => {
    const network = useNetworkStore()
    const sync = useSyncStore()
    network.isOnline = !online
    sync.pendingItems = Array.from({ length: waiting }, (_, i) => ({
      id: String(i), type: 'collection', data: {}, createdAt: '', attempts: 0, status: 'pending' as const,
    }))
    const syncAll = vi.spyOn(sync, 'syncAll').mockResolvedValue()
    const stop = await startOfflineData()

    network.isOnline = online
    await nextTick()
    expect(syncAll).toHaveBeenCalledTimes(runs)
    stop()
  })
})
