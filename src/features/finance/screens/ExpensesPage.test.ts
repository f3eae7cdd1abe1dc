/*
 * Mounts the finance list over a fresh store whose three load methods are replaced, so the rows on
 * show are those a test puts into the store itself. Permissions, the stored tab, the stored filter
 * and the search text are set around the mount, and the tests then click tabs and pills and read
 * the text. Because the mocked loads write nothing, a test that needs a server's effect on the
 * store sets it by hand. Dates are judged against 28 January 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { LIST_SEARCH_REST_MS } from '../useListSearch'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { usePermissionStore } from '@/core/permissions'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { useContextStore } from '@/context/context'
import { useSearchStore } from '@/shell/searchStore'
import { useBillsStore } from '@/features/finance/store'
import type { PermissionTree } from '@/core/types'
import ExpensesPage from './ExpensesPage.vue'

/**
 * Only the receivables right varies; the menu entry and the expenses right are granted in both
 * cases.
 */
const finance = (receits: boolean): PermissionTree => [
  {
    name: 'finance',
    permissions: [
      { name: 'main', menu: true },
      { name: 'expenses', view: true },
      { name: 'receits', view: receits },
    ],
  },
]

/**
 * One mock stands behind all three loads; it is made anew before each test, so calls and changed
 * answers do not carry over.
 */
let loads: ReturnType<typeof vi.fn<() => Promise<{ data: never[]; fromCache: boolean }>>>
beforeEach(() => {
  // Faking `Date` alone fixes the month and "today", while real timers keep the search delay below
  // working.
  vi.useFakeTimers({ now: new Date(2026, 0, 28, 10), toFake: ['Date'] })
  // The new store must be active before any `use…Store()` call, or the setup would land in the
  // previous test's store.
  setActivePinia(createPinia())
  useContextStore().selected.condominium = { id: 1, reference: 'GBV' }
  const bills = useBillsStore()
  loads = vi.fn(async () => ({ data: [], fromCache: false }))
  vi.spyOn(bills, 'loadBills').mockImplementation(loads)
  vi.spyOn(bills, 'loadPayables').mockImplementation(loads)
  vi.spyOn(bills, 'loadReceivables').mockImplementation(loads)
  bills.bills = [{ id: 'b1', type: 0, amount: 10, dueDate: '2026-01-10', supplier: { name: 'Fornecedor Janeiro' } }]
  // Against the clock these are one overdue payable, one due today and one due next month.
  // Together they are worth 100 + 40 + 5 = 145, the headline that the overdue test expects
  // although it lists a single row.
  bills.payables = [
    { id: 'p1', dueDate: '2026-01-27', value: '100.00', bill: { supplier: { name: 'Vencida Ontem' } } },
    { id: 'p2', dueDate: '2026-01-28', value: '40.00', bill: { supplier: { name: 'Vence Hoje' } } },
    { id: 'p3', dueDate: '2026-02-03', value: '5.00', bill: { supplier: { name: 'Vence Fevereiro' } } },
  ]
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Permissions go in before the mount, so the page already knows on its first render whether the
 * receivables tab may be shown.
 */
async function mountPage(receits = true) {
  usePermissionStore().setPermissions(finance(receits))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  const w = mount(ExpensesPage, { global: { plugins: [router], stubs: { teleport: true } } })
  await flushPromises()
  return w
}
const activeTab = (w: Awaited<ReturnType<typeof mountPage>>) => w.get('[role="tab"][aria-selected="true"]').text()
/**
 * Matches the whole label and fails the test if no such pill exists, because `find` then gives
 * undefined.
 */
const pill = (w: Awaited<ReturnType<typeof mountPage>>, label: string) =>
  w.findAll('.expenses-pills button[aria-pressed]').find((b) => b.text() === label)!

describe('the finance list', () => {
  it('with the store already filled (from the dashboard) shows its rows at once, then still loads the period', async () => {
    const bills = useBillsStore()
    let answer: (v: { data: never[]; fromCache: boolean; meta: Record<string, unknown> }) => void = () => undefined
    // The load stays open until `answer` is called, which lets the test look at the page both
    // before and after the server has replied.
    vi.mocked(bills.loadBills).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = await mountPage()
    expect(w.text()).toContain('Fornecedor Janeiro')
    expect(w.text()).toContain('R$ 10,00')
    // The period is the clock's whole month: the 28th of January asks for the 1st to the 31st.
    expect(vi.mocked(bills.loadBills).mock.calls[0][0]).toMatchObject({
      startDate: '2026-01-01',
      endDate: '2026-01-31',
      limit: 100,
      page: 1,
    })

    // The month holds 5,000 bills: the list shows a page of them, the headline the month's totals.
    bills.bills = [{ id: 'm1', type: 0, amount: 900, dueDate: '2026-01-15', supplier: { name: 'Fornecedor do Mes' } }]
    // The headline must come from these totals and not from the rows: the single row is worth 900,
    // while the page has to read R$ 1.356.455,00 and R$ 250.000,50.
    bills.aggregates = { receitas: 1356455, despesas: 250000.5, total: 1106454.5 }
    // Page 1 of 50 means more rows can be asked for, hence the "Ver mais" expected below.
    answer({ data: [], fromCache: false, meta: { current_page: 1, last_page: 50, total: 5000 } })
    await flushPromises()
    expect(w.text()).toContain('Fornecedor do Mes')
    expect(w.text()).not.toContain('Fornecedor Janeiro')
    expect(w.text()).toContain('R$ 1.356.455,00')
    expect(w.text()).toContain('R$ 250.000,50')
    expect(w.text()).toContain('Ver mais')
  })

  it('a server that failed with nothing kept shows the error, not an empty month worth R$ 0,00', async () => {
    const bills = useBillsStore()
    bills.bills = []
    // as the store does when the server failed and the local copy was empty
    loads.mockImplementation(async () => {
      // All three lists are marked whichever load runs first, since the spies share this mock.
      for (const list of ['bills', 'payables', 'receivables'] as const) bills.server[list].failed = true
      return { data: [], fromCache: true, error: 'offline' } as never
    })
    const w = await mountPage()
    expect(w.text()).toContain('Erro ao carregar')
    expect(w.text()).toContain('Nao foi possivel conectar ao servidor')
    // An unknown amount must not look like a real zero, so dashes take the place of the figure.
    expect(w.text()).not.toContain('R$ 0,00')
    expect(w.text()).toContain('R$ ---')
  })

  it('a stored "receber" tab for a user without the receivables right opens on "Contas"', async () => {
    // The stored tab is only a wish: without the right the page falls back to "Contas" and does
    // not offer "A Receber" at all.
    localStore.set(StorageKeys.expensesTab, 'receber')
    const w = await mountPage(false)
    expect(activeTab(w)).toBe('Contas')
    expect(w.text()).not.toContain('A Receber')
  })

  it('from the overdue card: only overdue payables; "Hoje" swaps in today\'s and a second tap brings them back', async () => {
    localStore.set(StorageKeys.expensesTab, 'pagar')
    localStore.set(StorageKeys.expensesFilter, 'overdue')
    const w = await mountPage()
    expect(activeTab(w)).toContain('A Pagar')
    // The filter is used up by the visit: it is gone from storage after the mount, so a later
    // visit does not start filtered by it.
    expect(localStore.get(StorageKeys.expensesFilter)).toBeNull()
    const names = () => w.findAll('.finance-card__name').map((n) => n.text())
    // Due on the 27th is overdue; due on the 28th, the clock's own day, is not yet.
    expect(names()).toEqual(['Vencida Ontem'])
    await pill(w, 'Hoje').trigger('click')
    expect(names()).toEqual(['Vence Hoje'])
    // Releasing the pill returns to the overdue filter the page was opened with, not to the full
    // list.
    await pill(w, 'Hoje').trigger('click')
    expect(names()).toEqual(['Vencida Ontem'])
    // the headline still counts every payable of the store
    expect(w.text()).toContain('R$ 145,00')
  })

  it('switching tabs clears the marked pill and remembers the tab', async () => {
    const w = await mountPage()
    await pill(w, 'Semana').trigger('click')
    expect(pill(w, 'Semana').attributes('aria-pressed')).toBe('true')
    // Found by the start of its text, so anything printed after the label does not matter.
    await w
      .findAll('[role="tab"]')
      .find((t) => t.text().startsWith('A Pagar'))!
      .trigger('click')
    expect(pill(w, 'Semana').attributes('aria-pressed')).toBe('false')
    expect(localStore.get(StorageKeys.expensesTab)).toBe('pagar')
  })

  it('a search that hides everything offers "Limpar filtros", which clears the text', async () => {
    const w = await mountPage()
    useSearchStore().setQuery('zzz')
    // the list follows the text once typing rests
    await new Promise((resolve) => setTimeout(resolve, LIST_SEARCH_REST_MS + 20))
    // The wait above runs on real time, 20 ms longer than the rest period; this lets the filtered
    // list render.
    await flushPromises()
    expect(w.text()).toContain('Nenhum resultado para esses filtros')
    await w
      .findAll('button')
      .find((b) => b.text() === 'Limpar filtros')!
      .trigger('click')
    // The text lives in the shared search store, so clearing must reach that store and not just
    // the list; the rows are back right after the click.
    expect(useSearchStore().query).toBe('')
    expect(w.text()).toContain('Fornecedor Janeiro')
  })
})
