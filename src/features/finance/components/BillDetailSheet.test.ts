/*
 * Mounts the bill sheet against a fake server and the local database, and checks which source its
 * text comes from: the stored row, the copy handed over by the host, or the server's answer. Each
 * source carries its own supplier name, so the name on screen tells which one was drawn. The tests
 * seed a row or register routes first, then open the sheet, and read the text, the recorded
 * requests and what was stored.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { offlineDb } from '@/offline/offlineDb'
import { settle, useMiniBackOffice } from '@/test/harness'
import { readLocalBill, storeFullBillQuietly } from '@/features/finance/billDetail'
import BillDetailSheet from './BillDetailSheet.vue'
import type { Bill } from '@/features/finance/types'

const h = useMiniBackOffice()

/**
 * Has no `files` key: a test adds the list itself or lets the files route supply it.
 */
const full = { id: 'b1', type: 0, amount: 100, supplier: { name: 'Agro Forte' }, parcels: [{ id: 'p1', value: '100.00' }] }

/**
 * Mounts closed and then sets `open`, so opening is a prop change as it is under a host. It
 * returns only after requests have settled, so tests that look at the moment before the answer
 * mount the sheet by hand.
 */
async function openSheet(props: { billId?: string | null; billData?: Bill | null }) {
  const w = mount(BillDetailSheet, { props: { open: false, ...props }, global: { stubs: { teleport: true } } })
  await w.setProps({ open: true })
  await flushPromises()
  await settle()
  return w
}

describe('opening the bill sheet', () => {
  it('shows a complete local row without asking the server, even with a list copy at hand', async () => {
    await storeFullBillQuietly({ ...full, supplier: { name: 'Guardado' }, files: [] })
    const w = await openSheet({ billId: 'b1', billData: { id: 'b1', supplier: { name: 'Da lista' } } })
    expect(w.text()).toContain('Guardado')
    expect(h.server.requests).toHaveLength(0)
  })

  it('shows the list copy at once, then completes and stores it', async () => {
    h.server.route('executive/bills/b1', { body: { data: full }, delayMs: 50 })
    h.server.route('executive/bills/b1/files', { body: { data: [{ id: 3, name: 'nf.pdf', path: 'x/nf.pdf' }] } })
    const w = mount(BillDetailSheet, {
      props: { open: false, billId: 'b1', billData: { id: 'b1', supplier: { name: 'Da lista' } } },
      global: { stubs: { teleport: true } },
    })
    await w.setProps({ open: true })
    await flushPromises()
    // 10 ms falls inside the 50 ms the bill's route holds its answer, so the text read next can
    // only come from the list copy.
    await new Promise((r) => setTimeout(r, 10))
    expect(w.text()).toContain('Da lista')
    await settle()
    await flushPromises()
    expect(w.text()).toContain('Agro Forte')
    expect(w.text()).toContain('nf.pdf')
    expect(await readLocalBill('b1')).toMatchObject({ _hasFullDetails: true, _filesLoaded: true, files: [{ id: 3 }] })
  })

  // The files request fails with 500, yet the bill is shown and stored as full, with an empty file
  // list.
  it('without a copy asks the server for the bill and its files together', async () => {
    h.server.route('executive/bills/b1', { body: { data: full } })
    h.server.route('executive/bills/b1/files', { status: 500 })
    const w = await openSheet({ billId: 'b1' })
    expect(w.text()).toContain('Agro Forte')
    expect(h.server.seen('executive/bills/b1/files')).toHaveLength(1)
    expect(await readLocalBill('b1')).toMatchObject({ files: [], _hasFullDetails: true })
  })

  // No route is registered for `b9`, and the null case has no id to ask for; both must end in the
  // same message with a retry, and leave the bills table empty.
  it.each([
    ['the server cannot find the bill', 'b9'],
    ['no bill id', null],
  ])('shows "Conta nao encontrada" when %s', async (_name, billId) => {
    const w = await openSheet({ billId })
    expect(w.text()).toContain('Conta nao encontrada')
    expect(w.text()).toContain('Tentar novamente')
    expect(await offlineDb.bills.count()).toBe(0)
  })

  it('before the server answers shows only the figures a list row really carries', async () => {
    h.server.route('executive/bills/b1', { body: { data: { ...full, amount: 53617.94, netValue: 53189, discount: 428.94 } }, delayMs: 80 })
    h.server.route('executive/bills/b1/files', { body: { data: [] } })
    // The row's `amount` is already the net figure: 53617.94 - 428.94 = 53189. Labelling it "Valor
    // Bruto" would be wrong, so that label must wait for the server's 53617.94.
    const row = { _isBill: true, id: 'b1', type: 0, amount: 53189, netValue: 53189, discount: 428.94, supplier: { name: 'Da lista' } }
    const w = mount(BillDetailSheet, { props: { open: false, billId: 'b1', billData: row }, global: { stubs: { teleport: true } } })
    await w.setProps({ open: true })
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
    expect(w.text()).toContain('-R$ 53.189,00')
    expect(w.text()).not.toContain('Valor Bruto')
    await settle()
    await flushPromises()
    expect(w.text()).toMatch(/Valor Bruto\s*R\$ 53\.617,94/)
  })

  it("prefers the list's own local row to a copy from the screen, and says it is offline data when the server fails", async () => {
    // Isolation comes before the put, the same order the cache's own writes keep.
    await offlineDb.ensureUserIsolation()
    await offlineDb.bills.put({ id: 'b1', type: 0, amount: 200, netValue: 180, supplier: { name: 'Do cache' } })
    h.server.route('executive/bills/b1', { status: 503 })
    const w = await openSheet({ billId: 'b1', billData: { _isBill: true, id: 'b1', amount: 180, netValue: 180 } as Bill })
    expect(w.text()).toContain('Do cache')
    // The gross of 200 exists only in the local row; the screen's copy says 180 for both amounts.
    expect(w.text()).toMatch(/Valor Bruto\s*R\$ 200,00/)
    expect(w.text()).toContain('Dados offline')
  })

  it('asks the server once per opening, and not at all when the bill is opened again', async () => {
    h.server.route('executive/bills/b1', { body: { data: full } })
    h.server.route('executive/bills/b1/files', { body: { data: [] } })
    const billData = { _isBill: true, id: 'b1', amount: 100, supplier: { name: 'Da lista' } } as Bill
    const w = await openSheet({ billId: 'b1', billData })
    expect(h.server.seen('executive/bills/b1')).toHaveLength(1)
    await w.setProps({ open: false })
    // A fresh object with the same content: a new identity for `billData` must not cause another
    // request.
    await w.setProps({ open: true, billData: { ...billData } })
    await flushPromises()
    await settle()
    expect(h.server.seen('executive/bills/b1')).toHaveLength(1)
    expect(h.server.seen('executive/bills/b1/files')).toHaveLength(1)
  })

  it('asks its host to close from the close button', async () => {
    await storeFullBillQuietly({ ...full, files: [] })
    const w = await openSheet({ billId: 'b1' })
    await w.get('[aria-label="Fechar"]').trigger('click')
    // Exactly one event, carrying `false`; the host owns the `open` prop.
    expect(w.emitted('update:open')).toEqual([[false]])
  })
})
