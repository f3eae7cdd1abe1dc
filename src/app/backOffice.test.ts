// The stores against the demo back office over real HTTP, with the real
// local database rules (fake-indexeddb) underneath.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import axios from 'axios'
import { startServer } from '../../devapi/server'
import { api, installApi } from '@/core/api'
import { useAuthStore } from '@/core/auth'
import { useContextStore } from '@/context/context'
import { offlineDb } from '@/offline/offlineDb'
import { useBillsStore } from '@/features/finance/store'
import { usePurchasesStore } from '@/features/purchases/store'
import { useHrStore } from '@/features/people/store'
import { useAreasStore } from '@/features/plots/store'
import { useReportRowsStore } from '@/features/reports/store'
import { periodQuery } from '@/features/reports/periodLoad'

let server: { url: string; close(): Promise<void> }
/**
 * Plain axios with a full address, so these switches depend neither on the signed-in session nor
 * on the base URL that beforeEach gives the app's own client.
 */
const control = (path: string, body: object = {}) => axios.post(`${server.url}/__test/${path}`, body)
/**
 * No case sends false afterwards. The cases that follow an offline one rely on the reset in
 * beforeEach to be able to sign in again.
 */
const offline = (on: boolean) => control('offline', { on })

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the returned url.
  server = await startServer({ port: 0, testMode: true, quiet: true })
  // The app is served by the back office itself: same origin, as in the demo.
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`)
})

afterAll(async () => {
  await server.close()
})

// The order matters: the reset comes before the login, a fresh pinia is active before a store is
// used, and the login comes before the condominiums are asked for. Each case therefore starts
// signed in, with a context chosen and empty stores.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await control('reset')
  setActivePinia(createPinia())
  installApi({ loadPage: () => {} })
  api.defaults.baseURL = `${server.url}/api/v1`
  // The local database outlives a new pinia. Rows left by the previous case would otherwise let a
  // first load answer from the table.
  await offlineDb.clearAll()
  const signedIn = await useAuthStore().login('dono@fazendaboavista.com.br', 'demo1234')
  expect(signedIn.success).toBe(true)
  const context = useContextStore()
  await context.loadCondominiums()
  // Picks the first condominium only if loading the list has not already selected one. The farms
  // are read after this, since they belong to the selection.
  if (!context.selected.condominium) await context.selectCondominium(context.condominiums[0], false)
  if (!context.selected.farm && context.farms.length > 0) await context.selectFarm(context.farms[0], false)
})

/**
 * Ids are compared as text, so a numeric 7 and a stored '7' count as the same row.
 */
const ids = (rows: { id?: unknown }[]) => rows.map((r) => String(r.id))

describe('bills against the back office', () => {
  it('loads the period from the server, then answers from the table when the server is gone', async () => {
    const context = useContextStore()
    const bills = useBillsStore()
    // A range of a hundred years keeps the case independent of the dates in the demo data.
    const period = { limit: 100, condominium_id: context.selected.condominium?.id, startDate: '2000-01-01', endDate: '2100-12-31' }
    const fresh = await bills.loadBills(period)
    expect(fresh.fromCache).toBe(false)
    expect(bills.bills.length).toBeGreaterThan(0)
    // One of the two totals may be zero for the demo data; only their sum has to be positive.
    expect(bills.aggregates.receitas + bills.aggregates.despesas).toBeGreaterThan(0)
    // Loaded while the server still answers, so that the offline dashboard below has payables to
    // show.
    await bills.loadPayables({ limit: 100, condominium_id: context.selected.condominium?.id })
    expect(bills.payables.length).toBeGreaterThan(0)

    await offline(true)
    await bills.loadDashboard()
    expect(bills.fromCache).toBe(true)
    expect(bills.bills.length).toBeGreaterThan(0)
    expect(bills.payables.length).toBeGreaterThan(0)
    // The same call with the same period as the first one: only the server's state has changed,
    // and fromCache turns from false to true.
    const fallback = await bills.loadBills(period)
    expect(fallback.fromCache).toBe(true)
    expect(bills.isOffline).toBe(true)
  })

  it('the first bill of the list opens from the table; a farm selection empties the store', async () => {
    const bills = useBillsStore()
    await bills.loadBills({ search: ' ', limit: 5, condominium_id: useContextStore().selected.condominium?.id })
    const first = bills.bills[0]
    // The server is still reachable here, so fromCache shows that the list load alone was enough
    // to put the bill in the table.
    expect(await bills.getBill(String(first.id))).toMatchObject({ fromCache: true, data: { id: String(first.id) } })
    const context = useContextStore()
    await context.selectFarm(context.farms[0])
    expect(bills.bills).toEqual([])
    // The table has to be emptied with the store, or bills of the former selection could come back
    // in the next answer from the cache.
    expect(await offlineDb.bills.count()).toBe(0)
  })
})

describe('purchases against the back office', () => {
  it('loads from the server, then answers the next load from the table with a refresh behind', async () => {
    const store = usePurchasesStore()
    const context = useContextStore()
    const options = { condominium_id: context.selected.condominium?.id, farm_id: context.selected.farm?.id ?? null }
    const first = await store.loadPurchases(options)
    expect(first.fromCache).toBe(false)
    expect(store.purchases.length).toBeGreaterThan(0)
    expect(store.totalPurchases).toBeGreaterThan(0)

    const onUpdate = vi.fn()
    const second = await store.loadPurchases(options, onUpdate)
    expect(second.fromCache).toBe(true)
    // The second load resolves with the table's rows before the refresh has to be done, so the
    // callback is waited for rather than expected at once.
    await vi.waitFor(() => expect(onUpdate).toHaveBeenCalled())
    expect(await store.getPurchase(String(store.purchases[0].id))).toMatchObject({ id: String(store.purchases[0].id) })
  })
})

describe('employees against the back office', () => {
  it('keeps the unfiltered page locally and answers it offline, also for a search', async () => {
    const hr = useHrStore()
    await hr.loadEmployees()
    expect(hr.employees.length).toBeGreaterThan(0)
    expect(hr.totalEmployees).toBeGreaterThanOrEqual(hr.employees.length)
    const shown = ids(hr.employees)
    // Both sides are sorted because the table returns rows in key order, not in the order of the
    // list. The copy leaves shown as it was.
    expect(ids(await offlineDb.employees.toArray()).sort()).toEqual([...shown].sort())

    const someone = hr.employees[0]
    expect(Array.isArray(await hr.loadEmployeeHistory(someone.id as number))).toBe(true)

    await offline(true)
    // The search is the first word of a real name, yet the whole stored page is expected back:
    // offline, the answer is not narrowed to the matches.
    await hr.loadEmployees({ search: String(someone.name).split(' ')[0] })
    expect(hr).toMatchObject({ fromCache: true, isOffline: true })
    expect(ids(hr.employees).sort()).toEqual([...shown].sort())
    expect(await hr.getEmployee(String(someone.id))).toMatchObject({ id: someone.id })
    // This list was not loaded earlier in the case. It rejects, so a caller can tell "not
    // available" from an employee with an empty list.
    await expect(hr.loadEmployeeEpis(someone.id as number)).rejects.toThrow()
  })
})

describe('plots against the back office', () => {
  it('loads the plots of the selected farm and opens one with its documents', async () => {
    const areas = useAreasStore()
    const plots = (await areas.loadAreas()) ?? []
    expect(plots.length).toBeGreaterThan(0)
    // Opens at most three plots and stops at the first with documents. If none has any, the last
    // one opened stays selected and the tab checks below are skipped.
    for (const plot of plots.slice(0, 3)) {
      await areas.selectArea(plot)
      if (areas.files.length > 0) break
    }
    expect(areas.documentCategories.length).toBeGreaterThan(0)
    const tabs = areas.categoriesWithFiles
    if (areas.files.length > 0) {
      expect(tabs[0]).toMatchObject({ id: 'all', count: areas.files.length })
      // The tabs after "all" must add up to it: with 3 files, counts of 2 and 1 pass, while a file
      // left out or counted twice breaks the sum.
      expect(tabs.slice(1).reduce((n, t) => n + t.count, 0)).toBe(areas.files.length)
    }
  })
})

describe('report period against the back office', () => {
  it('reads every row of the month, as the back office counts them, and signs out to an empty store', async () => {
    const store = useReportRowsStore()
    const company = useContextStore().selected.condominium?.id ?? 1
    const now = new Date()
    // Day 0 of the next month is the last day of this one. In December the month index 12 rolls
    // over to January, and day 0 gives 31 December.
    const month = { start: new Date(now.getFullYear(), now.getMonth(), 1), end: new Date(now.getFullYear(), now.getMonth() + 1, 0) }
    const query = periodQuery(company, null, month)
    await store.loadPeriod(query)
    expect(store.status).toBe('ready')
    // One row is enough, because only meta.total is read: it counts the whole period whatever the
    // limit is.
    const counted = await api.get('executive/parcels/payable', {
      params: { condominium_id: company, startDate: query.startDate, endDate: query.endDate, limit: 1 },
    })
    expect(store.rows?.payables).toHaveLength(counted.data.meta.total)
    // Without this, an empty month would pass the comparison above as 0 against 0.
    expect(store.rows?.payables.length).toBeGreaterThan(0)

    // Rows are planted by hand, so the sign-out has something to clear in stores this case never
    // loaded.
    useBillsStore().bills = [{ id: 'x' }]
    useHrStore().employees = [{ id: 1 }]
    await useAuthStore().logout({ silent: true })
    expect([store.status, store.rows]).toEqual(['idle', null])
    expect(useBillsStore().bills).toEqual([])
    expect(useHrStore().employees).toEqual([])
  })
})
