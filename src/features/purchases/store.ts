/*
 * Keeps the purchases lists, their totals, the paging and the load flags for the screens that show
 * them. A load takes a ticket from the store's gate, asks the cache service, drops rows that
 * keptRows rejects, and writes to the state only while its ticket is the latest. The main list can
 * change twice per load: first with the answer, then with a background refresh passed in through a
 * callback. Failures are logged and thrown on to the caller.
 */
import { defineStore } from 'pinia'
import { userMessage } from '@/core/errors'
import { loadGateFor } from '@/offline/cacheFirst'
import {
  firstPage,
  logLoadError as logError,
  pageFrom,
  rowList,
  serverState,
  splitLoadOptions as splitOptions,
  watchServer,
  whole,
  type ListPagination,
} from '@/offline/listState'
import { readAmount } from '@/shared/format'
import { purchasesCacheService, type PurchasesAnswer, type PurchasesRefresh, type PurchasesResult } from '@/features/purchases/cache'
import type { ListMeta, LoadOptions } from '@/shared/records'
import type { Purchase, PurchasesAggregates } from './types'
import { keptRows } from '@/shared/keptRecord'
import { keptPurchase } from './model'

export interface PurchaseTotals {
  total: number
  pending: number
  paid: number
  count: number
}

export type PurchasesPagination = ListPagination

/**
 * The pending and paid loads leave aggregates out of their answer and put the figure in the store
 * instead.
 */
export interface PurchasesLoadAnswer {
  data: Purchase[]
  meta?: ListMeta
  aggregates?: PurchasesAggregates
  fromCache: boolean
}

const DEFAULT_LIMIT = 50
/**
 * A function, not a shared constant, because _loadByStatus writes single fields into the object
 * and would otherwise change the empty value for later resets.
 */
const emptyTotals = (): PurchaseTotals => ({ total: 0, pending: 0, paid: 0, count: 0 })

/**
 * Server figures may be numeric text, so '1234.56' becomes 1234.56 and an unreadable value becomes
 * 0. All four figures are replaced together, and a missing one does not keep its old value.
 */
function totalsFrom(aggregates: PurchasesAggregates): PurchaseTotals {
  return {
    total: readAmount(aggregates.total),
    pending: readAmount(aggregates.pending),
    paid: readAmount(aggregates.paid),
    count: whole(aggregates.count),
  }
}

/**
 * These words serve as gate key, query value and field name in the totals, so renaming one affects
 * all three uses.
 */
type StatusList = 'pending' | 'paid'

export const usePurchasesStore = defineStore('purchases', {
  state: () => ({
    purchases: rowList<Purchase>(),
    pendingPurchases: rowList<Purchase>(),
    paidPurchases: rowList<Purchase>(),
    aggregates: emptyTotals(),
    pagination: firstPage(DEFAULT_LIMIT),
    loading: false,
    loadingPending: false,
    loadingPaid: false,
    fromCache: false,
    isOffline: false,
    server: serverState(),
    error: null as string | null,
  }),

  getters: {
    totalPurchases: (s): number => s.aggregates.total,
    totalPending: (s): number => s.aggregates.pending,
    totalPaid: (s): number => s.aggregates.paid,
    hasData: (s): boolean => s.purchases.length > 0,
    /** The server failed and the device kept no purchases: their figures are unknown, not zero. */
    nothingKept: (s): boolean => s.server.failed && s.purchases.length === 0,
  },

  actions: {
    // Resolves with the first answer, which may come from the cache, and can update the state
    // again later through the refresh callback. With skip set there is no callback, so neither the
    // state nor onUpdate hears of the refresh.
    async loadPurchases(options: LoadOptions = {}, onUpdate?: PurchasesRefresh): Promise<PurchasesLoadAnswer> {
      const ticket = loadGateFor(this).begin('purchases')
      this.loading = true
      this.error = null
      const { query, skip } = splitOptions({
        page: options.page ?? 1,
        // The list's own size, not the last caller's: the dashboard's 10 must not cap the purchases page.
        limit: options.limit ?? DEFAULT_LIMIT,
        ...options,
      })
      const watch = watchServer(ticket, this.server)
      try {
        // a refresh nobody shows is not asked for, so a just-written table is not written again
        const result = await purchasesCacheService.loadPurchases(
          query,
          skip
            ? undefined
            : (fresh) => {
                // A refresh can arrive after a newer load or a clear. Dropping it here keeps old
                // rows from overwriting newer state, and onUpdate is not called either.
                if (!ticket.isLatest()) return
                this._applyFresh(fresh, query.limit)
                onUpdate?.(fresh)
              },
          watch,
        )
        const data = keptRows(result.data, keptPurchase)
        // A superseded load still returns its rows to its own caller but leaves the shared state
        // alone. An answer without aggregates or meta keeps the previous totals or paging.
        if (ticket.isLatest()) {
          this.purchases = data
          this.fromCache = result.fromCache
          this.isOffline = result.error === 'offline'
          if (result.aggregates) this.aggregates = totalsFrom(result.aggregates)
          if (result.meta) this.pagination = pageFrom(result.meta, query.limit, DEFAULT_LIMIT)
        }
        return { data, meta: result.meta, aggregates: result.aggregates, fromCache: result.fromCache }
      } catch (error) {
        watch.end()
        logError('Erro ao carregar compras:', error)
        this.error = userMessage(error, 'Erro ao carregar compras')
        throw error
      } finally {
        // The ticket supplies the flag's value, since a newer load of the same list may have set
        // it too.
        this.loading = ticket.finish()
      }
    },

    // Shared by the background refresh and forceRefresh. It does not check for staleness itself,
    // so both callers test their ticket first. Rows applied here come from the server, which is
    // why the cache and offline marks are lifted.
    _applyFresh(result: PurchasesAnswer, limit: unknown): void {
      this.purchases = keptRows(result.data, keptPurchase)
      this.fromCache = false
      this.isOffline = false
      if (result.aggregates) this.aggregates = totalsFrom(result.aggregates)
      if (result.meta) this.pagination = pageFrom(result.meta, limit, DEFAULT_LIMIT)
    },

    loadPendingPurchases(options: LoadOptions = {}): Promise<PurchasesLoadAnswer> {
      return this._loadByStatus('pending', options)
    },

    loadPaidPurchases(options: LoadOptions = {}): Promise<PurchasesLoadAnswer> {
      return this._loadByStatus('paid', options)
    },

    // Both status lists differ only in their fields, flag and log text.
    async _loadByStatus(status: StatusList, options: LoadOptions): Promise<PurchasesLoadAnswer> {
      // Each status has its own gate key, so a paid load does not make a pending one stale, nor
      // does either disturb the main list.
      const ticket = loadGateFor(this).begin(status)
      const flag = status === 'pending' ? 'loadingPending' : 'loadingPaid'
      this[flag] = true
      const { query } = splitOptions({ page: 1, limit: DEFAULT_LIMIT, status, ...options })
      try {
        // No refresh callback is passed, so the status list keeps this answer's rows until it is
        // loaded again, even when the service refreshes the table behind it.
        const result: PurchasesResult = await purchasesCacheService.loadPurchases(query)
        const data = keptRows(result.data, keptPurchase)
        if (ticket.isLatest()) {
          if (status === 'pending') this.pendingPurchases = data
          else this.paidPurchases = data
          // The query is limited to one status, so the answer's total is that status's figure. A
          // pending answer with total 300 sets aggregates.pending to 300 and leaves the other
          // figures as they were.
          if (result.aggregates) this.aggregates[status] = readAmount(result.aggregates.total)
        }
        return { data, meta: result.meta, fromCache: result.fromCache }
      } catch (error) {
        logError(status === 'pending' ? 'Erro ao carregar compras pendentes:' : 'Erro ao carregar compras pagas:', error)
        throw error
      } finally {
        this[flag] = ticket.finish()
      }
    },

    async getPurchase(id: string | number): Promise<Purchase | null> {
      try {
        // A purchase that is not found gives null. Only a thrown error reaches the catch, so
        // callers can tell absence from failure.
        return (await purchasesCacheService.getPurchase(id)).data ?? null
      } catch (error) {
        logError('Erro ao buscar compra:', error)
        throw error
      }
    },

    async forceRefresh(options: LoadOptions = {}): Promise<PurchasesResult> {
      // Shares the 'purchases' key with loadPurchases, so whichever of the two started last
      // decides the list.
      const ticket = loadGateFor(this).begin('purchases')
      this.loading = true
      this.error = null
      const { query } = splitOptions(options)
      try {
        const result = await purchasesCacheService.forceRefresh(query)
        if (ticket.isLatest()) {
          // No default limit is added to the query, so the paging falls back to the size already
          // in use. The server state is then reset, because a successful answer ends any earlier
          // failure.
          this._applyFresh(result, options.limit ?? this.pagination.limit)
          this.server = serverState()
        }
        return result
      } catch (error) {
        logError('Erro ao forcar refresh:', error)
        this.error = userMessage(error, 'Erro ao carregar compras')
        throw error
      } finally {
        this.loading = ticket.finish()
      }
    },

    async loadAll(options: LoadOptions = {}): Promise<void> {
      await this.loadPurchases(options)
    },

    clear(): void {
      // Goes first so that loads still running find their tickets outdated and cannot refill the
      // lists emptied below. The loading flags are left to those loads.
      loadGateFor(this).supersedeAll()
      this.purchases = []
      this.pendingPurchases = []
      this.paidPurchases = []
      this.aggregates = emptyTotals()
      this.pagination = firstPage(DEFAULT_LIMIT)
      this.fromCache = false
      this.isOffline = false
      this.server = serverState()
      this.error = null
    },

    // Empties only the stored copy. Rows already in memory are not touched here; clear does that.
    async clearCache(): Promise<void> {
      await purchasesCacheService.clearCache()
    },
  },
})
