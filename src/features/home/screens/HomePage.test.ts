import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { usePermissionStore } from '@/core/permissions'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { useContextStore } from '@/context/context'
import { useBillsStore } from '@/features/finance/store'
import { usePurchasesStore } from '@/features/purchases/store'
import type { PermissionTree } from '@/core/types'
import { homeSources } from '@/app/featureSources'
import { HOME_SOURCES } from '../sources'
import HomePage from './HomePage.vue'

// Each mount's hold on the waiting work, to see what its release names.
const releases = vi.hoisted(() => [] as ReturnType<typeof vi.fn<(shownMark?: string) => void>>[])
vi.mock('@/shared/firstScreen', async (actual) => ({
  ...(await actual<typeof import('@/shared/firstScreen')>()),
  holdFirstScreen: () => {
    const release = vi.fn<(shownMark?: string) => void>()
    releases.push(release)
    return release
  },
}))

const all = (menu: boolean, view: boolean) => ({ menu, view })
const tree = (modules: Record<string, Record<string, { menu: boolean; view: boolean }>>): PermissionTree =>
  Object.entries(modules).map(([name, perms]) => ({ name, permissions: Object.entries(perms).map(([p, a]) => ({ name: p, ...a })) }))

const everything = tree({
  finance: { main: all(true, true), receits: all(true, true), expenses: all(true, true) },
  purchase: { main: all(true, true) },
  'human-resources': { main: all(true, true) },
  farm: { main: all(true, true) },
  heritage: { main: all(true, true) },
})

let dashboard: ReturnType<typeof vi.fn<(options?: object) => Promise<void>>>
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 0, 28, 10), toFake: ['Date'] })
  setActivePinia(createPinia())
  const context = useContextStore()
  vi.spyOn(context, 'loadCondominiums').mockResolvedValue([])
  vi.spyOn(context, 'restoreContext').mockResolvedValue(false)
  dashboard = vi.fn(async () => undefined)
  vi.spyOn(useBillsStore(), 'loadDashboard').mockImplementation(dashboard)
  vi.spyOn(usePurchasesStore(), 'loadPurchases').mockResolvedValue({ data: [], fromCache: true })
})
afterEach(() => {
  vi.useRealTimers()
})

async function mountHome(permissions: PermissionTree = everything, company = true) {
  usePermissionStore().setPermissions(permissions)
  if (company) useContextStore().selected.condominium = { id: 1, reference: 'GBV', name: 'Grupo' }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/expenses', '/purchases', '/hr', '/map'].map((path) => ({ path, component: { render: () => null } })),
  })
  await router.push('/')
  const w = mount(HomePage, { global: { plugins: [router], stubs: { teleport: true }, provide: { [HOME_SOURCES]: homeSources } } })
  await flushPromises()
  return { w, router }
}

describe('the working context', () => {
  it.each([
    ['already chosen by the frame, companies listed', true, true, 0, 0],
    ['already chosen, companies not listed', true, false, 1, 0],
    ['not chosen yet', false, false, 1, 1],
  ])('on mount, %s: loads the companies %d and restores %d times', async (_label, company, listed, loads, restores) => {
    if (listed) useContextStore().condominiums = [{ id: 1, reference: 'GBV', name: 'Grupo' }]
    await mountHome(everything, company)
    expect(useContextStore().loadCondominiums).toHaveBeenCalledTimes(loads)
    expect(useContextStore().restoreContext).toHaveBeenCalledTimes(restores)
  })
})

describe('the dashboard figures', () => {
  it.each([
    [0, 0, '50%', '50%'],
    [300, 100, '75%', '25%'],
  ])('income %d and expenses %d split the bar %s / %s', async (receitas, despesas, inWidth, outWidth) => {
    useBillsStore().aggregates = { receitas, despesas, total: 0 }
    const { w } = await mountHome()
    expect(w.get('.home-bar__in').attributes('style')).toContain(`width: ${inWidth}`)
    expect(w.get('.home-bar__out').attributes('style')).toContain(`width: ${outWidth}`)
  })

  it('counts one title as "titulo" and none as "titulos"; a projection of 0 is green', async () => {
    const bills = useBillsStore()
    bills.receivablesAggregates = { total: 50, count: 1 }
    bills.payablesAggregates = { total: 50, count: 0 }
    const { w } = await mountHome()
    expect(w.text()).toContain('1 titulo')
    expect(w.text()).toContain('0 titulos')
    expect(w.get('[data-figure="projecao"]').classes()).toContain('text-positive')
  })

  it('the overdue card counts unpaid payables due before today and opens them on "A Pagar"', async () => {
    useBillsStore().payables = [
      { id: 1, dueDate: '2026-01-27' },
      { id: 2, dueDate: '2026-01-28' },
      { id: 3, dueDate: '2026-01-20', status: 'paid' },
    ]
    const { w, router } = await mountHome()
    expect(w.text()).toContain('Titulo vencido - acao necessaria')
    await w.get('.home-alert').trigger('click')
    await flushPromises()
    expect([localStore.get(StorageKeys.expensesTab), localStore.get(StorageKeys.expensesFilter), router.currentRoute.value.path]).toEqual([
      'pagar',
      'overdue',
      '/expenses',
    ])
  })
})

describe('a server that failed with nothing kept', () => {
  const figures = (w: Awaited<ReturnType<typeof mountHome>>['w']) =>
    ['receitas', 'despesas', 'a-receber', 'a-pagar', 'projecao'].map((f) => w.get(`[data-figure="${f}"]`).text())

  it('shows the finance figures as unknown, not as R$ 0,00, and "Tentar novamente" asks the server', async () => {
    dashboard.mockImplementation(async () => {
      useBillsStore().server.bills.failed = true
    })
    const { w } = await mountHome()
    expect(figures(w)).toEqual(Array(5).fill('R$ ---'))
    expect(w.text()).not.toContain('0 titulos')
    expect(w.text()).toContain('Nao foi possivel conectar ao servidor')
    expect(w.text()).not.toContain('Nenhuma transacao recente')
    expect(w.find('.home-bar__in').exists()).toBe(false)

    dashboard.mockClear()
    await w
      .findAll('button')
      .find((b) => b.text() === 'Tentar novamente')!
      .trigger('click')
    expect(dashboard).toHaveBeenCalledWith(expect.objectContaining({ skipServerUpdate: false }))
  })

  it('a local copy shown after the failure keeps its figures', async () => {
    dashboard.mockImplementation(async () => {
      const bills = useBillsStore()
      bills.server.bills.failed = true
      bills.bills = [{ id: 7, type: 1, amount: 10, description: 'Venda' }]
      bills.aggregates = { receitas: 10, despesas: 0, total: 10 }
    })
    const { w } = await mountHome()
    expect(figures(w).slice(0, 2)).toEqual(['R$ 10,00', 'R$ 0,00'])
    expect(w.text()).toContain('Venda')
    expect(w.text()).toContain('Dados offline')
  })

  it('shows the purchase figures as unknown', async () => {
    vi.mocked(usePurchasesStore().loadPurchases).mockImplementation(async () => {
      usePurchasesStore().server.failed = true
      return { data: [], fromCache: true }
    })
    const { w } = await mountHome()
    const card = w.get('.home-module').text()
    expect(card).toContain('R$ ---')
    expect(card).toContain('—')
  })
})

describe('the first load', () => {
  // Figures drawn before the whole finance answer would be pushed down by the
  // overdue card arriving with the instalments: a visible jump.
  it('shows the finance figures, the overdue card and the recent list together, and purchases on their own answer', async () => {
    let financeDone = () => {}
    dashboard.mockImplementation(() => new Promise<void>((resolve) => (financeDone = resolve)))
    let purchasesDone = () => {}
    vi.mocked(usePurchasesStore().loadPurchases).mockImplementation(
      () => new Promise((resolve) => (purchasesDone = () => resolve({ data: [], fromCache: true }))),
    )
    const bills = useBillsStore()
    bills.bills = [{ id: 7, type: 1, amount: 10, description: 'Venda' }]
    bills.aggregates = { receitas: 10, despesas: 0, total: 10 }
    const { w } = await mountHome()
    const shown = () => ({
      figures: w.find('[data-figure="receitas"]').exists(),
      overdue: w.find('.home-alert').exists(),
      recent: w.text().includes('Transacoes Recentes'),
      purchases: w.text().includes('Pendentes'),
    })
    expect(shown()).toEqual({ figures: false, overdue: false, recent: false, purchases: false })

    bills.payables = [{ id: 1, dueDate: '2026-01-20' }]
    purchasesDone()
    await flushPromises()
    // the purchases card sits below the recent list, which is not there yet
    expect(shown()).toEqual({ figures: false, overdue: false, recent: false, purchases: false })

    financeDone()
    await flushPromises()
    expect(shown()).toEqual({ figures: true, overdue: true, recent: true, purchases: true })
  })

  // The waiting work (refreshes, downloads) starts once the browser reports
  // the marked figure shown; a mark the figure does not carry is never reported.
  it.each([
    ['with the finance figures, names the mark the income figure carries', everything, true],
    ['without them, names no mark', tree({ purchase: { main: all(true, true) } }), false],
  ])('its release of the first screen, %s', async (_label, permissions, marked) => {
    releases.length = 0
    const { w } = await mountHome(permissions)
    const release = releases[releases.length - 1]
    expect(release).toHaveBeenCalledTimes(1)
    const mark = release.mock.calls[0][0]
    if (marked) {
      expect(mark).toBeTruthy()
      expect(w.get('[data-figure="receitas"]').attributes('elementtiming')).toBe(mark)
    } else {
      expect(mark).toBeUndefined()
    }
  })
})

describe('a dashboard left before it loads', () => {
  // Kept alive behind another tab, as in the frame.
  async function mountKept() {
    usePermissionStore().setPermissions(everything)
    const context = useContextStore()
    let listed = () => {}
    vi.mocked(context.loadCondominiums).mockImplementation(() => new Promise((resolve) => (listed = () => resolve([]))))
    const onHome = ref(true)
    const Other = defineComponent({ name: 'OtherTab', render: () => null })
    const Frame = defineComponent({ setup: () => () => h(KeepAlive, null, [onHome.value ? h(HomePage) : h(Other)]) })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Other }] })
    await router.push('/')
    const w = mount(Frame, { global: { plugins: [router], stubs: { teleport: true }, provide: { [HOME_SOURCES]: homeSources } } })
    await flushPromises()
    return { w, context, onHome, listed: () => listed() }
  }

  it('starts its loads on its return, not behind the tab now showing', async () => {
    const { onHome, listed, context } = await mountKept()
    onHome.value = false
    await flushPromises()
    context.selected.condominium = { id: 1, reference: 'GBV', name: 'Grupo' }
    listed()
    await flushPromises()
    expect(dashboard).not.toHaveBeenCalled()

    onHome.value = true
    await flushPromises()
    expect(dashboard).toHaveBeenCalledTimes(1)
  })

  it('a farm changed while it is hidden is loaded on its return, once', async () => {
    const { onHome, listed, context } = await mountKept()
    context.selected.condominium = { id: 1, reference: 'GBV', name: 'Grupo' }
    listed()
    await flushPromises()
    expect(dashboard).toHaveBeenCalledTimes(1)

    onHome.value = false
    await flushPromises()
    context.selected.condominium = { id: 2, reference: 'OUT', name: 'Outra' }
    await flushPromises()
    expect(dashboard).toHaveBeenCalledTimes(1)

    onHome.value = true
    await flushPromises()
    expect(dashboard).toHaveBeenCalledTimes(2)
  })
})

describe('loading and rights', () => {
  it('does not load receivables for a user without their view right', async () => {
    const limited = tree({ finance: { main: all(true, true), expenses: all(true, true), receits: all(true, false) } })
    await mountHome(limited)
    expect(dashboard).toHaveBeenCalledWith({ loadBills: true, loadReceivables: false, loadPayables: true, skipServerUpdate: true })
  })

  it('a user with no module right sees only "Sem Acesso"', async () => {
    const { w } = await mountHome([])
    expect(w.text()).toContain('Sem Acesso')
    expect(w.text()).not.toContain('Este Mês')
    expect(w.text()).not.toContain('Acesso Rapido')
  })

  it('without a company loads nothing and shows no "Sem Acesso"', async () => {
    const { w } = await mountHome([], false)
    expect(dashboard).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('Sem Acesso')
  })
})
