/*
 * Mounts the purchases screen over the shared test back office and checks the visible result:
 * rows, figures, tabs, detail sheet and error texts. Tests that need server data register a route
 * first, then mount through a helper that sets permissions, and finally wait for the rows. The
 * stores and local storage feed the page too, so permissions, the selected company and any stored
 * tab have to be in place before the mount. Request logs are read afterwards to prove what was
 * asked, and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { purchasesCacheService } from '@/features/purchases/cache'
import { flushPromises, mount } from '@vue/test-utils'
import { usePermissionStore } from '@/core/permissions'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { useContextStore } from '@/context/context'
import { listBody, settle, useMiniBackOffice } from '@/test/harness'
import { usePurchasesStore } from '@/features/purchases/store'
import type { PermissionTree } from '@/core/types'
import type { Purchase } from '@/features/purchases/types'
import PurchasesPage from './PurchasesPage.vue'

const h = useMiniBackOffice()

const both: PermissionTree = [
  {
    name: 'purchase',
    permissions: [
      { name: 'main', menu: true },
      { name: 'buy', view: true },
    ],
  },
  { name: 'heritage', permissions: [{ name: 'machines', view: true }] },
]
const partsOnly: PermissionTree = [{ name: 'heritage', permissions: [{ name: 'machines', view: true }] }]

/**
 * The day is padded to two digits, so 5 gives 2026-05-05. Amounts are text, as the screen may
 * receive them from the server.
 */
const purchase = (id: number, day: number, name: string): Purchase => ({
  id,
  dueDate: `2026-05-${String(day).padStart(2, '0')}`,
  netValue: '100.00',
  percentagePaid: 0,
  supplier: { name },
})
/**
 * Ids 1 to 10 fall due on 10 to 19 May, which is the short list a dashboard load leaves in the
 * store.
 */
const dashboardTen = Array.from({ length: 10 }, (_, i) => purchase(i + 1, 10 + i, `Do painel ${i + 1}`))
/**
 * The eleventh purchase exists only here, at index 10. Seeing its name on screen therefore proves
 * that the full list arrived, not the dashboard's ten.
 */
const fullList = [...dashboardTen, purchase(11, 28, 'So na lista completa')]

beforeEach(() => {
  // Only Date is faked, with month index 4 meaning May. Timers stay real, because the delayed
  // route and vi.waitFor depend on time actually passing.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10), toFake: ['Date'] })
  useContextStore().selected.condominium = { id: 1, reference: 'GBV' }
})
// Pages are unmounted and their answers settled before the next test clears
// the tables, so a late background write cannot leak rows into it.
const mounted: Array<{ unmount(): void }> = []
afterEach(async () => {
  // splice(0) empties the array as it hands over the wrappers, so the next test does not unmount
  // these again.
  for (const w of mounted.splice(0)) w.unmount()
  await settle()
  vi.useRealTimers()
})

/**
 * Permissions are set before mounting so that the first render already sees them. The teleport
 * stub keeps teleported content inside the wrapper, where find can reach it. One flush lets the
 * started promises advance but does not wait for a delayed answer, so callers wait for rows
 * themselves.
 */
async function mountPage(tree: PermissionTree = both) {
  usePermissionStore().setPermissions(tree)
  const w = mount(PurchasesPage, { global: { stubs: { teleport: true } } })
  mounted.push(w)
  await flushPromises()
  return w
}
const names = (w: Awaited<ReturnType<typeof mountPage>>) => w.findAll('.purchase-row__name').map((n) => n.text())

describe('the purchases screen', () => {
  it("shows the dashboard's rows at once and replaces them with the full list when the server answers", async () => {
    h.server.route('executive/purchases', listBody(dashboardTen, { aggregates: { total: '1000', pending: '1000' } }))
    await usePurchasesStore().loadPurchases({ limit: 10 })
    // the dashboard's copy lands before the screen's refresh reads the table
    await purchasesCacheService.writesSettled()
    // The 60 ms delay holds back the full list long enough for the assertions below to see the ten
    // rows already in the store.
    h.server.route('executive/purchases', { ...listBody(fullList, { aggregates: { total: '1100.50', pending: '600' } }), delayMs: 60 })

    const w = await mountPage()
    expect(w.find('.list-state__skeleton').exists()).toBe(false)
    expect(names(w)).toHaveLength(10)

    await settle()
    await flushPromises()
    expect(names(w)).toContain('So na lista completa')
    expect(w.get('[data-figure="total"]').text()).toBe('R$ 1.100,50')
    // Index 0 is the dashboard's request with limit 10, and index 1 is the page's own. A limit of
    // 50 here shows that the earlier 10 was not reused.
    expect(h.server.seen('executive/purchases')[1].query).toEqual({ page: '1', limit: '50', condominium_id: '1' })
  })

  // Columns are the title, the permission tree, the tab stored beforehand, the tabs offered in
  // order, and the one selected. A null stored tab writes nothing, leaving the choice to the
  // permissions.
  it.each([
    ['only (heritage, machines, view)', partsOnly, null, ['Pecas'], 'Pecas'],
    ['both, coming from "Patrimonio"', both, 'parts', ['Insumos', 'Pecas'], 'Pecas'],
    ['both, coming from "Compras"', both, 'purchases', ['Insumos', 'Pecas'], 'Insumos'],
  ])('%s: segments offered and chosen', async (_name, tree, stored, offered, active) => {
    h.server.route('executive/purchases', listBody(fullList))
    if (stored) localStore.set(StorageKeys.purchasesTab, stored)
    const w = await mountPage(tree)
    await settle()
    await flushPromises()
    expect(w.findAll('[role="tab"]').map((s) => s.text())).toEqual(offered)
    expect(w.get('[role="tab"][aria-selected="true"]').text()).toBe(active)
    // The purchases route holds eleven rows in each case, yet the parts tab is expected to show
    // its empty text, so the two tabs do not share rows.
    if (active === 'Pecas') await vi.waitFor(() => expect(w.text()).toContain('Nenhuma compra'))
    else await vi.waitFor(() => expect(names(w)).toHaveLength(fullList.length))
  })

  it('a second tap on a row while the sheet opens does not open it twice', async () => {
    h.server.route('executive/purchases', listBody(fullList))
    h.server.route('executive/purchases/11', { body: { data: fullList[10] } })
    const w = await mountPage()
    await vi.waitFor(() => expect(names(w)).toContain('So na lista completa'), { timeout: 5000 })
    const row = w.findAll('.purchase-row').find((r) => r.text().includes('So na lista completa'))!
    // Awaiting a trigger waits for the DOM update, not for the detail request, so the second click
    // lands while the first opening is still under way.
    await row.trigger('click')
    await row.trigger('click')
    // wait for the opening's own request before counting what was asked
    await vi.waitFor(() => expect(h.server.seen('executive/purchases/11').length).toBeGreaterThan(0), { timeout: 5000 })
    // A duplicate request would need time to show up. Counting straight after the first one could
    // pass too early.
    await settle()
    await flushPromises()
    expect(w.findAll('.detail-sheet')).toHaveLength(1)
    expect(h.server.seen('executive/purchases/11')).toHaveLength(1)
  })

  it('without a company asks for one instead of loading; choosing one loads the list', async () => {
    useContextStore().selected.condominium = null
    h.server.route('executive/purchases', listBody(fullList))
    const w = await mountPage()
    expect(w.text()).toContain('Selecione uma empresa')
    // Dashes stand for an unknown figure. A zero here would read as a real total.
    expect(w.get('[data-figure="total"]').text()).toBe('R$ ---')
    expect(h.server.seen('executive/purchases')).toHaveLength(0)

    useContextStore().selected.condominium = { id: 1, reference: 'GBV' }
    // the load starts on the tenant change; wait for its rows, not for a quiet moment
    await vi.waitFor(() => expect(names(w)).toHaveLength(fullList.length), { timeout: 5000 })
  })

  it('a server that fails with nothing kept says so, not "Nenhuma compra"; "Tentar novamente" asks again', async () => {
    h.server.route('executive/purchases', { status: 500 })
    const w = await mountPage()
    await vi.waitFor(() => expect(w.text()).toContain('Nao foi possivel conectar ao servidor'))
    expect(w.text()).not.toContain('Nenhuma compra')
    expect(w.get('[data-figure="total"]').text()).toBe('R$ ---')
    // The route is replaced before the click, so the retry meets a working server.
    h.server.route('executive/purchases', listBody(fullList))
    await w
      .findAll('button')
      .find((b) => b.text() === 'Tentar novamente')!
      .trigger('click')
    await vi.waitFor(() => expect(names(w)).toHaveLength(fullList.length))
  })

  it('a load failure shows the error with "Tentar novamente", which loads again', async () => {
    const store = usePurchasesStore()
    // Here loadAll itself rejects, unlike a server error, which the store turns into an empty
    // offline answer. The spy has to be in place before the mount triggers the first load.
    const loadAll = vi.spyOn(store, 'loadAll').mockRejectedValueOnce(new Error('Banco local indisponivel'))
    const w = await mountPage()
    await flushPromises()
    expect(w.text()).toContain('Erro ao carregar')
    expect(w.text()).toContain('Banco local indisponivel')
    // The second call resolves without filling the store, so the screen ends on its empty text
    // instead of rows.
    loadAll.mockResolvedValueOnce(undefined)
    await w
      .findAll('button')
      .find((b) => b.text() === 'Tentar novamente')!
      .trigger('click')
    await flushPromises()
    expect(loadAll).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(w.text()).toContain('Nenhuma compra'))
  })
})
