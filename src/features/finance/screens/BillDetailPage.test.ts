/*
 * Mounts the bill page behind a real router and checks which source its content comes from: the
 * store's rows, the local copy or the test server. A test first fills those sources, then calls
 * `open`, which navigates, mounts and normally waits for the answers. The page's text is then
 * compared with what that source held. The clock stands at 28 January 2026, which decides the
 * expected due states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { settle, useMiniBackOffice } from '@/test/harness'
import { storeFullBillQuietly } from '@/features/finance/billDetail'
import { useBillsStore } from '@/features/finance/store'
import BillDetailPage from './BillDetailPage.vue'

const h = useMiniBackOffice()

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so delayed server answers still arrive by themselves.
  // Months count from 0, so this is 28 January, 10:00.
  vi.useFakeTimers({ now: new Date(2026, 0, 28, 10), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// `answered` false looks at the page before the server's answers arrive.
async function open(id: string, answered = true) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/bill/:id', name: 'bill-detail', component: BillDetailPage }],
  })
  // Awaited before mounting, so RouterView has its matched page and id on the first render.
  await router.push(`/bill/${id}`)
  // With teleport stubbed, teleported content stays inside the wrapper, where `text()` and `get()`
  // can find it.
  const w = mount(defineComponent({ render: () => render(RouterView) }), { global: { plugins: [router], stubs: { teleport: true } } })
  await flushPromises()
  if (answered) await settle()
  return w
}

/**
 * Shared by the tests, which spread it and override single fields instead of changing it.
 */
const record = {
  id: 'b1',
  type: '1',
  status: 'pending',
  dueDate: '2026-01-27',
  amount: 300,
  customer: { name: 'Cooperativa Sul' },
  parcels: [{ id: 'p1', value: '300.00', dueDate: '2026-01-27', paymentDate: '2026-01-26', files: [] }],
  history: [{ description: 'Conta criada', created_at: '2026-01-02T13:45:00Z' }],
}

describe('the bill page', () => {
  it('shows a listed bill with the store instalments at once, then completes it from the server', async () => {
    const store = useBillsStore()
    // The customer differs from the one in `record`, so the text tells which source is on show.
    store.bills = [{ id: 'b1', type: 1, amount: 300, dueDate: '2026-01-27', customer: { name: 'Da lista' } }]
    store.receivables = [{ id: 'p1', bill_id: 'b1', value: '300.00', dueDate: '2026-01-27' }]
    // The delay leaves time to see the page built from the store alone.
    h.server.route('executive/bills/b1', { body: { data: record }, delayMs: 80 })
    h.server.route('executive/bills/b1/files', { body: { data: [{ id: 5, name: 'contrato.pdf', path: 'c.pdf' }] } })

    const w = await open('b1', false)
    expect(w.text()).toContain('Da lista')
    expect(w.text()).toContain('1 parcela')
    // Due on the 27th with the clock on the 28th, so the bill is one day overdue.
    expect(w.text()).toContain('Vencido')
    expect(w.text()).toContain('+R$ 300,00')

    await settle()
    expect(w.text()).toContain('Cooperativa Sul')
    expect(w.text()).toContain('1 arquivo')
    expect(w.text()).toContain('Historico')
    expect(w.text()).toContain('Conta criada')
  })

  it('a second visit shows the stored complete bill without asking the server', async () => {
    // Stored with an empty `files` list and `_filesLoaded` set; the visit must then send no
    // request at all, not even for the files.
    await storeFullBillQuietly({ ...record, files: [], _filesLoaded: true })
    const w = await open('b1')
    expect(w.text()).toContain('Cooperativa Sul')
    expect(h.server.requests).toHaveLength(0)
    expect(w.text()).not.toContain('Dados offline')
  })

  it('an open instalment paid without a status says when it was paid', async () => {
    // This instalment has a `paymentDate` but no status: the date alone must make it read as paid,
    // and opening its head shows that date in words.
    await storeFullBillQuietly({
      ...record,
      parcels: [{ id: 'p9', value: 10, dueDate: '2026-01-20', paymentDate: '2026-01-21' }],
      files: [],
    })
    const w = await open('b1')
    expect(w.text()).toContain('Pago')
    await w.get('.bill-parcel__head').trigger('click')
    expect(w.text()).toContain('Pago em 21 de janeiro de 2026')
  })

  it('a cached list row without files is shown when the server fails, its files awaiting a connection, as offline data', async () => {
    const { billsCacheService } = await import('@/features/finance/cache')
    // Goes in through the list cache, so the row has no `files`, unlike the full bills stored
    // above.
    await billsCacheService.cacheBills([{ id: 'b2', type: 0, amount: 80, dueDate: '2026-01-29', supplier: { name: 'Posto Rota Sul' } }])
    // Both requests fail, so what the page shows can only come from the cached row.
    h.server.route('executive/bills/b2', 'drop')
    h.server.route('executive/bills/b2/files', 'drop')
    const w = await open('b2')
    expect(w.text()).toContain('Posto Rota Sul')
    expect(w.text()).not.toContain('Conta nao encontrada')
    expect(w.text()).toContain('Anexos indisponiveis sem conexao com o servidor')
    expect(w.text()).toContain('Dados offline')
  })

  it('holes in the lists of a bill record are dropped, not rendered', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Each list mixes in entries that are not objects. One instalment and one file are left to
    // count, hence "1 parcela" and "1 arquivo", and the null inside the instalment's own files
    // must not hide recibo.pdf.
    h.server.route('executive/bills/b3', {
      body: {
        data: {
          ...record,
          id: 'b3',
          parcels: [null, { ...record.parcels[0], files: [null, { id: 8, name: 'recibo.pdf', path: 'r.pdf' }] }],
          history: [null, 'x'],
        },
      },
    })
    h.server.route('executive/bills/b3/files', { body: { data: [null, { id: 5, name: 'contrato.pdf', path: 'c.pdf' }, 3] } })
    const w = await open('b3')
    expect(w.text()).toContain('Cooperativa Sul')
    expect(w.text()).toContain('1 parcela')
    expect(w.text()).toContain('1 arquivo')
    await w.get('.bill-parcel__head').trigger('click')
    expect(w.text()).toContain('recibo.pdf')
  })

  it('an unknown bill shows "Conta nao encontrada"', async () => {
    // Nothing is set up for this id: no store row, no stored bill and no route.
    const w = await open('nada')
    expect(w.text()).toContain('Conta nao encontrada')
  })
})
