/*
 * Drives the bills store against a test server and the offline tables, checking what a load shows,
 * what it returns and what it keeps. A plain load can answer from kept rows first and take the
 * server's rows in the background, while a narrowed one waits for the server and falls back to
 * kept rows. Several tests therefore seed the tables, delay an answer and look at the store at
 * both moments. The later groups check that an overtaken load or a reset is not undone by a late
 * answer, and that rows enter the store with fewer fields than the local copy keeps.
 */
import { describe, expect, it, vi } from 'vitest'
import { offlineDb } from '@/offline/offlineDb'
import { emitLifecycle } from '@/core/lifecycle'
import { useContextStore } from '@/context/context'
import { billsCacheService } from '@/features/finance/cache'
import { ageListStamps, listBody, settle, useMiniBackOffice } from '@/test/harness'
import type { Bill } from './types'
import { useBillsStore } from './store'

const h = useMiniBackOffice()

const bill = (id: string, dueDate = '2026-03-01'): Bill => ({ id, dueDate, type: 0, amount: 10 })
const parcel = (id: string, dueDate = '2026-03-02') => ({ id, dueDate, value: '10.00' })

/**
 * Leaves the tables as an earlier session would: rows, paging data and stamps made old. The ageing
 * matters, because with fresh stamps a load that skips the server update sends no request, as the
 * dashboard test below shows.
 */
async function seed(ids: string[]) {
  await billsCacheService.cacheBills(ids.map((id) => bill(id)))
  await offlineDb.setSyncMeta('bills', { current_page: 1, last_page: 2, total: 30 })
  await ageListStamps()
}

describe('bills store: loading the list', () => {
  it('with skipServerUpdate keeps the cached rows on show while the table is rewritten', async () => {
    await seed(['loc-1'])
    h.server.route('executive/bills', listBody([bill('srv-1')]))
    const store = useBillsStore()
    const onRefresh = vi.fn()
    // The flag does not stop the request here, since the kept copy is old. It only keeps the
    // server's rows from replacing those on show.
    const answer = await store.loadBills({ limit: 50, skipServerUpdate: true }, onRefresh)
    expect(answer.fromCache).toBe(true)
    // Waiting for the new row in the table proves that the background answer has arrived; without
    // it the checks below could pass too early.
    await vi.waitFor(async () => expect(await offlineDb.bills.get('srv-1')).toBeDefined())
    await settle()
    expect(store.bills.map((b) => b.id)).toEqual(['loc-1'])
    expect(store.fromCache).toBe(true)
    expect(onRefresh).not.toHaveBeenCalled()
    // The flag is meant for the loader and must not leak into the request.
    expect(h.server.seen('executive/bills')[0].query).not.toHaveProperty('skipServerUpdate')
  })

  it('applies a background result and hands it to the caller', async () => {
    await seed(['loc-1'])
    h.server.route('executive/bills', listBody([bill('srv-1'), bill('srv-2')], { meta: { last_page: 4 } }))
    const store = useBillsStore()
    const onRefresh = vi.fn()
    await store.loadBills({}, onRefresh)
    // The load itself resolves with the kept rows, so the server's result has to be waited for
    // through the callback.
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalled())
    expect(store.bills.map((b) => b.id)).toEqual(['srv-1', 'srv-2'])
    expect(store.fromCache).toBe(false)
    // Only `last_page` is given by the test; the total matches the two rows sent, and the page
    // size is the default of 20.
    expect(store.pagination).toEqual({ page: 1, lastPage: 4, total: 2, limit: 20 })
  })

  it('merges page, limit and the standing filters, drops empty values, lets params win', async () => {
    h.server.route('executive/bills', listBody([]))
    const store = useBillsStore()
    store.filters.status = 'pending'
    // Each parameter shows one rule: `status` beats the standing filter, null and empty text are
    // left out, and `search` passes through. Page 1 and limit 20 are filled in.
    await store.loadBills({ search: 'adubo', status: 'paid', farm_id: null, type: '' })
    expect(h.server.seen('executive/bills')[0].query).toEqual({ page: '1', limit: '20', search: 'adubo', status: 'paid' })
  })

  it('a narrowed load whose server is slow shows the kept rows meanwhile, a next page never', async () => {
    await seed(['loc-1'])
    // Slow enough for the kept rows to be shown before the answer; the same route, and so the same
    // delay, serves the page 2 request further down.
    h.server.route('executive/bills', { ...listBody([bill('srv-1')]), delayMs: 700 })
    const store = useBillsStore()
    const onKept = vi.fn()
    const load = store.loadBills({ condominium_id: 1 }, undefined, onKept)
    await vi.waitFor(() => expect(onKept).toHaveBeenCalledTimes(1))
    // While waiting, the kept rows are marked as coming from the cache; once the load ends, the
    // server's rows replace them and both flags are off.
    expect([store.bills.map((b) => b.id), store.fromCache, store.server.bills.waiting]).toEqual([['loc-1'], true, true])
    await load
    expect([store.bills.map((b) => b.id), store.fromCache, store.server.bills]).toEqual([
      ['srv-1'],
      false,
      { waiting: false, failed: false },
    ])

    const next = store.loadBills({ condominium_id: 1, page: 2 }, undefined, onKept)
    await next
    // Still one call in total: kept rows stand for the start of the list and must not pass for its
    // second page.
    expect(onKept).toHaveBeenCalledTimes(1)
  })

  it('a query after a further page was shown asks page 1, not the page last shown', async () => {
    // Echoes the page asked for, so the store's paging follows the request.
    h.server.route('executive/bills', (r) =>
      listBody([bill(`p${String(r.query.page)}`)], { meta: { current_page: Number(r.query.page), last_page: 4 } }),
    )
    const store = useBillsStore()
    await store.loadBills({ condominium_id: 1, page: 4 })
    expect(store.pagination.page).toBe(4)
    // No page is given here. Page 4 of the old query may not exist in the new one, so the store
    // must start again at page 1.
    await store.loadBills({ condominium_id: 1, search: 'Pneus 1' })
    expect(h.server.seen('executive/bills').map((r) => r.query.page)).toEqual(['4', '1'])
  })

  it.each<[string, 'bills' | 'payables' | 'receivables', string]>([
    ['bills', 'bills', 'executive/bills'],
    ['payables', 'payables', 'executive/parcels/payable'],
    ['receivables', 'receivables', 'executive/parcels/receivable'],
  ])('%s: the server failing with nothing kept marks the list unreachable; a later answer clears it', async (_name, list, path) => {
    // The tables are empty, so there is nothing to fall back on, and that is what makes the list
    // unreachable instead of merely offline.
    h.server.route(path, { status: 503 })
    const store = useBillsStore()
    const load = () =>
      list === 'bills'
        ? store.loadBills({ condominium_id: 1 })
        : list === 'payables'
          ? store.loadPayables({ condominium_id: 1 })
          : store.loadReceivables({ condominium_id: 1 })
    await load()
    expect([store.unreachable(list), store.server[list].waiting]).toEqual([true, false])
    // Bill rows serve all three lists, as only the reachability is checked here.
    h.server.route(path, listBody([bill('b1')]))
    await load()
    expect(store.unreachable(list)).toBe(false)
  })

  // The balance is worked out from the two parts and not taken from `total`: 1234.50 - 1000 =
  // 234.5 although the server sent 2234.5. Text that is no number counts as 0, so 0 - 50 = -50.
  it.each([
    [{ receitas: '1234.50', despesas: '1000', total: '2234.5' }, 234.5],
    [{ receitas: 'muito', despesas: 50 }, -50],
  ])('aggregates %j give a balance of %d', async (aggregates, balance) => {
    h.server.route('executive/bills', listBody([bill('b')], { aggregates }))
    const store = useBillsStore()
    await store.loadBills({ search: 'x' })
    expect(store.balance).toBe(balance)
  })

  it('a server failure with a cached copy marks the list offline; with none it is empty', async () => {
    h.server.route('executive/bills', { status: 502 })
    const store = useBillsStore()
    await store.loadBills({ condominium_id: 1 })
    // With nothing kept, the store is offline but not "from cache", because no row was taken from
    // there.
    expect(store).toMatchObject({ bills: [], isOffline: true, fromCache: false, pagination: { total: 0 } })
    await seed(['loc-1'])
    // The same failing load again; only the seeded rows differ, and they now turn up as cached
    // data.
    await store.loadBills({ condominium_id: 1 })
    expect(store).toMatchObject({ isOffline: true, fromCache: true, hasCachedData: true })
  })

  it('nextPage on the last page and prevPage on page 1 start no load', async () => {
    const store = useBillsStore()
    // A fresh store stands on page 1 with no further page known, so both calls must end without a
    // request.
    await store.nextPage()
    await store.prevPage()
    expect(h.server.requests).toHaveLength(0)
    h.server.route('executive/bills', listBody([bill('p2')], { meta: { current_page: 2, last_page: 2 } }))
    // Raised by hand, so that page 2 becomes reachable without a first load.
    store.pagination.lastPage = 2
    await store.nextPage()
    expect(h.server.seen('executive/bills')[0].query.page).toBe('2')
    expect(store.pagination.page).toBe(2)
  })
})

describe('bills store: instalment lists', () => {
  // The server's count covers rows beyond the page, so 87 wins over the 2 rows sent; with null the
  // rows themselves are counted. The sum arrives as text and is kept as a number.
  it.each([
    ['the server total when meta carries one', { total: 87 }, 87],
    ['the number of rows otherwise', { total: null }, 2],
  ])('count is %s', async (_case, meta, count) => {
    h.server.route('executive/parcels/receivable', listBody([parcel('r1'), parcel('r2')], { meta, aggregates: { total: '150.25' } }))
    const store = useBillsStore()
    await store.loadReceivables({ condominium_id: 1 })
    expect(store.receivablesAggregates).toEqual({ total: 150.25, count })
    expect(store.totalReceivable).toBe(150.25)
  })

  it('a payables background refresh with no rows empties the list on show', async () => {
    await offlineDb.cachePayables([{ id: 'p-1' }])
    h.server.route('executive/parcels/payable', listBody([], { aggregates: { total: 0 } }))
    const store = useBillsStore()
    // Without filters the kept row is shown first, and the server's answer follows in the
    // background.
    await store.loadPayables()
    expect(store.payables).toHaveLength(1)
    // An empty answer is still an answer: the row it no longer contains has to go.
    await vi.waitFor(() => expect(store.payables).toHaveLength(0))
    expect(h.server.seen('executive/parcels/payable')[0].query).toEqual({ page: '1', limit: '50' })
  })

  it('loadDashboard runs the three loads and survives a failing one', async () => {
    h.server.route('executive/bills', listBody([bill('b1')]))
    h.server.route('executive/parcels/receivable', listBody([parcel('r1')]))
    h.server.route('executive/parcels/payable', listBody([parcel('p1')]))
    const store = useBillsStore()
    // Rejects a single time and only for the receivables, so the other two loads show whether one
    // failure stops the rest.
    const boom = vi.spyOn(billsCacheService, 'loadReceivables').mockRejectedValueOnce(new Error('db fechado'))
    await store.loadDashboard()
    expect(boom).toHaveBeenCalled()
    // The failure ends as a warning and does not reach the caller of `loadDashboard`.
    expect(h.consoles.warn).toHaveBeenCalledWith('[bills] Erro ao carregar recebiveis (sem permissao?):', 'db fechado')
    expect(store.payables).toHaveLength(1)
    expect(h.server.seen('executive/bills')[0].query.limit).toBe('50')
  })
})

describe('bills store: superseded loads', () => {
  it('drops the late background result of an older load', async () => {
    await seed(['loc-1'])
    // The plain query gets a late answer and the search a quick one, so the second load overtakes
    // the first.
    h.server.route('executive/bills', (r) =>
      r.query.search ? listBody([bill('search-hit')]) : { ...listBody([bill('stale')]), delayMs: 150 },
    )
    const store = useBillsStore()
    const onOld = vi.fn()
    // Returns with the kept rows while its request is still on the way.
    await store.loadBills({}, onOld)
    await store.loadBills({ search: 'milho' })
    expect(store.bills.map((b) => b.id)).toEqual(['search-hit'])
    // The late rows do reach the table. Waiting for them makes sure the older result has really
    // come in before the list is checked again.
    await vi.waitFor(async () => expect(await offlineDb.bills.get('stale')).toBeDefined())
    await settle()
    expect(store.bills.map((b) => b.id)).toEqual(['search-hit'])
    expect(onOld).not.toHaveBeenCalled()
  })

  it('drops the answer of an older load that arrives after a newer one', async () => {
    h.server.route('executive/bills', (r) =>
      r.query.search === 'lento' ? { ...listBody([bill('slow')]), delayMs: 150 } : listBody([bill('fast')]),
    )
    const store = useBillsStore()
    // Deliberately not awaited, so that two loads are under way at once.
    const older = store.loadBills({ search: 'lento' })
    await store.loadBills({ search: 'rapido' })
    const olderAnswer = await older
    // The older caller still gets its own rows; they are just not put on show over the newer ones.
    expect(olderAnswer.data.map((b) => b.id)).toEqual(['slow'])
    expect(store.bills.map((b) => b.id)).toEqual(['fast'])
    // The load that finishes last must not leave the loading flag set.
    expect(store.loading).toBe(false)
  })

  it('a reset is not undone by a late background result', async () => {
    await seed(['loc-1'])
    h.server.route('executive/bills', { ...listBody([bill('old-farm')]), delayMs: 100 })
    const store = useBillsStore()
    // Resolves from the seeded row, so its request is still open when `clear` runs.
    await store.loadBills()
    await store.clear()
    await settle()
    // Proves that a request was really sent; without one, the empty list would say nothing about
    // late answers.
    expect(h.server.seen('executive/bills')).toHaveLength(1)
    expect(store.bills).toEqual([])
    // nor does it refill the emptied table with the old farm's rows
    expect(await offlineDb.bills.count()).toBe(0)
  })

  it('an answer asked for under another farm is returned but not written', async () => {
    const context = useContextStore()
    context.selected.condominium = { id: 1, reference: 'C1' }
    context.selected.farm = { id: 10, reference: 'F10' }
    // The delay must outlast the 20 ms pause below, so that the farm changes between the request
    // and its answer.
    h.server.route('executive/bills', { ...listBody([bill('farm-10')]), delayMs: 80 })
    const store = useBillsStore()
    const pending = store.loadBills({ farm_id: 10 })
    // Lets the request leave under farm 10 before the selection moves on.
    await new Promise((r) => setTimeout(r, 20))
    context.selected.farm = { id: 11, reference: 'F11' }
    expect((await pending).data.map((b) => b.id)).toEqual(['farm-10'])
    // Neither rows nor paging data may be written, or farm 10's bills would lie in the table while
    // farm 11 is selected.
    expect(await offlineDb.bills.count()).toBe(0)
    expect(await offlineDb.getSyncMeta('bills')).toBeUndefined()
  })
})

describe('bills store: clear', () => {
  it('empties the lists, the finance tables and their own sync-meta records, and leaves filters and every other record', async () => {
    await seed(['loc-1'])
    // Two records that do not belong to the bills; both must outlive the clearing.
    await offlineDb.setSyncMeta('last_full_sync', '2026-01-01T00:00:00.000Z')
    await offlineDb.setSyncMeta('purchases', { total: 3 })
    h.server.route('executive/bills', listBody([bill('s-1')], { aggregates: { receitas: 5 }, meta: { total: 1 } }))
    const store = useBillsStore()
    // a narrowed load goes to the server and writes its aggregates
    await store.loadBills({ condominium_id: 1 })
    const owner = await offlineDb.getSyncMeta('cache_owner_id')
    // Shows that the record exists beforehand, so finding it gone after `clear` means something.
    expect(await offlineDb.getSyncMeta('bills_aggregates')).toBeTruthy()
    store.filters.search = 'soja'
    // The standing filters are left alone by this, hence the check that the search text is still
    // there.
    await store.clear()
    expect(store.bills).toEqual([])
    expect(store.filters.search).toBe('soja')
    expect(await billsCacheService.hasCache()).toBe(false)
    expect(await offlineDb.getSyncMeta('bills_aggregates')).toBeUndefined()
    expect(await offlineDb.getSyncMeta('bills')).toBeUndefined()
    // the cache owner and the other subjects' records stay, so their cached reads still answer
    expect(await offlineDb.getSyncMeta('cache_owner_id')).toEqual(owner)
    expect(await offlineDb.getSyncMeta('last_full_sync')).toBe('2026-01-01T00:00:00.000Z')
    expect(await offlineDb.getSyncMeta('purchases')).toEqual({ total: 3 })
  })

  it('runs at sign-out and on a farm selection', async () => {
    const store = useBillsStore()
    store.bills = [bill('x')]
    // Nobody calls `clear` here: the store must react to the event itself, and awaiting the event
    // covers the clearing too.
    await emitLifecycle('signedOut')
    expect(store.bills).toEqual([])
    store.payables = [{ id: 'p' }]
    await emitLifecycle('farmChanged')
    expect(store.payables).toEqual([])
  })
})

describe('bills store: the dashboard right after the first sync', () => {
  const lists = ['executive/bills', 'executive/parcels/payable', 'executive/parcels/receivable']
  // Counts the requests over the three list paths, so the steps below expect 3 after the sync,
  // still 3 after the quiet dashboard load and 6 after the refresh.
  const asked = () => lists.reduce((n, path) => n + h.server.seen(path).length, 0)

  it('shows the server figures the sync wrote without fetching and writing them again; a pull-to-refresh asks', async () => {
    h.server.route(
      'executive/bills',
      listBody([bill('srv-1'), bill('srv-2')], { aggregates: { receitas: '7', despesas: '3', total: '10' } }),
    )
    h.server.route('executive/parcels/payable', listBody([parcel('p-1', '2026-03-02')]))
    h.server.route('executive/parcels/receivable', listBody([parcel('r-1', '2026-03-03')]))
    const store = useBillsStore()
    // the first sync: empty tables, so each list comes from the server and is written
    await store.loadBills({ limit: 100 })
    await store.loadPayables({ limit: 100 })
    await store.loadReceivables({ limit: 100 })
    // Lets pending writes finish, so the spy set below sees only those of the dashboard.
    await settle()
    expect(asked()).toBe(3)
    const bulkPut = vi.spyOn(offlineDb.bills, 'bulkPut')

    // Empties the store's memory but not the tables or their stamps, so what is shown next must
    // have been read from the local copy.
    useBillsStore().$reset()
    // Unlike in the seeded tests, the stamps are fresh here, so the flag leads to no request at
    // all.
    await store.loadDashboard({ skipServerUpdate: true })
    await settle()
    expect(asked()).toBe(3)
    expect(bulkPut).not.toHaveBeenCalled()
    expect(store.bills.map((b) => b.id)).toEqual(['srv-1', 'srv-2'])
    // The totals went out as text and come back from the local copy as numbers.
    expect(store.aggregates).toEqual({ receitas: 7, despesas: 3, total: 10 })
    expect(store.payables.map((p) => p.id)).toEqual(['p-1'])

    // With the flag off the fresh stamps do not matter, and each list is asked for once more.
    await store.loadDashboard({ skipServerUpdate: false })
    await settle()
    expect(asked()).toBe(6)
  })
})

describe('bills store: the rows it holds', () => {
  // Fields a server row carries beyond those the store holds; within the supplier, only `document`
  // is surplus.
  const extra = { notes: 'notas longas', history: [{ description: 'criada' }], supplier: { id: 4, name: 'Agro', document: '12.345' } }
  // The expected store row: `notes` and `history` are gone and the supplier is down to id and
  // name. `toEqual` would fail on a surplus field that has a value.
  const slimBill = { id: 'srv-1', dueDate: '2026-03-01', type: 0, amount: 10, supplier: { id: 4, name: 'Agro' } }

  it('keeps the fields its screens read, from the server and from the kept copy, while the local copy keeps the whole bill', async () => {
    h.server.route('executive/bills', listBody([{ ...bill('srv-1'), ...extra }]))
    // The bill nested in an instalment is cut down in the same way, and `audit` is dropped from
    // the instalment itself.
    h.server.route(
      'executive/parcels/payable',
      listBody([{ ...parcel('p-1'), bill: { id: 'srv-1', ...extra }, audit: { ip: '10.0.0.1' } }]),
    )
    const store = useBillsStore()
    await Promise.all([store.loadBills({ startDate: '2026-03-01' }), store.loadPayables({ startDate: '2026-03-01' })])
    expect(store.bills).toEqual([slimBill])
    expect(store.payables).toEqual([{ ...parcel('p-1'), bill: { id: 'srv-1', supplier: { id: 4, name: 'Agro' } } }])
    // The load returns before its writes are sure to be done, so the table is read only after they
    // have settled.
    await billsCacheService.writesSettled()
    expect(await offlineDb.bills.get('srv-1')).toMatchObject(extra)

    // the next start shows the kept copy first: it enters the store slimmed as well
    h.server.route('executive/bills', { ...listBody([]), delayMs: 500 })
    // Makes the copy old, as at a later start. The 500 ms delay set above keeps the server's empty
    // list from replacing the kept row before the check.
    await ageListStamps()
    await store.loadBills({ limit: 50 })
    // The table holds the whole bill, so the trimming has to take place on the way into the store,
    // from either source.
    expect(store.bills).toEqual([slimBill])
  })
})
