/*
 * Loads purchases once with the server up and once with it failing, to show that the totals come
 * back from the device along with the rows.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { listBody, settle, useMiniBackOffice } from '@/test/harness'
import { usePurchasesStore } from './store'

const h = useMiniBackOffice()

describe('purchases totals on the device', () => {
  it('are written with the list, so a restart without the server shows the last totals', async () => {
    h.server.route(
      'executive/purchases',
      listBody([{ id: 1, dueDate: '2026-05-02', netValue: '10' }], {
        aggregates: { total: '1234.50', pending: '234.50', paid: '1000', count: 7 },
      }),
    )
    await usePurchasesStore().loadPurchases({ limit: 10 })
    // The load can answer before its copy is written; this wait lets the write land.
    await settle()

    // A new Pinia drops the totals held in memory, as a restart would.
    setActivePinia(createPinia())
    h.server.route('executive/purchases', { status: 503, body: { message: 'fora do ar' } })
    const store = usePurchasesStore()
    await store.loadPurchases({ limit: 10 })
    expect(store.purchases.map((p) => String(p.id))).toEqual(['1'])
    expect([store.totalPurchases, store.totalPending, store.totalPaid, store.aggregates.count]).toEqual([1234.5, 234.5, 1000, 7])
  })
})
