/*
 * Drives the instalments tab through a small host component and reads its cards from the markup.
 * The host owns which card is open, so a tap goes out as an update event and comes back as a prop
 * before the card changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { FileActions } from '@/shared/useFileActions'
import type { Id } from '@/shared/records'
import type { Purchase } from '@/features/purchases/types'
import PurchaseParcelsTab from './PurchaseParcelsTab.vue'

/**
 * Reading a property gives a new mock function, so the tab can call whatever file action it likes,
 * but calls cannot be checked afterwards.
 */
const files = new Proxy({}, { get: () => vi.fn() }) as unknown as FileActions

const purchase: Purchase = {
  id: 1,
  parcels: [
    {
      id: 11,
      parcel: '01',
      dueDate: '2026-03-10',
      value: 50,
      status: true,
      paymentDate: '2026-03-09',
      files: [
        { id: 1, name: 'a.pdf' },
        { id: 2, name: 'b.pdf' },
      ],
    },
    { id: 12, parcel: '02', dueDate: '2026-04-10', value: 50, status: false, observation: 'Boleto' },
  ],
}

/**
 * The tab is told which card is open through `expanded`. Without a parent storing the emitted id,
 * a tap would leave the cards as they were.
 */
function mountTab(variant: 'page' | 'sheet') {
  const Host = defineComponent(() => {
    const expanded = ref<Id | null>(null)
    return () =>
      h(PurchaseParcelsTab, {
        purchase,
        variant,
        files,
        expanded: expanded.value,
        'onUpdate:expanded': (id: Id | null) => (expanded.value = id),
      })
  })
  return mount(Host)
}

describe('purchase instalments', () => {
  it('opens a card on a tap, closes any other, and closes it again on a second tap', async () => {
    const w = mountTab('page')
    const heads = () => w.findAll('.purchase-parcel__head')
    const open = () => heads().map((b) => b.attributes('aria-expanded'))
    expect(open()).toEqual(['false', 'false'])
    await heads()[0].trigger('click')
    expect(open()).toEqual(['true', 'false'])
    expect(w.text()).toContain('Pago em 09/03/2026')
    await heads()[1].trigger('click')
    expect(open()).toEqual(['false', 'true'])
    await heads()[1].trigger('click')
    expect(open()).toEqual(['false', 'false'])
    expect(w.text()).not.toContain('Boleto')
  })

  it.each([
    ['page', '2 Comprovantes'],
    ['sheet', 'Comprovantes'],
  ] as const)('titles the proofs on the %s as "%s"', (variant, title) => {
    // No card is tapped first: the title has to be in the markup of a closed card. Both variants
    // get the same two proofs.
    expect(mountTab(variant).get('.purchase-parcel__proofs-title').text()).toBe(title)
  })
})
