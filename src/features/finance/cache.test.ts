/*
 * Exercises the bills cache service against routed server answers and the local tables: which
 * loads answer from stored rows, which ask the server first, and what a failed or malformed answer
 * leaves behind. A typical test seeds rows, routes an answer, calls a load, then compares both the
 * result and the tables. List answers are handed over before their copy is written, so tests wait
 * with writesSettled or vi.waitFor before reading what was stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { offlineDb } from '@/offline/offlineDb'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { billsCacheService } from './cache'
import { ageListStamps, listBody, settle, useMiniBackOffice } from '@/test/harness'
import type { Bill } from './types'

/**
 * Shared by all the groups below: h.server holds the routed answers and the requests seen,
 * h.consoles the log calls that tests assert on.
 */
const h = useMiniBackOffice()

/**
 * Defaults give a payable of 100; extra is spread last, so it can replace any of them.
 */
const bill = (id: string, dueDate: string, type: number | string = 0, extra: Partial<Bill> = {}): Bill => ({
  id,
  dueDate,
  type,
  amount: 100,
  ...extra,
})
const parcel = (id: string) => ({ id, dueDate: '2026-01-10', value: '50.00' })

/**
 * The stored meta claims 60 rows although tests seed one or two, so a total of 60 in a result
 * proves it came from this meta and not from counting. The aggregates are text here and numbers in
 * the server answers, which tells the two sources apart. Ageing comes last because it has to act
 * on stamps that the writes before it leave.
 */
async function seedBills(rows: Bill[]) {
  await billsCacheService.cacheBills(rows)
  await offlineDb.setSyncMeta('bills', { current_page: 1, last_page: 3, total: 60 })
  await offlineDb.setSyncMeta('bills_aggregates', { receitas: '10', despesas: '4', total: '14' })
  // written on an earlier start: a load refreshes it
  await ageListStamps()
}

const serverBills = [bill('srv-1', '2026-04-01'), bill('srv-2', '2026-04-02')]

describe('bills cache-first load', () => {
  it.each([
    ['page', { page: 2 }],
    ['limit', { limit: 100 }],
    ['type', { type: 1 }],
    ['status', { status: 'paid' }],
  ])('with only %s answers from a filled table and refreshes behind it', async (_key, params) => {
    // Type 1 lets the row pass the type case. It has no status and is the sole row, yet the status
    // and page 2 cases expect it too: neither parameter narrows this cached answer.
    await seedBills([bill('loc-1', '2026-03-01', 1)])
    h.server.route('executive/bills', listBody(serverBills))
    const result = await billsCacheService.loadBills(params)
    expect(result).toMatchObject({
      data: [expect.objectContaining({ id: 'loc-1' })],
      fromCache: true,
      meta: { total: 60 },
      aggregates: { receitas: '10' },
    })
    // The refresh runs on after the load has answered, so both the request and the new row have to
    // be polled for.
    await vi.waitFor(() => expect(h.server.seen('executive/bills')).toHaveLength(1))
    await vi.waitFor(async () => expect(await offlineDb.bills.get('srv-1')).toBeDefined())
  })

  it.each(['startDate', 'endDate', 'start_date', 'end_date', 'search', 'farm_id', 'condominium_id'])(
    '%s always asks the server, even with a full table',
    async (key) => {
      await seedBills([bill('loc-1', '2026-03-01')])
      h.server.route('executive/bills', listBody(serverBills, { aggregates: { receitas: 1, despesas: 2, total: 3 } }))
      // The two keys containing "id" get the number 7; the others, search included, get the date
      // text. The value hardly matters, since the presence of the key is what sends the load to
      // the server.
      const result = await billsCacheService.loadBills({ [key]: key.includes('id') ? 7 : '2026-03-01' })
      expect(result.fromCache).toBe(false)
      expect(result.data.map((b) => b.id)).toEqual(['srv-1', 'srv-2'])
      expect(h.server.seen('executive/bills')[0].query[key]).toBeDefined()
      await billsCacheService.writesSettled()
      // The numbers from the answer have replaced the seeded text figures, so a filtered load
      // rewrites the stored aggregates too.
      expect(await offlineDb.getSyncMeta('bills_aggregates')).toEqual({ receitas: 1, despesas: 2, total: 3 })
    },
  )

  it('a bypassing load whose request fails answers the cached rows, unfiltered, marked offline', async () => {
    await seedBills([bill('loc-1', '2026-03-01'), bill('loc-2', '2026-03-02', 1)])
    h.server.route('executive/bills', { status: 503, body: { message: 'fora do ar' } })
    const result = await billsCacheService.loadBills({ search: 'nada disso', condominium_id: 9 })
    expect(result).toMatchObject({ fromCache: true, error: 'offline', meta: { total: 60 } })
    // Neither row matches the search text, yet both come back: the fallback does not apply the
    // filters. loc-2 leads because it is due a day later.
    expect(result.data.map((b) => b.id)).toEqual(['loc-2', 'loc-1'])
    expect(h.consoles.log).toHaveBeenCalledWith('[billsCacheService] Erro ao buscar bills do servidor:', expect.any(String))
  })

  it.each([
    ['an HTML page', { contentType: 'text/html', text: '<!doctype html><h1>Manutencao</h1>' }],
    ['cut JSON', { contentType: 'application/json', text: '{"data":[{"id":"x"' }],
    ['an empty body', { contentType: 'application/json', text: '' }],
    ['null', { contentType: 'application/json', text: 'null' }],
    ['data null', { contentType: 'application/json', text: '{"data":null,"aggregates":{"receitas":0}}' }],
    ['data an object', { contentType: 'application/json', text: '{"data":{"id":"x"}}' }],
  ])('a 200 with %s is a failed answer: the cached rows answer, marked offline, and nothing is overwritten', async (_label, raw) => {
    // One seeded row gives the fallback something to answer with; on an empty table the same
    // failure would be indistinguishable from an empty list.
    await seedBills([bill('loc-1', '2026-03-01')])
    h.server.route('executive/bills', { raw })
    const result = await billsCacheService.loadBills({ condominium_id: 1 })
    expect(result).toMatchObject({ fromCache: true, error: 'offline' })
    expect(result.data.map((b) => b.id)).toEqual(['loc-1'])
    // The "data null" case carries aggregates with receitas 0. Finding the seeded '10' here shows
    // that an answer with unusable rows is refused as a whole, its figures included.
    expect(await offlineDb.getSyncMeta('bills_aggregates')).toEqual({ receitas: '10', despesas: '4', total: '14' })
  })

  it('rows that are not records are dropped before they reach the table or the screen', async () => {
    h.server.route('executive/bills', { body: { data: [null, bill('srv-1', '2026-04-01'), 'x', 3], meta: { total: 4 } } })
    const result = await billsCacheService.loadBills({ condominium_id: 1 })
    // Four entries arrive and one is a record, so null, 'x' and 3 are gone from the result; the
    // count below proves the same for the table.
    expect(result.data.map((b) => b.id)).toEqual(['srv-1'])
    await billsCacheService.writesSettled()
    expect(await offlineDb.bills.count()).toBe(1)
  })

  it('a failing server with an empty table answers an empty list with total 0', async () => {
    h.server.route('executive/bills', 'drop')
    // With no rows to fall back on, fromCache is false even though the error is set; the same
    // failure over a filled table reports true.
    expect(await billsCacheService.loadBills({ search: 'x' })).toEqual({
      data: [],
      fromCache: false,
      meta: { total: 0 },
      error: 'offline',
    })
  })

  it('a bills background fetch with no rows leaves the callback silent; a payables one calls it', async () => {
    await seedBills([bill('loc-1', '2026-03-01')])
    // Without a stored payable the load could not answer from the table and leave the server to a
    // background refresh, which is the path under test.
    await offlineDb.cachePayables([{ id: 'p-1', dueDate: '2026-03-01' }])
    h.server.route('executive/bills', listBody([]))
    h.server.route('executive/parcels/payable', listBody([]))
    const onBills = vi.fn()
    const onPayables = vi.fn()
    await billsCacheService.loadBills({}, onBills)
    await billsCacheService.loadPayables({}, onPayables)
    await vi.waitFor(() => expect(onPayables).toHaveBeenCalledWith(expect.objectContaining({ data: [] })))
    // The payables callback says nothing about the bills refresh. Without this pause the silent
    // check could pass merely because that refresh was still running.
    await settle()
    expect(onBills).not.toHaveBeenCalled()
  })

  it('a failing background refresh is logged and leaves the answer standing', async () => {
    await seedBills([bill('loc-1', '2026-03-01')])
    h.server.route('executive/bills', { status: 500 })
    const onRefresh = vi.fn()
    await billsCacheService.loadBills({}, onRefresh)
    // Waiting for the log line first means the refresh has already failed when the callback is
    // checked.
    await vi.waitFor(() =>
      expect(h.consoles.log).toHaveBeenCalledWith('[billsCacheService] Sync em background falhou (offline?)', expect.any(String)),
    )
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('answers the instalment lists after a failure with data, fromCache and error only', async () => {
    await offlineDb.cacheReceivables([{ id: 'r-1' }])
    h.server.route('executive/parcels/receivable', { status: 500 })
    // toEqual rejects any further defined key, so adding meta or aggregates to the instalment
    // fallback would fail here.
    expect(await billsCacheService.loadReceivables({ farm_id: 3 })).toEqual({
      data: [expect.objectContaining({ id: 'r-1' })],
      fromCache: true,
      error: 'offline',
    })
  })
})

describe('bills table', () => {
  it('stores id as text, type as a whole number, and leaves out rows without id', async () => {
    h.server.route(
      'executive/bills',
      listBody([
        { id: 101, type: '1', dueDate: '2026-01-01', amount: 10 },
        { id: 'b-x', type: 'receita', dueDate: '2026-01-02', amount: '20.5' },
        { type: 1, dueDate: '2026-01-03', amount: 5, description: 'sem id' },
      ]),
    )
    // Three rows go in and two come out, the one without an id being dropped from the answer as
    // well as from the table. Text that is no number, 'receita', is stored as type 0, while '1'
    // becomes 1.
    const result = await billsCacheService.loadBills({ search: 'a' })
    expect(result.data).toHaveLength(2)
    await billsCacheService.writesSettled()
    const rows = await offlineDb.bills.toArray()
    expect(rows.map((r) => [r.id, r.type])).toEqual([
      ['101', 1],
      ['b-x', 0],
    ])
    expect(rows.every((r) => typeof r.cached_at === 'string')).toBe(true)
  })

  it('type "1" reads the rows stored with type 1', async () => {
    // Row c is seeded with the text '1' and a with the number 1. Both match because the type is
    // turned into a number on writing and on asking; c leads with the later due date.
    await seedBills([bill('a', '2026-01-01', 1), bill('b', '2026-01-02', 0), bill('c', '2026-01-03', '1')])
    const rows = await billsCacheService.getFromCache({ type: '1' })
    expect(rows.map((r) => r.id)).toEqual(['c', 'a'])
  })

  // A limit of 0 counts as no limit given and falls back to 50. Page 3 with limit 10 still starts
  // at b-119, the latest row, so page does not shift the cached read.
  it.each([
    [{}, 50],
    [{ limit: 0 }, 50],
    [{ limit: 100 }, 100],
    [{ limit: 10, page: 3 }, 10],
  ])('reads %j as at most %i rows, latest due date first', async (params, expected) => {
    const rows = Array.from({ length: 120 }, (_, i) => {
      // Building the days in UTC keeps toISOString from moving a date across midnight: b-0 falls
      // on 2025-01-01 and b-119 on 2025-04-30 in any time zone.
      const day = new Date(Date.UTC(2025, 0, 1 + i))
      return bill(`b-${i}`, day.toISOString().slice(0, 10))
    })
    await billsCacheService.cacheBills(rows)
    const read = await billsCacheService.getFromCache(params)
    expect(read).toHaveLength(expected)
    expect(read[0].id).toBe('b-119')
    const days = read.map((r) => r.dueDate as string)
    expect([...days].sort().reverse()).toEqual(days)
  })

  // Limit 2 is the telling case: d carries only due_date and must still come first, so such rows
  // have to be merged in before the cut, not appended after it.
  it.each([
    [50, ['d', 'b', 'c', 'a']],
    [2, ['d', 'b']],
  ])('reads rows that carry only due_date as well, latest first, whatever the limit (%i)', async (limit, ids) => {
    await billsCacheService.cacheBills([
      { id: 'a', due_date: '2026-01-05' },
      { id: 'b', dueDate: '2026-01-09' },
      { id: 'c', dueDate: '2026-01-07T10:00:00' },
      { id: 'd', due_date: '2026-01-20' },
    ])
    expect((await billsCacheService.getFromCache({ limit })).map((r) => r.id)).toEqual(ids)
  })

  // Past a few hundred rows a read of the whole table sorts it here instead of
  // walking the index: both give the same rows in the same order, rows due the
  // same day included.
  it.each([
    ['the whole table', 600],
    ['all but one row', 599],
  ])('reads %s of 600 rows latest first, rows due the same day as the index gives them', async (_label, limit) => {
    // Twenty due days with 30 rows each give plenty of ties. Padding the number to three digits
    // makes text order agree with numeric order, which the tie rule below relies on.
    const rows = Array.from({ length: 600 }, (_, i) =>
      bill(`b-${String(i).padStart(3, '0')}`, `2026-01-${String(1 + (i % 20)).padStart(2, '0')}`),
    )
    await billsCacheService.cacheBills(rows)
    // Latest due date first, and within one day the higher id first: the list opens with b-599,
    // then b-579, both due on the 20th. A limit of 599 drops just b-000, the lowest id of the
    // earliest day.
    const expected = [...rows]
      .map((r) => ({ id: String(r.id), due: String(r.dueDate) }))
      .sort((a, b) => (a.due === b.due ? (a.id < b.id ? 1 : -1) : a.due < b.due ? 1 : -1))
      .slice(0, limit)
      .map((r) => r.id)
    expect((await billsCacheService.getFromCache({ limit })).map((r) => r.id)).toEqual(expected)
  })

  it('reads the whole table with the rows that carry only due_date among them', async () => {
    const rows = Array.from({ length: 599 }, (_, i) => bill(`b-${String(i).padStart(3, '0')}`, '2026-01-01'))
    // The 599 indexed rows and this one make exactly 600, so the limit covers the whole table; its
    // date is later than the rest, which puts it at the head.
    await billsCacheService.cacheBills([...rows, { id: 'late', due_date: '2026-02-01' }])
    const read = await billsCacheService.getFromCache({ limit: 600 })
    expect(read).toHaveLength(600)
    expect(read[0].id).toBe('late')
  })

  it('gives another user nothing from the table', async () => {
    await seedBills([bill('a', '2026-01-01')])
    // Nothing but the stored user changes between the write and the read, so the empty list comes
    // from the owner check.
    localStore.set(StorageKeys.user, { id: 2 })
    expect(await billsCacheService.getFromCache()).toEqual([])
  })

  it('payables: the table is refilled by every answer, an empty answer writes nothing', async () => {
    h.server.route('executive/parcels/payable', listBody([parcel('p-1'), parcel('p-2')]))
    await billsCacheService.loadPayables({ limit: 100, condominium_id: 1 })
    h.server.route('executive/parcels/payable', listBody([parcel('p-3')]))
    await billsCacheService.loadPayables({ limit: 100, condominium_id: 1 })
    await billsCacheService.writesSettled()
    // The second answer replaces the first instead of joining it: p-1 and p-2 are gone.
    expect((await offlineDb.payables.toArray()).map((r) => r.id)).toEqual(['p-3'])
    h.server.route('executive/parcels/payable', listBody([]))
    await billsCacheService.loadPayables({ condominium_id: 1 })
    await billsCacheService.writesSettled()
    expect((await offlineDb.payables.toArray()).map((r) => r.id)).toEqual(['p-3'])
    // Only the rows are spared by an empty answer. Its meta is stored, so a total of 0 stands
    // beside the kept p-3.
    expect(await offlineDb.getSyncMeta('payables_meta')).toEqual({ current_page: 1, last_page: 1, total: 0 })
  })
})

describe('one bill', () => {
  it('answers a stored bill at once and refreshes it behind', async () => {
    await seedBills([bill('b-1', '2026-01-01', 0, { description: 'antiga' })])
    h.server.route('executive/bills/b-1', { body: { data: bill('b-1', '2026-01-01', 0, { description: 'nova' }) } })
    // The old description proves that the answer did not wait for the server; the new one shows up
    // in the table later.
    expect(await billsCacheService.getBill('b-1')).toMatchObject({ data: { description: 'antiga' }, fromCache: true })
    await vi.waitFor(async () => expect((await offlineDb.bills.get('b-1'))?.description).toBe('nova'))
  })

  it('asks the server for a bill it does not hold, and stores the whole body form too', async () => {
    // The bill is the body itself here, without the data wrapper used in the test above; both
    // forms have to be understood.
    h.server.route('executive/bills/b-9', { body: bill('b-9', '2026-02-01') })
    expect(await billsCacheService.getBill('b-9')).toMatchObject({ data: { id: 'b-9' }, fromCache: false })
    // Read with no wait, unlike after a list load: a bill fetched on demand is already stored when
    // getBill answers.
    expect(await offlineDb.bills.get('b-9')).toBeDefined()
  })

  it('answers not_found when the server cannot give it', async () => {
    h.server.route('executive/bills/b-0', { status: 404, body: { message: 'nao encontrado' } })
    expect(await billsCacheService.getBill('b-0')).toEqual({ data: null, fromCache: false, error: 'not_found' })
  })
})

describe('a list answer and its copy', () => {
  function holdWrites() {
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    const put = offlineDb.putRows.bind(offlineDb)
    const spy = vi.spyOn(offlineDb, 'putRows').mockImplementation(async (...args) => {
      await gate
      return put(...args)
    })
    return { open, spy }
  }

  it('hands the rows over before they are written; a read asked meanwhile waits for the whole copy', async () => {
    const held = holdWrites()
    h.server.route('executive/bills', listBody(serverBills, { meta: { total: 2 }, aggregates: { receitas: 5, despesas: 1, total: 6 } }))
    const answer = await billsCacheService.loadBills({ search: 'x' })
    expect(answer.data.map((b) => b.id)).toEqual(['srv-1', 'srv-2'])
    // Zero rows while the answer is already in hand: the load does not wait for its own copy.
    expect(await offlineDb.bills.count()).toBe(0)

    const reading = billsCacheService.loadBills()
    // Gives the second load time to read the still empty table if it did not wait. It has to start
    // before open(), or the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 30))
    held.open()
    // The order turns round, since the stored read puts the later due date first. Meta and
    // aggregates belong to the copy that is waited for, not just the rows.
    expect(await reading).toMatchObject({
      data: [expect.objectContaining({ id: 'srv-2' }), expect.objectContaining({ id: 'srv-1' })],
      fromCache: true,
      meta: { total: 2 },
      aggregates: { receitas: 5, despesas: 1, total: 6 },
    })
  })

  it('a copy that fails to land is reported, and the answer stands', async () => {
    vi.spyOn(offlineDb, 'putRows').mockRejectedValue(new Error('disco cheio'))
    h.server.route('executive/bills', listBody(serverBills))
    const answer = await billsCacheService.loadBills({ search: 'x' })
    expect(answer.data).toHaveLength(2)
    // Resolves although the write was rejected, so a failed copy surfaces in the log and not in
    // whoever waits for it.
    await billsCacheService.writesSettled()
    expect(h.consoles.log).toHaveBeenCalledWith(expect.stringContaining('Erro ao salvar bills no cache:'), 'disco cheio')
    expect(await offlineDb.bills.count()).toBe(0)
  })

  it('answers arriving one after another are written in that order', async () => {
    const held = holdWrites()
    h.server.route('executive/parcels/payable', listBody([parcel('p-old')]))
    await billsCacheService.loadPayables({ search: 'x' })
    h.server.route('executive/parcels/payable', listBody([parcel('p-new')]))
    await billsCacheService.loadPayables({ search: 'x' })
    // Both answers are in before either may be written. As each copy refills the table, the last
    // one written wins, and p-old would remain if the order were swapped.
    held.open()
    await billsCacheService.writesSettled()
    expect((await offlineDb.payables.toArray()).map((p) => p.id)).toEqual(['p-new'])
  })
})

// The service's own server and background operations, as other code may call them.
describe('bills service: server operations beside the loads', () => {
  // Hides the helper of the same name above. It carries both value and amount, so one row can be
  // served as a bill or as an instalment.
  const parcel = (id: string) => ({ id, dueDate: '2026-04-01', value: '5', amount: '5' })
  const tables = {
    payables: () => offlineDb.payables.toArray(),
    receivables: () => offlineDb.receivables.toArray(),
    bills: () => offlineDb.bills.toArray(),
  }

  // as const keeps the operation and table names literal, which lets them index the service and
  // the tables object with their types intact.
  it.each([
    ['fetchFromServer', 'executive/bills', 'bills'],
    ['fetchPayablesFromServer', 'executive/parcels/payable', 'payables'],
    ['fetchReceivablesFromServer', 'executive/parcels/receivable', 'receivables'],
  ] as const)('%s answers the server list and writes it locally; rejects when the server fails', async (op, path, table) => {
    h.server.route(path, listBody([parcel('r1')], { aggregates: { total: '5' } }))
    expect(await billsCacheService[op]({ page: 1 })).toMatchObject({
      data: [expect.objectContaining({ id: 'r1' })],
      aggregates: { total: '5' },
    })
    await billsCacheService.writesSettled()
    expect((await tables[table]()).map((r) => String(r.id))).toEqual(['r1'])
    h.server.route(path, { status: 500 })
    // r1 is stored by now, yet the call rejects: falling back to local rows is the work of the
    // loads, not of these operations.
    await expect(billsCacheService[op]({})).rejects.toThrow()
  })

  it.each([
    ['syncFromServer', 'executive/bills'],
    ['syncPayablesFromServer', 'executive/parcels/payable'],
    ['syncReceivablesFromServer', 'executive/parcels/receivable'],
  ] as const)('%s hands the answer to the callback and never rejects', async (op, path) => {
    h.server.route(path, listBody([parcel('r1')]))
    const onRefresh = vi.fn()
    await billsCacheService[op]({}, onRefresh)
    expect(onRefresh).toHaveBeenCalledWith(expect.objectContaining({ data: [expect.objectContaining({ id: 'r1' })] }))
    h.server.route(path, 'drop')
    await expect(billsCacheService[op]({}, onRefresh)).resolves.toBeUndefined()
    // Still one call after the dropped request, so a failed sync neither rejects nor reports an
    // empty refresh.
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('syncBillFromServer rewrites the local bill and swallows a failure; the stats count every table', async () => {
    await seedBills([bill('7', '2026-03-01')])
    h.server.route('executive/bills/7', { body: { data: bill('7', '2026-03-01', 0, { amount: 999 }) } })
    await billsCacheService.syncBillFromServer('7')
    expect((await offlineDb.bills.get('7'))?.amount).toBe(999)
    h.server.route('executive/bills/7', 'drop')
    await expect(billsCacheService.syncBillFromServer('7')).resolves.toBeUndefined()
    await offlineDb.setSyncMeta('last_full_sync', '2026-01-01')
    // One seeded bill is enough for hasData, and lastSync is the last_full_sync value set just
    // above.
    expect(await billsCacheService.getCacheStats()).toEqual({
      billsCount: 1,
      payablesCount: 0,
      receivablesCount: 0,
      lastSync: '2026-01-01',
      hasData: true,
    })
  })
})

describe('rows the app cannot read', () => {
  // Date keys send a load to the server first, so the refusal shows in the answer itself instead
  // of in a background refresh.
  const month = { startDate: '2026-03-01', endDate: '2026-03-31' }
  const good = bill('srv-ok', '2026-03-05')

  // Each case spoils its whole answer, because a single readable row would make it an accepted
  // one, as the next test shows.
  it.each<[string, Record<string, unknown>[]]>([
    [
      'a missing id',
      [
        { ...good, id: undefined },
        { ...good, id: '' },
      ],
    ],
    [
      'a due date sent as a number',
      [
        { ...good, dueDate: 20260305 },
        { ...good, id: 'srv-2', dueDate: 1772668800000 },
      ],
    ],
    [
      'an amount in words',
      [
        { ...good, amount: 'mil reais' },
        { ...good, id: 'srv-2', amount: '', netValue: 'dez' },
      ],
    ],
  ])('an answer whose every row has %s is refused: the kept rows stay, marked offline', async (_case, rows) => {
    await seedBills([bill('loc-1', '2026-03-01')])
    h.server.route('executive/bills', listBody(rows))
    const result = await billsCacheService.loadBills(month)
    // A refused answer looks to the caller just like a failed request: kept rows, fromCache and
    // the offline mark.
    expect(result).toMatchObject({ data: [expect.objectContaining({ id: 'loc-1' })], fromCache: true, error: 'offline' })
    await billsCacheService.writesSettled()
    expect((await offlineDb.bills.toArray()).map((b) => b.id)).toEqual(['loc-1'])
  })

  it('one bad row among good ones is left out and counted in the log', async () => {
    // Three rows, with the numeric due date in the middle: the good ones on both sides survive in
    // their order, and the log counts 1.
    h.server.route('executive/bills', listBody([good, { ...good, id: 'srv-bad', dueDate: 20260305 }, bill('srv-ok2', '2026-03-06')]))
    const result = await billsCacheService.loadBills(month)
    expect(result.data.map((b) => b.id)).toEqual(['srv-ok', 'srv-ok2'])
    expect(h.consoles.warn).toHaveBeenCalledWith('[API] 1 linha(s) invalida(s) descartada(s)')
  })

  it('an instalment with its value in words is left out of the totals it would zero', async () => {
    // p-2 keeps the helper's value of '50.00', so the answer still has a readable row and is
    // accepted without p-1.
    h.server.route('executive/parcels/payable', listBody([{ ...parcel('p-1'), value: 'cem' }, parcel('p-2')]))
    const result = await billsCacheService.loadPayables({ search: 'x' })
    expect(result.data.map((p) => p.id)).toEqual(['p-2'])
  })
})
