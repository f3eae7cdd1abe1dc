/*
 * Runs the HR store and the employee cache service against the harness server and the real local
 * table, so that both the state and the rows kept on the device can be checked. The cases cover
 * which source answers a load, what gets written locally, and what happens when answers arrive
 * late or out of order. Most set a route, seed rows where a local copy is needed, call an action,
 * then compare ids. Local writes and refreshes can finish after the action has answered, hence the
 * calls to settle and waitFor before such results are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { offlineDb } from '@/offline/offlineDb'
import { employeeCacheService, employeeRecordKind } from '@/features/people/cache'
import { useRecordDetail } from '@/offline/useRecordDetail'
import { listBody, settle, useMiniBackOffice } from '@/test/harness'
import type { Employee } from './types'
import { useHrStore } from './store'

const h = useMiniBackOffice()

const person = (id: number, status = 'active'): Employee => ({ id, name: `Pessoa ${id}`, status })

/**
 * Writes straight to the table, with no list answer behind it, so these rows come without any
 * totals reported by the server.
 */
async function seedLocal(rows: Employee[]) {
  await offlineDb.cacheEmployees(rows as (Employee & { id: number })[])
}

/**
 * Ids are compared as numbers, in the order the table yields them; a row stored under a text id
 * would show up here as an extra entry.
 */
const localIds = async () => (await offlineDb.employees.toArray()).map((e) => e.id)

describe('hr store: the employee list', () => {
  it('counts statuses when the answer has no aggregates', async () => {
    // Neither aggregates nor meta is sent. The counts come from the three rows (2 active, 1 on
    // vacation), while pagination keeps its starting values, so pagination.total stays 0 although
    // aggregates.total is 3.
    h.server.route('main/employees', { body: { data: [person(1), person(2), person(3, 'vacation')] } })
    const store = useHrStore()
    await store.loadEmployees()
    expect(store.aggregates).toEqual({ total: 3, active: 2, inactive: 0, vacation: 1, dismissed: 0 })
    expect(store.pagination).toEqual({ page: 1, lastPage: 1, total: 0, limit: 50 })
  })

  it.each([
    ['a load the local copy answers', {}],
    ['a search the server cannot answer', { search: 'Pessoa' }],
  ])('offline, %s counts the staff the server last reported, not the rows kept', async (_case, params) => {
    // The server reports 45 people but sends only two rows, so the two ways of counting give
    // different totals: 45 when the reported figures are used, 2 when the kept rows are counted.
    h.server.route('main/employees', listBody([person(1), person(2, 'vacation')], { aggregates: { total: 45, active: 40, vacation: 5 } }))
    await useHrStore().loadEmployees({ page: 1, limit: 20 })
    // Lets the local write finish before the connection is cut.
    await settle()
    h.server.route('main/employees', 'drop')
    // A fresh Pinia gives a store with zeroed aggregates, so the 45 can only have been read back
    // from what was kept locally.
    setActivePinia(createPinia())
    const store = useHrStore()
    await store.loadEmployees({ page: 1, limit: 20, ...params })
    expect(store.employees).toHaveLength(2)
    expect(store.aggregates).toEqual({ total: 45, active: 40, inactive: 0, vacation: 5, dismissed: 0 })
  })

  it('reads the aggregates the server sent as text', async () => {
    // Numeric text is converted, '12' to 12, and text that is no number becomes 0 instead of
    // reaching the screen as NaN.
    h.server.route('main/employees', listBody([person(1)], { aggregates: { total: '12', active: 'muitos' } }))
    const store = useHrStore()
    await store.loadEmployees()
    expect(store.totalEmployees).toBe(12)
    expect(store.activeEmployees).toBe(0)
  })

  it('a search goes to the server, writes nothing locally and is not marked local', async () => {
    await seedLocal([person(1), person(2)])
    h.server.route('main/employees', listBody([person(2)]))
    const store = useHrStore()
    await store.loadEmployees({ search: 'Pessoa 2' })
    // The caller gave only a search; page 1 and limit 50 were filled in by the store. They are
    // compared as text because that is how the query reaches the server.
    expect(h.server.seen('main/employees')[0].query).toMatchObject({ search: 'Pessoa 2', page: '1', limit: '50' })
    expect(store).toMatchObject({ fromCache: false, isOffline: false })
    expect(await localIds()).toEqual([1, 2])
  })

  it.each([{ search: 'Ana' }, { status: 'vacation' }])(
    'without connection, %j answers the whole local copy marked offline',
    async (filter) => {
      await seedLocal([person(1), person(2, 'inactive')])
      h.server.route('main/employees', 'drop')
      const store = useHrStore()
      await store.loadEmployees(filter)
      // The filter is not applied to the local copy: asking for 'vacation' still gives the active
      // and the inactive person. The totals are counted from those same two rows, as no server
      // figures were kept.
      expect(store.employees.map((e) => e.id)).toEqual([1, 2])
      expect(store).toMatchObject({ fromCache: true, isOffline: true, aggregates: { total: 2, inactive: 1 } })
      expect(h.consoles.error).toHaveBeenCalledWith('[Offline]', 'HR: Erro ao buscar do servidor:', expect.any(String))
    },
  )

  it.each([
    ["the server's message", { message: 'indisponivel' }, 'indisponivel'],
    ["the fixed text, never the client's English", {}, 'Erro ao carregar funcionarios'],
  ])('without connection and without a local copy the load fails and keeps %s', async (_label, body, shown) => {
    // The table is empty here, so the 503 has no local answer to fall back on and the load must
    // reject. With an empty body there is no server message, which leaves the fixed text.
    h.server.route('main/employees', { status: 503, body })
    const store = useHrStore()
    await expect(store.loadEmployees()).rejects.toThrow()
    expect(store.error).toBe(shown)
    expect(store.loading).toBe(false)
  })

  it('page 1 of the unfiltered list replaces the local table, later pages add to it', async () => {
    await seedLocal([person(1), person(2)])
    // The route answers by page: page 2 gives 51 and 52, any other request gives 3 and 4.
    h.server.route('main/employees', (r) =>
      r.query.page === '2'
        ? listBody([person(51), person(52)], { meta: { current_page: 2, last_page: 3 } })
        : listBody([person(3), person(4)], { meta: { current_page: 1, last_page: 3 } }),
    )
    const store = useHrStore()
    await store.forceRefresh({ page: 1, limit: 50 })
    // The seeded rows 1 and 2 are gone: page 1 replaces the table and is not merged into it.
    expect(await localIds()).toEqual([3, 4])
    const added = await store.loadEmployeesAppend({ page: 2, limit: 50 })
    expect(added.data.map((e) => e.id)).toEqual([51, 52])
    expect(store.employees.map((e) => e.id)).toEqual([3, 4, 51, 52])
    expect(store.pagination).toMatchObject({ page: 2, lastPage: 3 })
    expect(await localIds()).toEqual([3, 4, 51, 52])
    // Refreshing page 1 again also drops 51 and 52 from the table, so rows of later pages last
    // only until the next full replacement.
    await store.forceRefresh({ page: 1, limit: 50 })
    expect(await localIds()).toEqual([3, 4])
  })

  it('a filtered page writes nothing locally', async () => {
    await seedLocal([person(1)])
    // Same kind of page as the one that was added to the table above; the status filter alone is
    // what keeps row 51 out of it.
    h.server.route('main/employees', listBody([person(51)], { meta: { current_page: 2, last_page: 3 } }))
    await useHrStore().loadEmployeesAppend({ page: 2, status: 'active' })
    expect(await localIds()).toEqual([1])
  })

  it('appends nothing when the next page can only come from the local copy', async () => {
    await seedLocal([person(1)])
    h.server.route('main/employees', 'drop')
    const store = useHrStore()
    // Placed on the store by hand so the list already shows row 1, the same row the local copy
    // holds. Appending that copy would show the person twice.
    store.employees = [person(1)]
    await expect(store.loadEmployeesAppend({ page: 2 })).rejects.toThrow()
    expect(store.employees).toHaveLength(1)
  })

  it('a late refresh of page 1 does not drop the rows an append added', async () => {
    await seedLocal([person(1)])
    // Page 1 answers after 120 ms. The first load is served from the local row and its refresh is
    // still travelling when the append starts, so the refresh comes back with an outdated ticket.
    // Were it applied, the list would shrink from [1, 51] to [1].
    h.server.route('main/employees', (r) => (r.query.page === '2' ? listBody([person(51)]) : { ...listBody([person(1)]), delayMs: 120 }))
    const store = useHrStore()
    await store.loadEmployees()
    await store.loadEmployeesAppend({ page: 2 })
    await settle()
    expect(store.employees.map((e) => e.id)).toEqual([1, 51])
  })

  it('a next page asked while page 1 refreshes behind does not leave the list waiting for the server', async () => {
    await seedLocal([person(1)])
    h.server.route('main/employees', (r) => (r.query.page === '2' ? listBody([person(51)]) : { ...listBody([person(1)]), delayMs: 150 }))
    const store = useHrStore()
    await store.loadEmployees()
    // True because the local answer has come while the refresh behind it is still open. The append
    // then takes over the list, yet the waiting mark must still be cleared once the older request
    // ends.
    expect(store.server.waiting).toBe(true)
    await store.loadEmployeesAppend({ page: 2 })
    await settle()
    expect(store.server).toEqual({ waiting: false, failed: false })
  })

  it('a direct fetch tells the callback before answering', async () => {
    // Nothing is seeded, so the load has to wait for the server, and the callback must fire on
    // this path as well as on a background refresh.
    h.server.route('main/employees', listBody([person(7)]))
    const store = useHrStore()
    const onRefresh = vi.fn()
    await store.loadEmployees({}, onRefresh)
    expect(onRefresh).toHaveBeenCalledWith(expect.objectContaining({ data: [person(7)] }))
  })
})

describe('hr store: one employee', () => {
  it('finds the local row of employee 42 by the route text "42" and refreshes it behind', async () => {
    await seedLocal([person(42)])
    h.server.route('main/employees/42', { body: { data: { ...person(42), name: 'Novo Nome' } } })
    const store = useHrStore()
    // The first answer is the kept row with its old name; the new name reaches the table only
    // afterwards. IndexedDB treats "42" and 42 as different keys, so the single id checked at the
    // end shows that the refresh updated the row instead of adding a second one.
    expect(await store.getEmployee('42')).toMatchObject({ id: 42, name: 'Pessoa 42' })
    await vi.waitFor(async () => expect((await offlineDb.employees.get(42))?.name).toBe('Novo Nome'))
    expect(await localIds()).toEqual([42])
  })

  it('asks the server for an employee it does not hold, without storing it; fails when it cannot', async () => {
    // This body is the bare record, while the case above wraps it in data; both forms must be
    // read.
    h.server.route('main/employees/9', { body: person(9) })
    expect(await employeeCacheService.getEmployee('9')).toEqual({ data: person(9), fromCache: false })
    expect(await offlineDb.employees.count()).toBe(0)
    h.server.route('main/employees/9', { status: 404, body: { message: 'nao encontrado' } })
    await expect(useHrStore().getEmployee('9')).rejects.toThrow()
  })

  it("the employee screen shows the server's record over a kept row and keeps it, but never adds one to the kept page", async () => {
    await seedLocal([person(42)])
    h.server.route('main/employees/42', { body: { data: { ...person(42), name: 'Novo Nome' } } })
    h.server.route('main/employees/9', { body: { data: person(9) } })
    const detail = useRecordDetail(employeeRecordKind)
    await detail.open('42')
    expect(detail.record.value).toMatchObject({ name: 'Novo Nome' })
    // Employee 9 has no kept row, so the screen shows the record but the table must still hold
    // only 42 after settling.
    await detail.open('9')
    expect(detail.record.value).toMatchObject({ id: 9 })
    await settle()
    expect(await localIds()).toEqual([42])
    expect((await offlineDb.employees.get(42))?.name).toBe('Novo Nome')
  })
})

describe('hr store: records of one employee', () => {
  // Columns are the store action, the path it must ask, the query expected there and the start of
  // its log line. Advances carry the id in the path and so send an empty query; the others send it
  // as employee_id.
  it.each([
    ['loadEmployeeEpis', 'main/employee-epis', { employee_id: '5' }, 'Erro ao carregar EPIs:'],
    ['loadEmployeeHistory', 'main/employee-history', { employee_id: '5' }, 'Erro ao carregar historico:'],
    ['loadEmployeeAdvances', 'hr/employees/5/advances', {}, 'Erro ao carregar vales:'],
    ['loadEmployeeVacations', 'main/vacations', { employee_id: '5' }, 'Erro ao carregar ferias:'],
    ['loadEmployeeTimeOffs', 'main/time-offs', { employee_id: '5' }, 'Erro ao carregar afastamentos:'],
    ['loadEmployeeTrainings', 'main/trainings', { employee_id: '5' }, 'Erro ao carregar treinamentos:'],
  ] as const)('%s asks %s and answers the list; a failure is logged once and rejects', async (action, path, query, log) => {
    const store = useHrStore()
    h.server.route(path, { body: { data: [{ id: 1 }, { id: 2 }] } })
    expect(await store[action](5)).toHaveLength(2)
    expect(h.server.seen(path)[0].query).toEqual(query)
    h.server.route(path, { status: 500 })
    await expect(store[action](5)).rejects.toThrow()
    // Counted over both calls, so the successful one must log nothing and the failed one exactly
    // once.
    expect(h.consoles.error).toHaveBeenCalledTimes(1)
    expect(h.consoles.error).toHaveBeenCalledWith(expect.stringContaining(log), expect.anything())
  })

  it('clear empties the store', async () => {
    const store = useHrStore()
    Object.assign(store, { employees: [person(1)], error: 'x', isOffline: true })
    store.server.failed = true
    store.clear()
    expect(store).toMatchObject({ employees: [], error: null, isOffline: false, server: { waiting: false, failed: false } })
    // Gives any work still pending time to end inside this case, before the next one starts.
    await settle()
  })
})

describe('hr service: the background refresh', () => {
  it('syncFromServer rewrites the local copy and tells the callback; a dropped answer never rejects', async () => {
    h.server.route('main/employees', listBody([person(4)]))
    const onRefresh = vi.fn()
    await employeeCacheService.syncFromServer({}, onRefresh)
    expect(onRefresh).toHaveBeenCalledWith(expect.objectContaining({ data: [person(4)] }))
    // the copy is written behind the answer
    await vi.waitFor(async () => expect(await localIds()).toEqual([4]))
    h.server.route('main/employees', 'drop')
    await expect(employeeCacheService.syncFromServer({}, onRefresh)).resolves.toBeUndefined()
    // Still one call, from the first sync: a dropped answer must not report a refresh.
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })
})
