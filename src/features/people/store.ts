/*
 * Holds the employee list of the HR screens with its totals, paging and connection state, and
 * passes on requests for one employee and their records. The list loads share one gate under the
 * key 'employees': each takes a ticket, asks the cache service, and writes its rows to the state
 * only while its ticket is the latest. A load may thus be applied twice, first from the local copy
 * and later through the refresh callback. Rows are cut down by keptEmployee before they are
 * stored. Failures are logged and rethrown, so callers must handle the rejection even where error
 * is set.
 */
import { defineStore } from 'pinia'
import type { AxiosResponse } from 'axios'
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
import { employeeApi } from '@/features/people/api'
import { listDataOrBody } from '@/core/envelope'
import { employeeCacheService, type EmployeesRefresh, type EmployeesResult } from '@/features/people/cache'
import type { Id, ListMeta, LoadOptions } from '@/shared/records'
import type { Employee, EmployeeAggregates, EmployeeAggregatesSent, EmployeeRecord } from './types'
import { keptRows } from '@/shared/keptRecord'
import { keptEmployee } from './model'

export type HrPagination = ListPagination

/**
 * What a load hands its caller: rows already cut down to the list's fields, with meta and
 * aggregates as the service gave them, either of which may be absent.
 */
export interface EmployeesLoadAnswer {
  data: Employee[]
  meta?: ListMeta
  aggregates?: EmployeeAggregatesSent
  fromCache: boolean
}

const DEFAULT_LIMIT = 50
/**
 * A function, not a shared constant, so that the initial state and clear() each get an object of
 * their own.
 */
const emptyAggregates = (): EmployeeAggregates => ({ total: 0, active: 0, inactive: 0, vacation: 0, dismissed: 0 })

// The six per-employee record loads: one shape, a row each. The screen keeps
// what they answer; the store only asks.
const RECORD_LOADS = {
  epis: { request: (id: Id) => employeeApi.getEmployeeEpis({ employee_id: id }), log: 'Erro ao carregar EPIs:' },
  history: { request: (id: Id) => employeeApi.getEmployeeHistory({ employee_id: id }), log: 'Erro ao carregar historico:' },
  advances: { request: (id: Id) => employeeApi.getEmployeeAdvances(id), log: 'Erro ao carregar vales:' },
  vacations: { request: (id: Id) => employeeApi.listVacations({ employee_id: id }), log: 'Erro ao carregar ferias:' },
  timeOffs: { request: (id: Id) => employeeApi.listTimeOffs({ employee_id: id }), log: 'Erro ao carregar afastamentos:' },
  trainings: { request: (id: Id) => employeeApi.listTrainings({ employee_id: id }), log: 'Erro ao carregar treinamentos:' },
} as const satisfies Record<string, { request: (id: Id) => Promise<AxiosResponse<unknown>>; log: string }>

/**
 * Taken from the table's keys, so a new row there is accepted by _loadRecords without a second
 * list to maintain.
 */
type RecordKind = keyof typeof RECORD_LOADS

export const useHrStore = defineStore('hr', {
  state: () => ({
    employees: rowList<Employee>(),
    aggregates: emptyAggregates(),
    pagination: firstPage(DEFAULT_LIMIT),
    loading: false,
    fromCache: false,
    isOffline: false,
    server: serverState(),
    error: null as string | null,
  }),

  getters: {
    totalEmployees: (s): number => s.aggregates.total,
    activeEmployees: (s): number => s.aggregates.active,
    hasData: (s): boolean => s.employees.length > 0,
    // Searches only the rows loaded so far, so its length can be far below the matching aggregate,
    // for example 1 row against 5 reported on vacation.
    employeesByStatus:
      (s) =>
      (status: string): Employee[] =>
        s.employees.filter((e) => e.status === status),
  },

  actions: {
    // Answers from the service first and may be updated later by the callback. A bare call asks
    // for page 1 with the limit held in pagination, 50 in a new store.
    async loadEmployees(params: LoadOptions = {}, onRefresh?: EmployeesRefresh): Promise<EmployeesLoadAnswer> {
      const ticket = loadGateFor(this).begin('employees')
      this.loading = true
      this.error = null
      const { query, skip } = splitOptions({ page: params.page ?? 1, limit: params.limit ?? this.pagination.limit, ...params })
      const watch = watchServer(ticket, this.server)
      try {
        // With skip set, no callback is passed, so neither the store nor onRefresh hears of a
        // later answer; the awaited result below is still applied.
        const result = await employeeCacheService.loadEmployees(
          query,
          skip
            ? undefined
            : (fresh) => {
                // A refresh overtaken by a newer load is dropped whole, including the caller's
                // onRefresh. Without this, a late page 1 would overwrite rows appended in the
                // meantime.
                if (!ticket.isLatest()) return
                this.employees = keptRows(fresh.data, keptEmployee)
                this.fromCache = false
                this.isOffline = false
                this._updateAggregates(fresh.aggregates)
                this._updatePagination(fresh.meta, query.limit)
                onRefresh?.(fresh)
              },
          watch,
        )
        // Computed outside the ticket check because the caller gets its rows even when a newer
        // load has taken over the state.
        const data = keptRows(result.data, keptEmployee)
        if (ticket.isLatest()) {
          this.employees = data
          this.fromCache = result.fromCache
          // Separate from fromCache: a local answer with its refresh still under way is from the
          // cache but not offline.
          this.isOffline = result.error === 'offline'
          if (result.aggregates) this._updateAggregates(result.aggregates)
          if (result.meta) this._updatePagination(result.meta, query.limit)
        }
        return { data, meta: result.meta, aggregates: result.aggregates, fromCache: result.fromCache }
      } catch (error) {
        watch.end()
        logError('Erro ao carregar funcionarios:', error)
        // An overtaken load must not put its message over the newer list; its caller still learns
        // of the failure through the throw.
        if (ticket.isLatest()) this.error = userMessage(error, 'Erro ao carregar funcionarios')
        throw error
      } finally {
        // Takes the gate's answer instead of a plain false, since another load of the same list
        // may still be running.
        this.loading = ticket.finish()
      }
    },

    // Leaves the list state untouched, including loading and error; the outcome reaches the caller
    // alone.
    async getEmployee(id: Id): Promise<Employee | null> {
      try {
        return (await employeeCacheService.getEmployee(id)).data
      } catch (error) {
        logError('Erro ao buscar funcionario:', error)
        throw error
      }
    },

    // Used when the caller wants the server asked again. Page and limit get no defaults here, so
    // the query holds only what params bring, and the result is returned as the service gave it,
    // with rows not cut down.
    async forceRefresh(params: LoadOptions = {}): Promise<EmployeesResult> {
      const ticket = loadGateFor(this).begin('employees')
      this.loading = true
      this.error = null
      const { query } = splitOptions(params)
      try {
        const result = await employeeCacheService.forceRefresh(query)
        if (ticket.isLatest()) {
          this.employees = keptRows(result.data, keptEmployee)
          this.fromCache = result.fromCache
          this.isOffline = result.error === 'offline'
          // No watch is passed on this path, so the connection state is set by hand: the answer is
          // in, and an offline result means the server failed.
          this.server = { waiting: false, failed: this.isOffline }
          this._updateAggregates(result.aggregates)
          this._updatePagination(result.meta, params.limit ?? this.pagination.limit)
        }
        return result
      } catch (error) {
        logError('Erro ao forcar refresh:', error)
        this.error = userMessage(error, 'Erro ao carregar funcionarios')
        throw error
      } finally {
        this.loading = ticket.finish()
      }
    },

    /** The next page, added after the rows on show; the local copy is never appended. */
    async loadEmployeesAppend(params: LoadOptions = {}): Promise<Omit<EmployeesLoadAnswer, 'fromCache'>> {
      // An append is a load of the same list: a late refresh of page 1 must not drop the rows it adds.
      const ticket = loadGateFor(this).begin('employees')
      this.loading = true
      this.error = null
      const { query } = splitOptions(params)
      try {
        const result = await employeeCacheService.fetchFromServer(query)
        // An offline result carries rows of the local copy, which may already be on show: [1]
        // would become [1, 1]. Throwing leads into the catch below, so the list stays as it was
        // and the caller gets a rejection.
        if (result.error === 'offline') throw new Error('Erro ao carregar mais funcionarios')
        const data = keptRows(result.data, keptEmployee)
        if (ticket.isLatest()) {
          this.employees = [...this.employees, ...data]
          this.fromCache = false
          this.isOffline = false
          this._updatePagination(result.meta, params.limit ?? this.pagination.limit)
        }
        // The aggregates go back to the caller but are not written to the state, so the totals on
        // show remain those of the last load or refresh.
        return { data, meta: result.meta, aggregates: result.aggregates }
      } catch (error) {
        logError('Erro ao carregar mais funcionarios:', error)
        this.error = userMessage(error, 'Erro ao carregar mais funcionarios')
        throw error
      } finally {
        this.loading = ticket.finish()
      }
    },

    loadEmployeeEpis(id: Id): Promise<EmployeeRecord[]> {
      return this._loadRecords('epis', id)
    },
    loadEmployeeHistory(id: Id): Promise<EmployeeRecord[]> {
      return this._loadRecords('history', id)
    },
    loadEmployeeAdvances(id: Id): Promise<EmployeeRecord[]> {
      return this._loadRecords('advances', id)
    },
    loadEmployeeVacations(id: Id): Promise<EmployeeRecord[]> {
      return this._loadRecords('vacations', id)
    },
    loadEmployeeTimeOffs(id: Id): Promise<EmployeeRecord[]> {
      return this._loadRecords('timeOffs', id)
    },
    loadEmployeeTrainings(id: Id): Promise<EmployeeRecord[]> {
      return this._loadRecords('trainings', id)
    },

    // Shared path of the six record loads. It keeps nothing in the store, so several can run side
    // by side without touching the list's loading or error.
    async _loadRecords(kind: RecordKind, id: Id): Promise<EmployeeRecord[]> {
      const { request, log } = RECORD_LOADS[kind]
      try {
        // The await must stay inside the try; returning the bare promise would let a failed
        // request skip the log.
        return listDataOrBody<EmployeeRecord>((await request(id)).data)
      } catch (error) {
        logError(log, error)
        throw error
      }
    },

    clear(): void {
      // Comes first so that answers still on their way find their tickets outdated and cannot
      // refill the emptied list. The loading flag is left to the finally block of whichever load
      // is running.
      loadGateFor(this).supersedeAll()
      this.employees = []
      this.aggregates = emptyAggregates()
      this.pagination = firstPage(DEFAULT_LIMIT)
      this.fromCache = false
      this.isOffline = false
      this.server = serverState()
      this.error = null
    },

    // Empties only what the service keeps; rows already in the state stay until clear() or another
    // load.
    async clearCache(): Promise<void> {
      await employeeCacheService.clearCache()
    },

    _updateAggregates(sent: EmployeeAggregatesSent | null | undefined): void {
      // An answer without aggregates keeps the previous totals instead of zeroing them. When they
      // are sent, all five are replaced, and one that is missing or unreadable becomes 0.
      if (!sent) return
      this.aggregates = {
        total: whole(sent.total),
        active: whole(sent.active),
        inactive: whole(sent.inactive),
        vacation: whole(sent.vacation),
        dismissed: whole(sent.dismissed),
      }
    },

    _updatePagination(meta: ListMeta | null | undefined, limit?: unknown): void {
      // Without meta the current page and limit stand, so a following load still uses the same
      // limit.
      if (!meta) return
      this.pagination = pageFrom(meta, limit, DEFAULT_LIMIT)
    },
  },
})
