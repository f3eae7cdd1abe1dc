/*
 * Mounts the purchase sheet against a faked server and reads the rendered text, to pin how the
 * list's copy, the fetched record and a missing purchase show. The route for a purchase id is set
 * before the sheet opens, because opening is what asks for the record. A 404 leaves the copy
 * passed as a prop as the source of what is shown.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { settle, useMiniBackOffice } from '@/test/harness'
import { purchasesCacheService } from '@/features/purchases/cache'
import type { Id } from '@/shared/records'
import type { Purchase } from '@/features/purchases/types'
import PurchaseDetailSheet from './PurchaseDetailSheet.vue'

const h = useMiniBackOffice()

const listCopy: Purchase = {
  id: 7,
  code: '5007',
  supplier: { name: 'Global Seeds' },
  netValue: '2500',
  coin: 'USD',
  percentagePaid: 40,
  dueDate: '2999-01-01',
  parcels: [{ id: 71, parcel: '01', value: 1000, status: true, files: [{ id: 9, name: 'comprovante.pdf', path: 'p/c.pdf' }] }],
  files: [{ id: 8, name: 'pedido.pdf', path: 'p/pedido.pdf' }],
}

/**
 * Mounts closed and then opens, so the sheet sees `open` turn true instead of starting with it.
 * The stubbed teleport keeps the content inside the wrapper, where `text()` and `get()` can find
 * it. The waits let the request and the renders it causes finish before a test reads the sheet.
 */
async function openSheet(props: { purchaseId?: Id | null; purchaseData?: Purchase | null }) {
  const w = mount(PurchaseDetailSheet, { props: { open: false, ...props }, global: { stubs: { teleport: true } } })
  await w.setProps({ open: true })
  await flushPromises()
  await settle()
  await flushPromises()
  return w
}
const tabBadges = (w: Awaited<ReturnType<typeof openSheet>>) => w.findAll('[role="tab"]').map((t) => t.text())

describe('the purchase sheet', () => {
  it('shows the list copy in its currency, with badges counting instalments and every file', async () => {
    h.server.route('executive/purchases/7', { status: 404 })
    const w = await openSheet({ purchaseId: 7, purchaseData: listCopy })
    expect(w.get('.detail-sheet__title').text()).toBe('Compra #5007')
    expect(w.get('.purchase-status').text()).toContain('$2,500.00')
    expect(w.get('.purchase-status').text()).toContain('40% pago')
    // One instalment gives "Parcelas1"; "Arquivos2" adds the purchase's own pedido.pdf to the
    // comprovante.pdf held by that instalment.
    expect(tabBadges(w)).toEqual(['Detalhes', 'Parcelas1', 'Arquivos2'])
    expect(w.get('.purchase-parcel__value').text()).toBe('$1,000.00')
  })

  it('lays the fresh record over the copy on show; an answer with nothing keeps it', async () => {
    // The answer carries only an id and a seller, so a supplier still on show must come from the
    // copy beneath it.
    h.server.route('executive/purchases/7', { body: { data: { id: 7, seller: 'Carlos Vendedor' } } })
    const w = await openSheet({ purchaseId: 7, purchaseData: listCopy })
    expect(w.text()).toContain('Carlos Vendedor')
    expect(w.text()).toContain('Global Seeds')

    // Empties the kept purchases before the second half, so the text checked there has to come
    // from the copy handed to the sheet.
    await purchasesCacheService.clearCache()
    h.server.route('executive/purchases/8', { body: {} })
    const other = await openSheet({ purchaseId: 8, purchaseData: { ...listCopy, id: 8, code: '5008' } })
    expect(other.text()).toContain('Global Seeds')
  })

  it('without a copy and without the purchase anywhere says so and offers a retry', async () => {
    h.server.route('executive/purchases/9', { status: 404 })
    const w = await openSheet({ purchaseId: 9 })
    expect(w.text()).toContain('Compra nao encontrada')
    // The route changes before the tap, so only a new request made by the retry can find purchase
    // 9.
    h.server.route('executive/purchases/9', { body: { data: { ...listCopy, id: 9, code: '5009' } } })
    await w
      .findAll('button')
      .find((b) => b.text() === 'Tentar novamente')!
      .trigger('click')
    await settle()
    await flushPromises()
    expect(w.get('.detail-sheet__title').text()).toBe('Compra #5009')
  })

  it('hides "Dados Bancarios" without bank data and shows only the present lines otherwise', async () => {
    h.server.route('executive/purchases/7', { status: 404 })
    const none = await openSheet({ purchaseId: 7, purchaseData: listCopy })
    expect(none.text()).not.toContain('Dados Bancarios')
    const some = await openSheet({ purchaseId: 7, purchaseData: { ...listCopy, pix: 'pix@fornecedor.com.br' } })
    expect(some.text()).toContain('Dados Bancarios')
    expect(some.text()).toContain('pix@fornecedor.com.br')
    expect(some.text()).not.toContain('Agencia')
  })

  it('a tap on an instalment head opens it and closes the other', async () => {
    h.server.route('executive/purchases/7', { status: 404 })
    const data = {
      ...listCopy,
      parcels: [
        { id: 1, paymentDate: '2026-05-02' },
        { id: 2, observation: 'Pago via PIX' },
      ],
    }
    const w = await openSheet({ purchaseId: 7, purchaseData: data })
    const heads = () => w.findAll('.purchase-parcel__head')
    await heads()[0].trigger('click')
    expect(w.text()).toContain('Pago em 02/05/2026')
    // The payment date belongs to the first instalment and the observation to the second, so the
    // two texts tell which one is open.
    await heads()[1].trigger('click')
    expect(w.text()).not.toContain('Pago em 02/05/2026')
    expect(w.text()).toContain('Pago via PIX')
  })
})
