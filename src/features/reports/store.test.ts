/*
 * Runs the store against a fake server and checks what one fetch leaves behind: the lists by
 * currency, their sums and shares, the query sent and the state after a failure.
 */
import { describe, expect, it } from 'vitest'
import { useMiniBackOffice } from '@/test/harness'
import type { Purchase } from '@/features/purchases/types'
import { usePurchasesModuleStore } from './store'

const h = useMiniBackOffice()

/**
 * `netValue` takes anything, so text and unreadable amounts can be tried. Without a `coin` the key
 * is left off entirely, not set to undefined.
 */
const p = (id: number, netValue: unknown, coin?: string): Purchase => ({ id, netValue: netValue as string, ...(coin ? { coin } : {}) })

describe('purchases-module store', () => {
  // Row 1 has no currency and counts as reais, giving 100 + 50.5 = 150.5. The EUR row enters
  // neither sum.
  it('splits by currency: a lower-case "usd" counts as dollars, another code is in neither list', async () => {
    h.server.route('executive/purchases', {
      body: { data: [p(1, 100), p(2, '50.5', 'BRL'), p(3, 300, 'usd'), p(4, 999, 'EUR')], meta: { total: 4, current_page: 1, last_page: 1 } },
    })
    const store = usePurchasesModuleStore()
    await store.fetchPurchases({ condominium_id: 1, per_page: 500 })
    expect(store.purchasesBRL.map((x) => x.id)).toEqual([1, 2])
    expect(store.purchasesUSD.map((x) => x.id)).toEqual([3])
    expect([store.totalBRL, store.totalUSD]).toEqual([150.5, 300])
    expect(store.meta.total).toBe(4)
    expect(store.lastFetch).not.toBeNull()
  })

  // With 1 and 2, reais are 33.3% and round to 33, and dollars take the remaining 67. The
  // unreadable "nada" counts as 0, so that case splits 50/50 just like the empty list.
  it.each([
    [[p(1, 100), p(2, 300, 'USD')], 25, 75],
    [[p(1, 1), p(2, 2, 'USD')], 33, 67],
    [[p(1, 0), p(2, 'nada', 'USD')], 50, 50],
    [[], 50, 50],
  ])('shares of %j: reais %i%%, dollars %i%%', async (rows, brl, usd) => {
    h.server.route('executive/purchases', { body: { data: rows } })
    const store = usePurchasesModuleStore()
    await store.fetchPurchases()
    expect([store.brlPercent, store.usdPercent]).toEqual([brl, usd])
  })

  // `status` is set in both places and the call's "partial" wins over the standing "paid"; the
  // null `coin` and dates never reach the query.
  it('sends the standing filters under the params, leaving null ones out', async () => {
    h.server.route('executive/purchases', { body: { data: [] } })
    const store = usePurchasesModuleStore()
    store.setFilters({ status: 'paid', coin: null })
    await store.fetchPurchases({ condominium_id: 2, farm_id: 5, status: 'partial' })
    expect(h.server.seen('executive/purchases')[0].query).toEqual({ status: 'partial', condominium_id: '2', farm_id: '5' })
  })

  it('a failed request rejects and leaves the lists as they were', async () => {
    const store = usePurchasesModuleStore()
    // Puts rows in place without a request, so there is something the failed fetch could wrongly
    // wipe.
    Object.assign(store, { purchases: [p(1, 1)], purchasesBRL: [p(1, 1)] })
    h.server.route('executive/purchases', { status: 500 })
    await expect(store.fetchPurchases()).rejects.toThrow()
    expect(store.purchasesBRL).toHaveLength(1)
    expect(store.loading).toBe(false)
    store.clear()
    expect(store.meta).toEqual({ total: 0 })
    expect(store.hasData).toBe(false)
  })
})
