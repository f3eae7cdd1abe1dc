/*
 * Exercises the purchases store together with the cache service and the local table beneath it,
 * against routes set on the test back office. Answers reach the caller first and are written to
 * the table afterwards, so tests wait for those writes before reading the table or starting a load
 * that depends on it. Ids show where a row came from: the server's numbers come back from the
 * table as text. Later groups cover single purchases, resetting the state and the service's
 * background operations.
 */
import { describe, expect, it, vi } from 'vitest'
import { offlineDb } from '@/offline/offlineDb'
import { purchasesCacheService } from '@/features/purchases/cache'
import { ageListStamps, listBody, settle, useMiniBackOffice } from '@/test/harness'
import type { Purchase } from './types'
import { usePurchasesStore } from './store'

const h = useMiniBackOffice()

const purchase = (id: number | string, dueDate: string, extra: Partial<Purchase> = {}): Purchase => ({
  id,
  dueDate,
  netValue: '100.00',
  status: 'pending',
  ...extra,
})

/**
 * Due dates run backwards, from 20 May for id 1 to 11 May for id 10, so sorting by due date must
 * reverse the ids.
 */
const dashboardTen = Array.from({ length: 10 }, (_, i) => purchase(i + 1, `2026-05-${String(20 - i).padStart(2, '0')}`))

describe('purchases: the table is always asked first', () => {
  it('answers a filtered load from the dashboard rows, sorted by due date; the refresh rewrites only the table', async () => {
    h.server.route('executive/purchases', listBody(dashboardTen, { aggregates: { total: '1000.00' } }))
    const store = usePurchasesStore()
    await store.loadPurchases({ limit: 10 })
    expect(store.fromCache).toBe(false)
    // The table copy is written behind the answer. Without this wait the next load could find no
    // rows and go to the server instead.
    await purchasesCacheService.writesSettled()
    await ageListStamps()

    // The refresh answer shares no id with the dashboard rows, so 77 can only appear where the
    // refresh wrote it.
    const filtered = [purchase(77, '2026-06-01', { status: 'paid' })]
    h.server.route('executive/purchases', listBody(filtered))
    // skipServerUpdate does not stop the request. It only keeps the refreshed answer out of the
    // store, which is why the table ends with row 77 while the store still holds ten rows.
    await store.loadAll({ condominium_id: 1, farm_id: 2, skipServerUpdate: true })
    expect(store.fromCache).toBe(true)
    // Text ids confirm a read from the table, and 10 comes first because it has the earliest date,
    // 11 May.
    expect(store.purchases.map((p) => p.id)).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'])

    await vi.waitFor(async () => expect((await offlineDb.purchases.toArray()).map((p) => p.id)).toEqual(['77']))
    await settle()
    expect(store.purchases).toHaveLength(10)
    // Ids and paging go out as text, and skipServerUpdate is not part of the query.
    expect(h.server.seen('executive/purchases')[1].query).toEqual({ page: '1', limit: '50', condominium_id: '1', farm_id: '2' })
  })

  it('an empty server list leaves the table as it was while the store shows the empty list', async () => {
    await purchasesCacheService.cachePurchases([purchase(1, '2026-01-01', { supplier_id: 5 })])
    await offlineDb.setSyncMeta('purchases', { total: 1 })
    h.server.route('executive/purchases', listBody([], { aggregates: { total: 0 } }))
    const store = usePurchasesStore()
    store.purchases = [purchase(9, '2026-01-09')]
    // The cached row belongs to supplier 5, so asking for 6 finds nothing locally and the answer
    // comes from the server.
    const answer = await store.loadPurchases({ supplier_id: 6 })
    expect(answer.fromCache).toBe(false)
    expect(store.purchases).toEqual([])
    expect(await offlineDb.purchases.count()).toBe(1)
    // The list meta follows the empty answer, with a total of 0, even though the old row stays in
    // the table.
    expect(await offlineDb.getSyncMeta('purchases')).toEqual({ current_page: 1, last_page: 1, total: 0 })
  })

  it("a caller's one-off limit does not stick to the next load", async () => {
    h.server.route('executive/purchases', listBody([]))
    const store = usePurchasesStore()
    await store.loadPurchases({ limit: 10 })
    await store.loadAll({ condominium_id: 1 })
    // The first load asks for 10 and the second, naming no limit, returns to the store's 50.
    expect(h.server.seen('executive/purchases').map((r) => r.query.limit)).toEqual(['10', '50'])
  })

  it('farm_id null is not sent', async () => {
    h.server.route('executive/purchases', listBody([]))
    // The empty supplier_id is dropped along with the null farm, so only the company and the
    // paging defaults are sent.
    await usePurchasesStore().loadPurchases({ condominium_id: 4, farm_id: null, supplier_id: '' })
    expect(h.server.seen('executive/purchases')[0].query).toEqual({ page: '1', limit: '50', condominium_id: '4' })
  })

  it('reads the aggregates from numeric text', async () => {
    h.server.route(
      'executive/purchases',
      listBody([purchase(1, '2026-01-01')], { aggregates: { total: '1234.56', pending: '34.56', paid: 'x', count: 3 } }),
    )
    const store = usePurchasesStore()
    await store.loadPurchases()
    // Text such as '1234.56' becomes a number, while the unreadable 'x' counts as 0 and does not
    // fail the load.
    expect([store.totalPurchases, store.totalPending, store.totalPaid, store.aggregates.count]).toEqual([1234.56, 34.56, 0, 3])
  })

  it('without server and without rows shows an empty list marked offline, and does not fail', async () => {
    h.server.route('executive/purchases', { status: 500 })
    const store = usePurchasesStore()
    const answer = await store.loadPurchases()
    expect(answer).toMatchObject({ data: [], fromCache: true, meta: { total: 0 } })
    // Being offline is a state, not an error: the promise resolves and error stays null, so
    // callers have to read isOffline to tell this from a truly empty list.
    expect(store).toMatchObject({ isOffline: true, fromCache: true, error: null })
  })

  it('loadPendingPurchases answers the cached rows whatever their status', async () => {
    await purchasesCacheService.cachePurchases([purchase(1, '2026-01-02', { status: 'paid' }), purchase(2, '2026-01-01')])
    await ageListStamps()
    h.server.route('executive/purchases', listBody([]))
    const store = usePurchasesStore()
    const answer = await store.loadPendingPurchases()
    // Purchase 1 is paid and still appears under pending, because the cache read does not filter
    // on status. The order 2, 1 follows the due dates, 1 and 2 January.
    expect(answer.data.map((p) => p.id)).toEqual(['2', '1'])
    expect(store.pendingPurchases).toHaveLength(2)
    // The request runs in the background, so the log may still be empty on the first tries, hence
    // the optional chaining. The status filter does reach the server.
    await vi.waitFor(() => expect(h.server.seen('executive/purchases')[0]?.query.status).toBe('pending'))
  })

  it('the cache read narrows by supplier_id of the same type only', async () => {
    await purchasesCacheService.cachePurchases([
      purchase(1, '2026-01-01', { supplier_id: 5 }),
      purchase(2, '2026-01-02', { supplier_id: '5' }),
      purchase(3, '2026-01-03', { supplier_id: 6 }),
    ])
    // The comparison is strict: the number 5 matches row 1, but not the text '5' of row 2.
    expect((await purchasesCacheService.getFromCache({ supplier_id: 5 })).map((p) => p.id)).toEqual(['1'])
  })
})

describe('purchases: one purchase', () => {
  // Columns are the title, whether the row is cached first, the route's status, and the expected
  // result. A local hit returns the text id '8' and a server answer the number 8.
  it.each([
    ['held locally', true, 200, { id: '8', fromCache: true }],
    ['fetched from the server', false, 200, { id: 8, fromCache: false }],
    ['found nowhere', false, 404, null],
  ])('%s', async (_case, cached, status, expected) => {
    if (cached) await purchasesCacheService.cachePurchase(purchase(8, '2026-01-01'))
    h.server.route('executive/purchases/8', { status, body: { data: purchase(8, '2026-01-01') } })
    const lookup = await purchasesCacheService.getPurchase('8')
    if (expected === null) {
      expect(lookup).toEqual({ data: null, fromCache: false, error: 'not_found' })
      // The service reports not_found as a value, and the store reduces it to null without
      // throwing.
      expect(await usePurchasesStore().getPurchase('8')).toBeNull()
    } else {
      expect(lookup).toMatchObject({ data: { id: expected.id }, fromCache: expected.fromCache })
      // A fetched purchase is also kept, under the text key '8', so both found cases end with a
      // row in the table.
      expect(await offlineDb.purchases.get('8')).toBeDefined()
    }
  })
})

describe('purchases store: clear', () => {
  it('resets the state and leaves the loading flags', async () => {
    const store = usePurchasesStore()
    Object.assign(store, {
      purchases: [purchase(1, 'x')],
      aggregates: { total: 5, pending: 1, paid: 4, count: 2 },
      isOffline: true,
      loading: true,
    })
    store.clear()
    // loading stays true because it belongs to a load in progress, whose own finally block sets
    // it.
    expect(store).toMatchObject({ purchases: [], aggregates: { total: 0, pending: 0, paid: 0, count: 0 }, isOffline: false, loading: true })
    expect(store.pagination).toEqual({ page: 1, lastPage: 1, total: 0, limit: 50 })
  })
})

describe('purchases store: a farm change', () => {
  it('empties the lists in memory along with the table they came from', async () => {
    const { emitLifecycle } = await import('@/core/lifecycle')
    const store = usePurchasesStore()
    Object.assign(store, {
      purchases: [purchase(1, 'x')],
      pendingPurchases: [purchase(2, 'y')],
      aggregates: { total: 5, pending: 1, paid: 4, count: 2 },
    })
    // Nothing here calls clear or a load, so awaiting the event alone has to empty the lists. The
    // totals start above zero to make the reset visible.
    await emitLifecycle('farmChanged')
    expect(store).toMatchObject({ purchases: [], pendingPurchases: [], aggregates: { total: 0, pending: 0, paid: 0, count: 0 } })
  })
})

// The service's operations beside the load, as other code may call them.
describe('purchases service: background operations, meta and stats', () => {
  it('syncFromServer rewrites the table and tells the callback; a dropped answer never rejects', async () => {
    h.server.route('executive/purchases', listBody([purchase(3, '2026-05-01')]))
    const onRefresh = vi.fn()
    await purchasesCacheService.syncFromServer({}, onRefresh)
    expect(onRefresh).toHaveBeenCalledWith(expect.objectContaining({ data: [expect.objectContaining({ id: 3 })] }))
    // the copy is written behind the answer
    await vi.waitFor(async () => expect(await purchasesCacheService.hasCache()).toBe(true))
    h.server.route('executive/purchases', 'drop')
    // A dropped connection resolves with undefined, so callers may leave this promise unawaited.
    // The callback count stays at 1, since a failed sync has nothing to report.
    await expect(purchasesCacheService.syncFromServer({}, onRefresh)).resolves.toBeUndefined()
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('syncPurchaseFromServer rewrites one row and swallows a failure; meta and stats read back', async () => {
    await purchasesCacheService.cachePurchase(purchase(8, '2026-01-01'))
    h.server.route('executive/purchases/8', { body: { data: purchase(8, '2026-01-01', { netValue: '999' }) } })
    await purchasesCacheService.syncPurchaseFromServer(8)
    // The sync was called with the number 8, but the row is read under the text key '8'.
    expect((await offlineDb.purchases.get('8'))?.netValue).toBe('999')
    h.server.route('executive/purchases/8', 'drop')
    await expect(purchasesCacheService.syncPurchaseFromServer(8)).resolves.toBeUndefined()
    await purchasesCacheService.cacheMeta('purchases_cached_at', '2026-02-02')
    expect(await purchasesCacheService.getCachedMeta('purchases_cached_at')).toBe('2026-02-02')
    // lastSync is the value just stored under purchases_cached_at, and the single row makes the
    // count 1.
    expect(await purchasesCacheService.getCacheStats()).toEqual({ purchasesCount: 1, lastSync: '2026-02-02', hasData: true })
  })
})
