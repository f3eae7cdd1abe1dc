/*
 * Mounts the real reports screen against a fake server for purchases and a hand-made bills source
 * for payables and receivables. Before each test the clock, the load counters, the selected
 * company and farm and the purchases answer are set afresh. The cases follow the screen from its
 * first load through placeholders, figures and export buttons to the remembered tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { useContextStore } from '@/context/context'
import { settle, useMiniBackOffice } from '@/test/harness'
import type { Parcel } from '@/features/finance/types'
import { REPORTS_SOURCES, type ReportsBillsSource } from '../sources'
import ReportsHome from './ReportsHome.vue'

const h = useMiniBackOffice()

/**
 * The intersection makes the two lists writable, which the source's own type forbids, so that a
 * test can replace them.
 */
let bills: ReportsBillsSource & { payables: Parcel[]; receivables: Parcel[] }
/**
 * The loaders resolve without filling anything; a test that wants bills assigns them itself. They
 * are shared by all tests, so their call counts must be cleared before each one.
 */
const loadPayables = vi.fn(async () => undefined)
const loadReceivables = vi.fn(async () => undefined)

beforeEach(() => {
  // Only `Date` is faked, holding today at 18 March 2026. Real timers keep running, so waiting
  // code is not frozen.
  vi.useFakeTimers({ now: new Date(2026, 2, 18, 10), toFake: ['Date'] })
  loadPayables.mockClear()
  loadReceivables.mockClear()
  // `reactive` lets the mounted screen notice when a test or a loader changes the lists.
  bills = reactive({ payables: [] as Parcel[], receivables: [] as Parcel[], loadPayables, loadReceivables })
  const context = useContextStore()
  context.selected.condominium = { id: 1, reference: 'GBV', name: 'Boa Vista' }
  context.selected.farm = { id: 11, reference: 'SEDE', name: 'Sede' }
  // One purchase in reais and one in dollars, the latter with a lower-case code: 100 and 300 of
  // 400 give the shares 25% and 75%.
  h.server.route('executive/purchases', {
    body: { data: [{ id: 1, code: 'C1', date: '2026-03-02', netValue: 100, coin: 'BRL' }, { id: 2, code: 'C2', date: '2026-03-03', netValue: 300, coin: 'usd' }] },
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Returns once the first loads have been answered, so a test starts with figures on the page. The
 * teleport stub keeps teleported content inside the wrapper, where `find` can reach it.
 */
async function mountScreen() {
  const w = mount(ReportsHome, { global: { provide: { [REPORTS_SOURCES as symbol]: { bills: () => bills } }, stubs: { teleport: true } } })
  await settle()
  await flushPromises()
  return w
}

/**
 * Takes the first button in page order whose text matches; the `!` means a label that matches
 * nothing fails at the next call on it.
 */
const button = (w: Awaited<ReturnType<typeof mountScreen>>, label: RegExp) => w.findAll('button').find((b) => label.test(b.text()))!

describe('reports screen', () => {
  it('loads the three lists once for the company and farm, and again only when the farm changes', async () => {
    await mountScreen()
    expect(loadPayables).toHaveBeenCalledWith({ condominium_id: 1, farm_id: 11, limit: 500, skipServerUpdate: true })
    expect(loadReceivables).toHaveBeenCalledWith({ condominium_id: 1, farm_id: 11, limit: 500, skipServerUpdate: true })
    // Purchases take the same limit of 500 as `per_page`, and query values arrive as text.
    expect(h.server.seen('executive/purchases')[0].query).toEqual({ condominium_id: '1', farm_id: '11', per_page: '500' })

    const context = useContextStore()
    // The crop is part of the same selection but not of the load parameters, so changing it must
    // not trigger a request.
    context.selected.crop = { id: 5, reference: 'S26', name: 'Safra' }
    await nextTick()
    expect(loadPayables).toHaveBeenCalledTimes(1)
    context.selected.farm = { id: 12, reference: 'NORTE', name: 'Norte' }
    await settle()
    expect(loadPayables).toHaveBeenCalledTimes(2)
    expect(h.server.seen('executive/purchases')).toHaveLength(2)
  })

  it('shows placeholders, not the stores\' older figures, until the first answers arrive', async () => {
    bills.payables = [{ id: 1, dueDate: '2026-03-02', amount: 10 }]
    h.server.route('executive/purchases', { body: { data: [] }, delayMs: 300 })
    // Mounted by hand because `mountScreen` would wait until the placeholders were gone. The 300
    // ms delay holds the purchases back while a bill is already in the source.
    const w = mount(ReportsHome, { global: { provide: { [REPORTS_SOURCES as symbol]: { bills: () => bills } } } })
    await flushPromises()
    expect(w.find('.reports-home__pending').exists()).toBe(true)
    expect(w.find('[data-figure="report-a-pagar"]').exists()).toBe(false)
    await settle()
    expect(w.find('.reports-home__pending').exists()).toBe(false)
    expect(w.get('[data-figure="report-a-pagar"]').text()).toBe('R$ 10,00')
  })

  // The only bill falls due on 2 April, outside March, while both purchases fall inside it. Each
  // export button therefore has to follow its own tab's rows.
  it('disables the financial export with nothing due in the period, even with purchases', async () => {
    bills.payables = [{ id: 1, dueDate: '2026-04-02', amount: 10 }]
    const w = await mountScreen()
    expect(w.text()).toContain('Nenhuma conta a pagar neste período')
    expect(button(w, /Gerar PDF Financeiro/).attributes('disabled')).toBeDefined()
    await button(w, /Compras/).trigger('click')
    expect(w.text()).toContain('1 pedidos • 25%')
    expect(w.text()).toContain('1 pedidos • 75%')
    expect(button(w, /Gerar PDF Compras/).attributes('disabled')).toBeUndefined()
  })

  it('keeps the tab in "reports_tab" and opens a new screen on it', async () => {
    const w = await mountScreen()
    await button(w, /Compras/).trigger('click')
    expect(localStore.get(StorageKeys.reportsTab)).toBe('purchases')
    // The first screen is gone before the second mounts, so the open tab cannot come from the old
    // component's own state.
    w.unmount()
    const again = await mountScreen()
    expect(again.text()).toContain('Compras em Dólar (1)')
  })
})
