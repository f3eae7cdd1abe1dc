/*
 * Holds the purchases fetched for the reports, split into reais and dollars, with their sums and
 * percentage shares. A fetch merges the standing filters with the call's parameters, replaces the
 * lists and notes the time. The sums and shares are derived from the split lists, so they follow
 * each fetch or clear without being stored.
 */
import { defineStore } from 'pinia'
import { readAmount, currencyOf } from '@/shared/format'
import { rowList } from '@/offline/listState'
import { purchasesModuleApi, type PurchasesModuleBody } from '@/features/reports/api'
import type { QueryParams } from '@/shared/records'
import type { Purchase } from '@/features/purchases/types'

export interface PurchasesModuleMeta {
  total: number
  current_page?: number
  last_page?: number
  [key: string]: unknown
}

export interface PurchasesModuleFilters {
  start_date: string | null
  end_date: string | null
  status: string | null
  coin: string | null
}

/**
 * Reads `netValue` alone, with no fallback to `value`; text such as "50.5" is turned into a number
 * first.
 */
const sumNet = (rows: Purchase[]) => rows.reduce((sum, p) => sum + readAmount(p.netValue), 0)

export const usePurchasesModuleStore = defineStore('purchases-module', {
  state: () => ({
    purchases: rowList<Purchase>(),
    purchasesBRL: rowList<Purchase>(),
    purchasesUSD: rowList<Purchase>(),
    loading: false,
    meta: { total: 0, current_page: 1, last_page: 1 } as PurchasesModuleMeta,
    filters: { start_date: null, end_date: null, status: null, coin: null } as PurchasesModuleFilters,
    lastFetch: null as number | null,
  }),

  getters: {
    totalBRL: (s): number => sumNet(s.purchasesBRL),
    totalUSD: (s): number => sumNet(s.purchasesUSD),
    brlPercent(): number {
      const sum = this.totalBRL + this.totalUSD
      // With nothing in either currency the division would be 0/0, so the share is set to half.
      return sum === 0 ? 50 : Math.round((this.totalBRL / sum) * 100)
    },
    usdPercent(): number {
      // Taken as the remainder, not rounded separately, so the pair adds up to 100: sums of 1 and
      // 2 give 33 and 67.
      return 100 - this.brlPercent
    },
    hasData: (s): boolean => s.purchases.length > 0,
  },

  actions: {
    async fetchPurchases(params: QueryParams = {}): Promise<PurchasesModuleBody> {
      this.loading = true
      try {
        // Call parameters are spread last and override a standing filter of the same name.
        const body = await purchasesModuleApi.getPurchases({ ...this.filters, ...params })
        // A body without a list counts as no purchases and empties the lists.
        const rows = Array.isArray(body.data) ? body.data : []
        this.purchases = rows
        // An answer without `meta` leaves the previous one in place.
        if (body.meta && typeof body.meta === 'object') this.meta = { total: 0, ...body.meta } as PurchasesModuleMeta
        // Rows in a third currency stay in `purchases` but enter neither split list.
        this.purchasesBRL = rows.filter((p) => currencyOf(p) === 'BRL')
        this.purchasesUSD = rows.filter((p) => currencyOf(p) === 'USD')
        this.lastFetch = Date.now()
        return body
      } finally {
        // Runs on failure too, while the error still reaches the caller. The lists are untouched
        // then, because they are assigned only after the answer arrives.
        this.loading = false
      }
    },

    // Changes only the keys given and does not fetch; the new values count from the next request.
    setFilters(partial: Partial<PurchasesModuleFilters>): void {
      this.filters = { ...this.filters, ...partial }
    },

    // The filters stay as they are, so a later fetch still applies them.
    clear(): void {
      this.purchases = []
      this.purchasesBRL = []
      this.purchasesUSD = []
      this.meta = { total: 0 }
      this.lastFetch = null
    },
  },
})
