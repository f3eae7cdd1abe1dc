/*
 * Holds the bills, receivables and payables on show in one Pinia store, with their totals, pager,
 * filters and loading flags, and fills them from the cache service. A load takes a ticket from the
 * gate, may put kept rows on show first, and then writes the service's answer into state if its
 * ticket is still the latest. A background refresh can follow later and passes the same ticket
 * check. Rows from the service go through keptRows before they enter a list. Ordinary bills loads
 * and the forced refresh share one gate key, so starting either makes the other stale, while
 * clearing supersedes all loads before it empties state.
 */
import { defineStore } from 'pinia'
import { errorMessage, traceLogger } from '@/core/logger'
import { loadGateFor, type LoadError } from '@/offline/cacheFirst'
import {
  firstPage,
  logLoadError as logError,
  pageFrom,
  rowList,
  serverState,
  splitLoadOptions,
  watchServer,
  type ListPagination,
} from '@/offline/listState'
import { readAmount } from '@/shared/format'
import {
  billsCacheService,
  type BillLookup,
  type BillsAnswer,
  type BillsCacheStats,
  type BillsRefresh,
  type BillsResult,
  type ParcelsAnswer,
  type ParcelsRefresh,
  type ParcelsResult,
} from '@/features/finance/cache'
import type { ListMeta, LoadOptions, QueryParams } from '@/shared/records'
import type { Bill, BillsAggregates, Parcel, ParcelsAggregates } from './types'
import { isBlank } from '@/shared/values'
import { keptRows } from '@/shared/keptRecord'
import { keptBill, keptParcel } from './model'

/**
 * Zeros are also the starting value, so a 0 here does not prove that the server reported zero; the
 * unreachable getter tells the two apart after a failure.
 */
export interface BillsTotals {
  receitas: number
  despesas: number
  total: number
}

/**
 * The count can be larger than the number of rows held, because it prefers the total the server
 * sent.
 */
export interface ParcelTotals {
  total: number
  count: number
}

export type BillsPagination = ListPagination

/**
 * These fields are spread into the bills query under their own names, so renaming one changes the
 * parameter that is sent. Blank values are dropped before the call and so mean "no filter".
 */
export interface BillsFilters {
  search: string
  startDate: string | null
  endDate: string | null
  status: string | null
  type: string | number | null
}

/**
 * A load that was overtaken still resolves with its own rows, so receiving this answer does not
 * mean the store shows them.
 */
export interface BillsLoadAnswer {
  data: Bill[]
  meta?: ListMeta
  aggregates?: BillsAggregates
  fromCache: boolean
  /** "offline" when the server failed and the device answered. */
  error?: LoadError
}

export interface ParcelsLoadAnswer {
  data: Parcel[]
  meta?: ListMeta
  aggregates?: ParcelsAggregates
  fromCache: boolean
  error?: LoadError
}

/**
 * An omitted list flag counts as true; skipServerUpdate counts as false when omitted.
 */
export interface DashboardOptions {
  loadBills?: boolean
  loadReceivables?: boolean
  loadPayables?: boolean
  skipServerUpdate?: boolean
}

/**
 * A function rather than a shared constant, so that a reset gets a new object and cannot pick up
 * numbers written into an earlier one.
 */
const emptyTotals = (): BillsTotals => ({ receitas: 0, despesas: 0, total: 0 })
const emptyParcelTotals = (): ParcelTotals => ({ total: 0, count: 0 })
const DEFAULT_LIMIT = 20
const trace = traceLogger('[bills]')

function billsTotals(aggregates: BillsAggregates): BillsTotals {
  return {
    receitas: readAmount(aggregates.receitas),
    despesas: readAmount(aggregates.despesas),
    total: readAmount(aggregates.total),
  }
}

/**
 * The count comes from the server's total when there is one: 50 rows with a meta total of 120 give
 * 120, the same rows without that total give 50, and no data at all gives 0.
 */
function parcelTotals(result: { data?: Parcel[]; meta?: ListMeta; aggregates?: ParcelsAggregates }): ParcelTotals {
  const sentCount = result.meta?.total
  return {
    total: readAmount(result.aggregates?.total),
    count: isBlank(sentCount) ? (result.data?.length ?? 0) : Math.trunc(readAmount(sentCount)),
  }
}

/**
 * These strings double as state keys, gate keys and the stem of the "...Aggregates" fields, so a
 * new kind needs a matching list, totals field and server entry.
 */
type ParcelKind = 'payables' | 'receivables'
export type FinanceListName = 'bills' | ParcelKind

/** Told once the kept rows of a narrowed load are on show, while its request is still out. */
export type KeptShown = () => void

// Only a first page is offered the kept rows: a next page must not swap the list for them.
const firstPageAsked = (query: { page?: unknown }) => query.page === undefined || Math.trunc(readAmount(query.page)) <= 1

export const useBillsStore = defineStore('bills', {
  // The pager, fromCache and isOffline describe the bills alone; instalment loads hand their meta
  // and cache flag to the caller without storing them.
  state: () => ({
    bills: rowList<Bill>(),
    receivables: rowList<Parcel>(),
    payables: rowList<Parcel>(),
    aggregates: emptyTotals(),
    receivablesAggregates: emptyParcelTotals(),
    payablesAggregates: emptyParcelTotals(),
    pagination: firstPage(DEFAULT_LIMIT),
    filters: { search: '', startDate: null, endDate: null, status: null, type: null } as BillsFilters,
    loading: false,
    loadingReceivables: false,
    loadingPayables: false,
    fromCache: false,
    isOffline: false,
    server: { bills: serverState(), payables: serverState(), receivables: serverState() },
  }),

  getters: {
    // Computed from the stored totals, not from the rows on show, so paging does not change it:
    // receitas 1000 and despesas 400 give 600.
    balance: (s): number => s.aggregates.receitas - s.aggregates.despesas,
    totalReceivable: (s): number => s.receivablesAggregates.total,
    totalPayable: (s): number => s.payablesAggregates.total,
    // Takes the first five in list order; nothing is sorted here, so "recent" depends on the order
    // of the answer.
    recentBills: (s): Bill[] => s.bills.slice(0, 5),
    hasData: (s): boolean => s.bills.length > 0,
    hasCachedData: (s): boolean => s.fromCache && s.bills.length > 0,
    /** The server failed and the device kept no rows of the list: its figures are unknown, not zero. */
    unreachable:
      (s) =>
      (list: FinanceListName): boolean =>
        s.server[list].failed && s[list].length === 0,
    /** The same for the bills, whose figures the dashboard shows. */
    nothingKept(): boolean {
      // Reading another getter needs `this`, hence a method with a written return type instead of
      // an arrow function.
      return this.unreachable('bills')
    },
  },

  actions: {
    // Failures are logged and thrown again, so a caller that does not await must catch them.
    // onRefresh runs after the fresh answer is already in state.
    async loadBills(params: LoadOptions = {}, onRefresh?: BillsRefresh, onKept?: KeptShown): Promise<BillsLoadAnswer> {
      // Taken before any await, so the order of the calls decides which load is the latest, not
      // the order of the answers.
      const ticket = loadGateFor(this).begin('bills')
      this.loading = true
      const { query: given, skip } = splitLoadOptions(params)
      // Later spreads win: an explicit parameter beats the stored filter of the same name. Passing
      // search as '' therefore loads without a search even while the filter holds one.
      const merged: QueryParams = {
        // a load names its page; the last page shown is never carried into a new query
        page: given.page ?? 1,
        limit: given.limit ?? this.pagination.limit,
        ...this.filters,
        ...given,
      }
      // A page or limit passed as undefined overwrites the default above and is removed here. The
      // missing page then counts as the first, and the limit below falls back to the pager's.
      const query = Object.fromEntries(Object.entries(merged).filter(([, v]) => !isBlank(v)))
      // Used for the pager, not for the request. A limit that reads as 0 or NaN gives way to the
      // page size in state.
      const limit = Math.trunc(readAmount(query.limit)) || this.pagination.limit
      const watch = watchServer(
        ticket,
        this.server.bills,
        firstPageAsked(query)
          ? (kept: BillsResult) => {
              // The rows go in before onKept is called, since that callback promises they are
              // already on show.
              this.bills = keptRows(kept.data, keptBill)
              this.fromCache = true
              onKept?.()
            }
          : undefined,
      )
      try {
        // a refresh nobody shows is not asked for, so a just-written table is not written again
        const result = await billsCacheService.loadBills(
          query,
          skip
            ? undefined
            : (fresh) => {
                // The refresh can arrive after this action has returned. If another bills load has
                // begun by then, neither the state nor the caller hears of it.
                if (!ticket.isLatest()) return
                this.updateBillsFromServer(fresh)
                onRefresh?.(fresh)
              },
          watch,
        )
        // An overtaken load leaves the state alone but still gives its caller the rows it asked
        // for.
        if (!ticket.isLatest()) return answerOf(result, keptRows(result.data, keptBill))
        this.bills = keptRows(result.data, keptBill)
        this.fromCache = result.fromCache
        this.isOffline = result.error === 'offline'
        // An answer without aggregates or meta keeps the previous totals or pager instead of
        // zeroing them.
        if (result.aggregates) this.aggregates = billsTotals(result.aggregates)
        if (result.meta) this.pagination = pageFrom(result.meta, limit, DEFAULT_LIMIT)
        // The rows returned are the store's own list, not a copy, so a caller that changes them
        // changes what is on show.
        return answerOf(result, this.bills)
      } catch (error) {
        watch.end()
        logError('Erro ao carregar bills:', error)
        throw error
      } finally {
        // The flag takes the ticket's result rather than a plain false, because a newer bills load
        // may still be running.
        this.loading = ticket.finish()
      }
    },

    // Applies whatever parts the answer has and leaves the rest as they were. It makes no ticket
    // check, so the caller must know that the answer is still wanted.
    updateBillsFromServer(result: BillsAnswer | null | undefined): void {
      if (!result) return
      if (result.data) this.bills = keptRows(result.data, keptBill)
      this.fromCache = false
      if (result.aggregates) this.aggregates = billsTotals(result.aggregates)
      if (result.meta) this.pagination = pageFrom(result.meta, this.pagination.limit, DEFAULT_LIMIT)
    },

    async loadReceivables(params: LoadOptions = {}, onRefresh?: ParcelsRefresh, onKept?: KeptShown): Promise<ParcelsLoadAnswer> {
      return this._loadParcels('receivables', params, onRefresh, onKept)
    },

    async loadPayables(params: LoadOptions = {}, onRefresh?: ParcelsRefresh, onKept?: KeptShown): Promise<ParcelsLoadAnswer> {
      return this._loadParcels('payables', params, onRefresh, onKept)
    },

    // Like the bills counterpart, this writes without checking a ticket.
    updateReceivablesFromServer(result: ParcelsAnswer | null | undefined): void {
      this._applyParcels('receivables', result)
    },

    updatePayablesFromServer(result: ParcelsAnswer | null | undefined): void {
      this._applyParcels('payables', result)
    },

    // The two instalment lists differ only in their fields, flag and texts.
    async _loadParcels(kind: ParcelKind, params: LoadOptions, onRefresh?: ParcelsRefresh, onKept?: KeptShown): Promise<ParcelsLoadAnswer> {
      // The kind is the gate key, so payables and receivables can load side by side without making
      // each other stale.
      const ticket = loadGateFor(this).begin(kind)
      const flag = kind === 'payables' ? 'loadingPayables' : 'loadingReceivables'
      this[flag] = true
      // The caller's values win over these defaults: a limit of 100 asks for page 1 with 100 rows.
      // The store's filters are not added, as they belong to the bills query.
      const { query, skip } = splitLoadOptions({ page: 1, limit: 50, ...params })
      // The method is later called detached from the service object, so neither of the two may
      // rely on `this`.
      const load = kind === 'payables' ? billsCacheService.loadPayables : billsCacheService.loadReceivables
      const watch = watchServer(
        ticket,
        this.server[kind],
        firstPageAsked(query)
          ? (kept: ParcelsResult) => {
              this[kind] = keptRows(kept.data, keptParcel)
              onKept?.()
            }
          : undefined,
      )
      try {
        const result = await load(
          query,
          skip
            ? undefined
            : (fresh) => {
                if (!ticket.isLatest()) return
                this._applyParcels(kind, fresh)
                onRefresh?.(fresh)
              },
          watch,
        )
        // Built before the ticket check because an overtaken caller receives these rows as well.
        const data = keptRows(result.data, keptParcel)
        if (ticket.isLatest()) {
          this[kind] = data
          if (result.aggregates) this[`${kind}Aggregates`] = parcelTotals(result)
        }
        return { data, meta: result.meta, aggregates: result.aggregates, fromCache: result.fromCache, error: result.error }
      } catch (error) {
        watch.end()
        logError(kind === 'payables' ? 'Erro ao carregar pagaveis:' : 'Erro ao carregar recebiveis:', error)
        throw error
      } finally {
        this[flag] = ticket.finish()
      }
    },

    _applyParcels(kind: ParcelKind, result: ParcelsAnswer | null | undefined): void {
      if (!result) return
      if (result.data) this[kind] = keptRows(result.data, keptParcel)
      if (result.aggregates) this[`${kind}Aggregates`] = parcelTotals(result)
    },

    async getBill(id: string | number): Promise<BillLookup> {
      return billsCacheService.getBill(id)
    },

    // The chosen loads start together, and each catches its own failure. One refused list
    // therefore does not hold back the others, and this promise resolves even when all of them
    // fail.
    async loadDashboard(options: DashboardOptions = {}): Promise<void> {
      // The local booleans share their names with the actions; the actions are reached through
      // `this`.
      const { loadBills = true, loadReceivables = true, loadPayables = true, skipServerUpdate = false } = options
      const runs: Promise<unknown>[] = []
      const warn = (text: string) => (error: unknown) => trace.warn(text, errorMessage(error))
      if (loadBills) runs.push(this.loadBills({ limit: 50, skipServerUpdate }).catch(warn('Erro ao carregar bills (sem permissao?):')))
      if (loadReceivables)
        runs.push(this.loadReceivables({ skipServerUpdate }).catch(warn('Erro ao carregar recebiveis (sem permissao?):')))
      if (loadPayables) runs.push(this.loadPayables({ skipServerUpdate }).catch(warn('Erro ao carregar pagaveis (sem permissao?):')))
      await Promise.all(runs)
    },

    // Keys left out keep their value, so a filter is removed by passing null or '' for it.
    async setFilters(partial: Partial<BillsFilters>): Promise<void> {
      this.filters = { ...this.filters, ...partial }
      this.pagination.page = 1
      await this.loadBills()
    },

    // Repeats the stored filters with the next page number. Extra parameters given to an earlier
    // loadBills are not remembered. On page 3 of 3 it does nothing.
    async nextPage(): Promise<void> {
      if (this.pagination.page >= this.pagination.lastPage) return
      await this.loadBills({ page: this.pagination.page + 1 })
    },

    async prevPage(): Promise<void> {
      if (this.pagination.page <= 1) return
      await this.loadBills({ page: this.pagination.page - 1 })
    },

    // Asks for 50 bills without the stored filters, then reloads both instalment lists. A failure
    // in either of those rejects this call too, although the new bills are already in state.
    async forceRefresh(): Promise<BillsResult> {
      const ticket = loadGateFor(this).begin('bills')
      this.loading = true
      try {
        const result = await billsCacheService.forceRefresh({ limit: 50 })
        if (ticket.isLatest()) {
          this.bills = keptRows(result.data, keptBill)
          this.fromCache = false
          // A new object rather than reset fields: a watch begun earlier was handed the former
          // object and no longer reaches the one in state.
          this.server.bills = serverState()
          if (result.aggregates) this.aggregates = billsTotals(result.aggregates)
        }
        // Runs even if the bills were overtaken, and is awaited inside the try, so the bills
        // loading flag is not released until both lists have settled.
        await Promise.all([this.loadPayables(), this.loadReceivables()])
        return result
      } catch (error) {
        logError('Erro ao forcar refresh:', error)
        throw error
      } finally {
        this.loading = ticket.finish()
      }
    },

    // The filters stay as the user set them. State is emptied before the cache, so the lists are
    // already blank if clearing the cache fails.
    async clear(): Promise<void> {
      // Results of loads begun before the reset belong to data that is gone.
      loadGateFor(this).supersedeAll()
      this.bills = []
      this.receivables = []
      this.payables = []
      this.aggregates = emptyTotals()
      this.receivablesAggregates = emptyParcelTotals()
      this.payablesAggregates = emptyParcelTotals()
      this.pagination = firstPage(DEFAULT_LIMIT)
      this.fromCache = false
      this.isOffline = false
      this.server = { bills: serverState(), payables: serverState(), receivables: serverState() }
      await billsCacheService.clearCache()
    },

    async getCacheStats(): Promise<BillsCacheStats> {
      return billsCacheService.getCacheStats()
    },
  },
})

/**
 * Rows are passed separately so that callers get the ones prepared by keptRows, not the raw
 * result.data.
 */
function answerOf(result: BillsResult, data: Bill[]): BillsLoadAnswer {
  return { data, meta: result.meta, aggregates: result.aggregates, fromCache: result.fromCache, error: result.error }
}
