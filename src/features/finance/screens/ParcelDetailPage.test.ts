/*
 * Opens the instalment page by its route and follows an instalment from the store's lists to the
 * proofs that come with its bill. Each test places the instalment in the payables or receivables,
 * or in neither, then calls `open`, which waits for the requests to finish. Text, classes, the
 * requests sent and the current route are the evidence. The clock stands at 28 January 2026, the
 * default due date of the sample instalment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { settle, useMiniBackOffice } from '@/test/harness'
import { readLocalBill } from '@/features/finance/billDetail'
import { useBillsStore } from '@/features/finance/store'
import type { Parcel } from '@/features/finance/types'
import ParcelDetailPage from './ParcelDetailPage.vue'

const h = useMiniBackOffice()

beforeEach(() => {
  // Real timers keep running, so `settle` and the server's answers are not held up by the fixed
  // date.
  vi.useFakeTimers({ now: new Date(2026, 0, 28, 10), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(id: string) {
  // The bill route renders nothing; it exists so that a click towards the bill has somewhere to
  // arrive and can be read from the router.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/parcel/:id', name: 'parcel-detail', component: ParcelDetailPage },
      { path: '/bill/:id', name: 'bill-detail', component: { render: () => null } },
    ],
  })
  await router.push(`/parcel/${id}`)
  const w = mount(defineComponent({ render: () => render(RouterView) }), { global: { plugins: [router], stubs: { teleport: true } } })
  await flushPromises()
  await settle()
  return { w, router }
}

/**
 * By default due today, with value and amount equal and no bill, so the page has nothing to fetch
 * unless a test adds a bill.
 */
const payable = (extra: Partial<Parcel>): Parcel => ({
  id: 'p1',
  parcel: 2,
  value: '100.00',
  amount: '100.00',
  dueDate: '2026-01-28',
  ...extra,
})

describe('the instalment page', () => {
  // Zeros sent as text count as no adjustment, so the original value is not shown apart. With
  // 15.50 added, 100.00 becomes 115.50 and both values appear, still without a discount line.
  it.each([
    [{ discount: '0', addition: '0' }, [], ['Valor original']],
    [{ addition: '15.50', amount: '115.50' }, ['Valor original', 'Acrescimo', '+R$ 15,50', 'Valor final', 'R$ 115,50'], ['Desconto']],
  ])('value card for %j', async (extra, shown, hidden) => {
    useBillsStore().payables = [payable(extra)]
    const { w } = await open('p1')
    for (const t of shown) expect(w.text()).toContain(t)
    for (const t of hidden) expect(w.text()).not.toContain(t)
  })

  // The clock's day and the day after get words; from the second day on the short date is used.
  it.each([
    ['2026-01-28', 'Hoje'],
    ['2026-01-29', 'Amanha'],
    ['2026-01-30', '30 de jan.'],
  ])('due %s reads %s', async (dueDate, label) => {
    useBillsStore().payables = [payable({ dueDate })]
    const { w } = await open('p1')
    expect(w.text()).toContain(label)
  })

  it('an instalment of a receivable bill shows "+" in green', async () => {
    useBillsStore().receivables = [payable({ bill: { id: 'b1', type: '1', customer: { name: 'Cooperativa' } }, bill_id: 'b1' })]
    // The bill comes back without this instalment, so no proofs are added and the page keeps
    // showing the row from the store.
    h.server.route('executive/bills/b1', { body: { data: { id: 'b1', parcels: [] } } })
    const { w } = await open('p1')
    expect(w.get('.parcel-hero__amount').text()).toBe('+R$ 100,00')
    expect(w.get('.parcel-hero__amount').classes()).toContain('text-positive')
  })

  it('without a bill fetches no proofs and the bill buttons lead nowhere', async () => {
    useBillsStore().payables = [payable({})]
    // Without a bill the instalment already counts as complete, so no request is made, and the
    // click must leave the route as it was.
    const { w, router } = await open('p1')
    await w.get('[aria-label="Ver conta"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('parcel-detail')
    expect(h.server.requests).toHaveLength(0)
  })

  it('fetches the proofs from the bill and keeps the bill as a complete local row', async () => {
    useBillsStore().payables = [payable({ bill_id: 'b1' })]
    // The proofs sit inside the bill's matching instalment; there is no request for them alone.
    h.server.route('executive/bills/b1', {
      body: { data: { id: 'b1', parcels: [{ id: 'p1', files: [{ id: 8, name: 'RECIBO.JPG', path: 'r.jpg' }] }] } },
    })
    const { w, router } = await open('p1')
    expect(w.text()).toContain('Comprovantes')
    expect(w.text()).toContain('RECIBO.JPG')
    // The capital letters in the extension must not stop the file from being shown as an image.
    expect(w.get('.parcel-file__tile').classes()).toContain('parcel-file__tile--image')
    // The page does not wait for this write; `open` settles before returning, which gives it time
    // to land.
    expect(await readLocalBill('b1')).toMatchObject({ id: 'b1', _hasFullDetails: true })
    await w.get('.parcel-page__bill').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/bill/b1')
  })

  it('loads the lists when the instalment is nowhere at hand, and says so when it stays missing', async () => {
    // Both lists answer empty, so the second look into the store finds nothing either and the page
    // has to say so.
    h.server.route('executive/parcels/payable', { body: { data: [], meta: { total: 0 } } })
    h.server.route('executive/parcels/receivable', { body: { data: [], meta: { total: 0 } } })
    const { w } = await open('p404')
    // The limit comes from the reload of the lists in `parcelRecordKind`; query values arrive as
    // text.
    expect(h.server.seen('executive/parcels/payable')[0].query).toMatchObject({ limit: '100' })
    expect(w.text()).toContain('Parcela nao encontrada')
  })
})
