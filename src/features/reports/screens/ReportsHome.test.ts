/*
 * Mounts the reports screen against the harness's fake server, with the clock set to 18 March
 * 2026, and checks what it shows and what it asked for. The shared setup chooses a company and a
 * farm and gives default answers for the three lists; a test replaces a route before mounting, or
 * before the click that asks again. The rows store, the device database and local storage outlive
 * a mounted screen, and some tests use that to tell a fresh load from a remembered one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render, KeepAlive, nextTick, shallowRef, type Component } from 'vue'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { useContextStore } from '@/context/context'
import { listBody, settle, useMiniBackOffice } from '@/test/harness'
import { offlineDb } from '@/offline/offlineDb'
import { useReportRowsStore } from '../store'
import ReportsHome from './ReportsHome.vue'

const h = useMiniBackOffice()

const PAYABLE = 'executive/parcels/payable'
const RECEIVABLE = 'executive/parcels/receivable'
const PURCHASES = 'executive/purchases'

beforeEach(() => {
  // Only Date is faked: the period opens on March 2026 while real timers still run, which the
  // delayed answers and the polling need.
  vi.useFakeTimers({ now: new Date(2026, 2, 18, 10), toFake: ['Date'] })
  const context = useContextStore()
  context.selected.condominium = { id: 1, reference: 'GBV', name: 'Boa Vista' }
  context.selected.farm = { id: 11, reference: 'SEDE', name: 'Sede' }
  h.server.route(PAYABLE, listBody([]))
  h.server.route(RECEIVABLE, listBody([{ id: 5, dueDate: '2026-03-20', amount: 70, description: 'Venda' }]))
  h.server.route(
    PURCHASES,
    listBody([
      { id: 1, code: 'C1', date: '2026-03-02', netValue: 100, coin: 'BRL' },
      { id: 2, code: 'C2', date: '2026-03-03', netValue: 300, coin: 'usd' },
    ]),
  )
})
afterEach(() => vi.useRealTimers())

/**
 * Returns once the lists have answered; tests that must see the loading state mount the screen
 * themselves.
 */
async function mountScreen() {
  const w = mount(ReportsHome, { global: { stubs: { teleport: true } } })
  await settle()
  await flushPromises()
  return w
}

type Wrapper = Awaited<ReturnType<typeof mountScreen>>
/**
 * Takes the first button whose text matches; when none does, the test fails at the next call on
 * it.
 */
const button = (w: Wrapper, label: RegExp) => w.findAll('button').find((b) => label.test(b.text()))!

describe('reports screen', () => {
  it('asks the server for the period of the company and farm, every page, and asks a period it holds no more', async () => {
    h.server.route(PAYABLE, (seen) =>
      listBody([{ id: `p${seen.query.page}`, dueDate: '2026-03-10', amount: 5 }], { meta: { last_page: 3 } }),
    )
    const w = await mountScreen()
    // Exact equality, so an extra parameter fails too; the purchases list names its page size
    // per_page where this one uses limit.
    expect(h.server.seen(PAYABLE).map((r) => r.query)).toEqual(
      [1, 2, 3].map((page) => ({
        condominium_id: '1',
        farm_id: '11',
        startDate: '2026-03-01',
        endDate: '2026-03-31',
        page: String(page),
        limit: '500',
      })),
    )
    expect(h.server.seen(PURCHASES)[0].query).toMatchObject({ startDate: '2026-03-01', endDate: '2026-03-31', per_page: '500' })
    // Three pages of one row of 5 each make 15, so no page was left out.
    expect(w.get('[data-figure="report-a-pagar"]').text()).toBe('R$ 15,00')

    await w.get('[aria-label="Periodo anterior"]').trigger('click')
    await settle()
    expect(h.server.seen(PAYABLE).at(-1)?.query).toMatchObject({ startDate: '2026-02-01', endDate: '2026-02-28' })
    await w.get('[aria-label="Proximo periodo"]').trigger('click')
    await settle()
    // Three pages for March and three for February make 6; coming back to March adds none.
    expect(h.server.seen(PAYABLE)).toHaveLength(6)
    expect(w.get('[data-figure="report-a-pagar"]').text()).toBe('R$ 15,00')

    const context = useContextStore()
    // The crop is no part of the query, so choosing one must send nothing, while a new farm asks
    // again.
    context.selected.crop = { id: 5, reference: 'S26', name: 'Safra' }
    await nextTick()
    await settle()
    expect(h.server.seen(PAYABLE)).toHaveLength(6)
    context.selected.farm = { id: 12, reference: 'NORTE', name: 'Norte' }
    await settle()
    expect(h.server.seen(PAYABLE).at(-1)?.query).toMatchObject({ farm_id: '12' })
  })

  it('says how far the pages are, and gives "Erro ao carregar" with "Tentar novamente", never a partial total, when one fails', async () => {
    h.server.route(PAYABLE, (seen) =>
      seen.query.page === '2'
        ? { status: 503, body: { message: 'Servidor em manutencao' } }
        : listBody([{ id: `p${seen.query.page}`, dueDate: '2026-03-10', amount: 5 }], { meta: { last_page: 3 } }),
    )
    // The delay keeps the load open long enough for the polling below to catch the progress text.
    h.server.route(RECEIVABLE, { ...listBody([]), delayMs: 200 })
    const w = mount(ReportsHome, { global: { stubs: { teleport: true } } })
    await vi.waitFor(() => expect(w.text()).toMatch(/Carregando \d de 3 paginas/))
    await settle()
    await flushPromises()
    expect(w.text()).toContain('Erro ao carregar')
    expect(w.text()).toContain('Servidor em manutencao')
    // Page 1 answers with its 5, but a figure made from it would pass for the whole total, so none
    // is shown.
    expect(w.find('[data-figure="report-a-pagar"]').exists()).toBe(false)
    expect(button(w, /Gerar PDF Financeiro/).attributes('disabled')).toBeDefined()
    expect(button(w, /Exportar planilha/).attributes('disabled')).toBeDefined()

    h.server.route(PAYABLE, listBody([{ id: 'p', dueDate: '2026-03-10', amount: 5 }]))
    await button(w, /Tentar novamente/).trigger('click')
    await settle()
    await flushPromises()
    expect(w.text()).not.toContain('Erro ao carregar')
    expect(w.get('[data-figure="report-a-pagar"]').text()).toBe('R$ 5,00')
  })

  it('draws the period kept on the device at once, says "Dados offline" once the server has kept it waiting 10 s, and drops it when it answers', async () => {
    ;(await mountScreen()).unmount()
    // The copy may still be on its way to the device once the screen is drawn, so wait for it;
    // otherwise the second mount could find nothing to draw.
    await vi.waitFor(async () => expect(await offlineDb.reportPeriods.count()).toBe(1))
    // With the period still in memory the screen would not ask the server at all.
    useReportRowsStore().clear()
    vi.useRealTimers()
    // setTimeout is faked too from here, so the 10 s and the 60 s can be jumped over.
    vi.useFakeTimers({ now: new Date(2026, 2, 18, 10), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    h.server.route(PAYABLE, { ...listBody([]), delayMs: 60_000 })
    const w = mount(ReportsHome, { global: { stubs: { teleport: true } } })
    // Under fake timers waitFor itself advances the clock a little at each check, far less than
    // the 10 s that bring up the label.
    await vi.waitFor(() => expect(w.find('[data-figure="report-a-receber"]').exists()).toBe(true))
    expect(w.text()).toMatch(/Carregando \d de 3 paginas/)
    expect(w.text()).not.toContain('Dados offline')
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(w.text()).toContain('Dados offline')
    // The earlier 10 s plus these 50 s reach the 60 s delay, and the payables answer at last.
    vi.advanceTimersByTime(50_000)
    await vi.waitFor(() => expect(w.text()).not.toContain('Dados offline'))
    expect(w.text()).not.toContain('Carregando')
  })

  it('offers both financial exports for a period with receivables and no payables', async () => {
    const w = await mountScreen()
    expect(w.text()).toContain('Nenhuma conta a pagar neste período')
    expect(button(w, /Gerar PDF Financeiro/).attributes('disabled')).toBeUndefined()
    expect(button(w, /Exportar planilha/).attributes('disabled')).toBeUndefined()
  })

  it('disables the financial exports with nothing due in the period, even with purchases', async () => {
    // Payables are empty by default, so this leaves nothing due on either side.
    h.server.route(RECEIVABLE, listBody([]))
    const w = await mountScreen()
    expect(button(w, /Gerar PDF Financeiro/).attributes('disabled')).toBeDefined()
    await button(w, /Compras/).trigger('click')
    expect(button(w, /Gerar PDF Compras/).attributes('disabled')).toBeUndefined()
  })

  // The share is of the plain sum of both currencies, 100 + 300 = 400, with no conversion; the
  // lower-case 'usd' row counts as dollars.
  it('gives each currency tile its own share: reais 100 of 400 is 25%, dollars 75%', async () => {
    const w = await mountScreen()
    await button(w, /Compras/).trigger('click')
    expect(w.get('[data-currency="BRL"]').text()).toContain('1 pedidos • 25%')
    expect(w.get('[data-currency="USD"]').text()).toContain('1 pedidos • 75%')
  })

  it('draws the year month by month from the listed instalments; a month opens its monthly period', async () => {
    h.server.route(
      PAYABLE,
      listBody([
        { id: 1, dueDate: '2026-03-31', amount: 40, payment_date: '2026-03-30' },
        { id: 2, dueDate: '2026-05-02', amount: 10 },
      ]),
    )
    const w = await mountScreen()
    expect(w.find('.cash-flow').exists()).toBe(false)
    await button(w, /Anual/).trigger('click')
    await settle()
    await flushPromises()
    const months = w.findAll('.cash-flow__month')
    expect(months.map((m) => m.get('.cash-flow__label').text())).toEqual([
      'Jan',
      'Fev',
      'Mar',
      'Abr',
      'Mai',
      'Jun',
      'Jul',
      'Ago',
      'Set',
      'Out',
      'Nov',
      'Dez',
    ])
    expect(months[2].get('[role="button"]').attributes('aria-label')).toBe('Março: a receber R$ 70,00, a pagar R$ 40,00. Abrir o mes')
    // February has nothing due, so it keeps its place in the year but draws no bar.
    expect(months[1].findAll('rect.cash-flow__bar')).toHaveLength(0)
    // 70 to receive less 40 and 10 to pay; the 40 counts although it is already paid.
    expect(w.get('[data-figure="report-saldo-ano"]').text()).toBe('Saldo do ano: R$ 20,00')
    expect(w.get('.cash-flow table').text()).toContain('R$ 40,00 pago')

    await months[4].get('[role="button"]').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(w.get('.reports-period__label').text()).toMatch(/Mai/)
    expect(w.find('.cash-flow').exists()).toBe(false)
    // Of the two payables only the 10 due on 2 May counts here; the 40 of March stays out.
    expect(w.get('[data-figure="report-a-pagar"]').text()).toBe('R$ 10,00')
  })

  it('keeps the tab in "reports_tab", opens a new screen on it, and applies it when the kept screen is shown again', async () => {
    const w = await mountScreen()
    await button(w, /Compras/).trigger('click')
    expect(localStore.get(StorageKeys.reportsTab)).toBe('purchases')
    w.unmount()
    const again = await mountScreen()
    expect(again.text()).toContain('Compras em Dólar (1)')
    again.unmount()

    const Other = defineComponent({ render: () => render('p', 'outra tela') })
    const shown = shallowRef<Component>(ReportsHome)
    const host = mount(defineComponent({ setup: () => () => render(KeepAlive, null, [render(shown.value)]) }), {
      global: { stubs: { teleport: true } },
    })
    await settle()
    expect(host.text()).toContain('Compras em Dólar')
    shown.value = Other
    await nextTick()
    // Changed while the screen is kept but hidden, so it shows only if the tab is read again on
    // return, not just at setup.
    localStore.set(StorageKeys.reportsTab, 'finance')
    shown.value = ReportsHome
    await nextTick()
    expect(host.text()).toContain('A Receber (1)')
  })
})
