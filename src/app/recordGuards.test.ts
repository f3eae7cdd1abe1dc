/*
 * Runs the bill, purchase and employee caches against a small test server to check two limits on
 * local rows. A cached record must stop being served once the stored user changes, and a list
 * answer must leave no rows when the cache is wiped during its request.
 */
import { describe, expect, it } from 'vitest'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { billsCacheService } from '@/features/finance/cache'
import { employeeCacheService } from '@/features/people/cache'
import { purchasesCacheService } from '@/features/purchases/cache'
import { offlineDb } from '@/offline/offlineDb'
import { markCacheWiped } from '@/offline/recordGuard'
import { listBody, useMiniBackOffice } from '@/test/harness'

// The guards every subject's cache keeps: one user's rows are never another's,
// and an answer asked for before a wipe is never written after it.
const h = useMiniBackOffice()

describe('single records read from the local copy belong to the signed-in user', () => {
  it.each([
    [
      'a bill',
      () => offlineDb.cacheBills([{ id: 'r1', description: 'local' }]),
      () => billsCacheService.getBill('r1'),
      'executive/bills/r1',
    ],
    [
      'a purchase',
      () => offlineDb.cachePurchases([{ id: 'r1', description: 'local' }]),
      () => purchasesCacheService.getPurchase('r1'),
      'executive/purchases/r1',
    ],
    [
      'an employee',
      () => offlineDb.cacheEmployees([{ id: 'r1', name: 'local' }]),
      () => employeeCacheService.getEmployee('r1'),
      'main/employees/r1',
    ],
  ])('%s cached for one user is not shown to the next', async (_label, seed, read, path) => {
    await seed()
    // Shows that the seeded row can be served locally, without which the second read would prove
    // nothing.
    expect(await read()).toMatchObject({ fromCache: true })
    // The record keeps its id, so the change of user is what must send the next read to the
    // server.
    localStore.set(StorageKeys.user, { id: 2, name: 'Outra' })
    h.server.route(path, { body: { data: { id: 'r1', description: 'servidor', name: 'servidor' } } })
    expect(await read()).toMatchObject({ fromCache: false, data: { id: 'r1' } })
  })
})

describe('a list answer that lands after a wipe is not written', () => {
  it.each([
    ['purchases', 'executive/purchases', () => purchasesCacheService.fetchFromServer({}), () => offlineDb.purchases.count()],
    ['employees', 'main/employees', () => employeeCacheService.fetchFromServer({}), () => offlineDb.employees.count()],
  ])('%s', async (_label, path, fetch, count) => {
    h.server.route(path, () => {
      // Wiped inside the route handler: the request has already gone out, and its rows have not
      // come back yet.
      markCacheWiped()
      return listBody([{ id: 1, name: 'atrasado', dueDate: '2026-01-10', netValue: 10 }])
    })
    await fetch()
    expect(await count()).toBe(0)
  })
})
