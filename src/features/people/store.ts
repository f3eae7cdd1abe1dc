/*
 * Holds the state of the HR screens: the employee list with its counts and page, the selected
 * employee, and six lists of records about one employee. List loads go through the cache service,
 * which may answer from the local copy first and hand over fresh rows later. The three list
 * actions draw tickets from one gate under the key 'employees', so only the latest may change the
 * rows. Record loads ask the API directly through one table-driven action. Failures are logged and
 * rethrown, so callers must handle the rejection too.
 */
import { defineStore } from 'pinia'
import type { AxiosResponse } from 'axios'
import { userMessage } from '@/core/errors'
import { loadGateFor } from '@/offline/cacheFirst'
import { firstPage, logLoadError as logError, pageFrom, rowList, splitLoadOptions as splitOptions, whole, type ListPagination } from '@/offline/listState'
import { employeeApi } from '@/features/people/api'
import { listDataOrBody } from '@/core/envelope'
import {
  employeeCacheService,
  type EmployeesRefresh,
  type EmployeesResult,
} from '@/features/people/cache'
import type { Id, ListMeta, LoadOptions } from '@/shared/records'
import type { Employee, EmployeeAggregates, EmployeeAggregatesSent, EmployeeRecord } from './types'


export type HrPagination = ListPagination

export interface EmployeesLoadAnswer {
  data: Employee[]
  meta?: ListMeta
  aggregates?: EmployeeAggregatesSent
  fromCache: boolean
}

const DEFAULT_LIMIT = 50
/**
 * A function, so that each store and each clear gets its own object and not a shared one.
 */
const emptyAggregates = (): EmployeeAggregates => ({ total: 0, active: 0, inactive: 0, vacation: 0, dismissed: 0 })


// The six per-employee record loads: one shape, a row each.
const RECORD_LOADS = {
  epis: {
    list: 'employeeEpis',
    flag: 'loadingEpis',
    request: (id: Id) => employeeApi.getEmployeeEpis({ employee_id: id }),
    log: 'Erro ao carregar EPIs:',
  },
  history: {
    list: 'employeeHistory',
    flag: 'loadingHistory',
    request: (id: Id) => employeeApi.getEmployeeHistory({ employee_id: id }),
    log: 'Erro ao carregar historico:',
  },
  advances: {
    list: 'employeeAdvances',
    flag: 'loadingAdvances',
    request: (id: Id) => employeeApi.getEmployeeAdvances(id),
    log: 'Erro ao carregar vales:',
  },
  vacations: {
    list: 'employeeVacations',
    flag: 'loadingVacations',
    request: (id: Id) => employeeApi.listVacations({ employee_id: id }),
    log: 'Erro ao carregar ferias:',
  },
  timeOffs: {
    list: 'employeeTimeOffs',
    flag: 'loadingTimeOffs',
    request: (id: Id) => employeeApi.listTimeOffs({ employee_id: id }),
    log: 'Erro ao carregar afastamentos:',
  },
  trainings: {
    list: 'employeeTrainings',
    flag: 'loadingTrainings',
    request: (id: Id) => employeeApi.listTrainings({ employee_id: id }),
    log: 'Erro ao carregar treinamentos:',
  },
} as const satisfies Record<
  string,
  { list: string; flag: string; request: (id: Id) => Promise<AxiosResponse<unknown>>; log: string }
>

type RecordKind = keyof typeof RECORD_LOADS

export const useHrStore = defineStore('hr', {
  state: () => ({
    employees: rowList<Employee>(),
    selectedEmployee: null as Employee | null,
    employeeEpis: [] as EmployeeRecord[],
    employeeHistory: [] as EmployeeRecord[],
    employeeAdvances: [] as EmployeeRecord[],
    employeeVacations: [] as EmployeeRecord[],
    employeeTimeOffs: [] as EmployeeRecord[],
    employeeTrainings: [] as EmployeeRecord[],
    aggregates: emptyAggregates(),
    pagination: firstPage(DEFAULT_LIMIT),
    loading: false,
    loadingDetail: false,
    loadingEpis: false,
    loadingHistory: false,
    loadingAdvances: false,
    loadingVacations: false,
    loadingTimeOffs: false,
    loadingTrainings: false,
    fromCache: false,
    isOffline: false,
    error: null as string | null,
  }),

  getters: {
    totalEmployees: (s): number => s.aggregates.total,
    activeEmployees: (s): number => s.aggregates.active,
    hasData: (s): boolean => s.employees.length > 0,
    // Looks only at the rows loaded so far, so its length can be lower than the server's count for
    // that status.
    employeesByStatus: (s) => (status: string): Employee[] => s.employees.filter((e) => e.status === status),
  },

  actions: {
    // May answer twice: the returned promise gives the first result, and onRefresh gets a newer
    // one if it comes and no other list load has begun since. With skip set, the service receives
    // no callback.
    async loadEmployees(params: LoadOptions = {}, onRefresh?: EmployeesRefresh): Promise<EmployeesLoadAnswer> {
      const ticket = loadGateFor(this).begin('employees')
      this.loading = true
      this.error = null
      const { query, skip } = splitOptions({ page: params.page ?? 1, limit: params.limit ?? this.pagination.limit, ...params })
      try {
        const result = await employeeCacheService.loadEmployees(query, skip ? undefined : (fresh) => {
          // A superseded refresh is dropped whole, so onRefresh is not called for it either.
          if (!ticket.isLatest()) return
          this.employees = fresh.data ?? []
          this.fromCache = false
          this.isOffline = false
          this._updateAggregates(fresh.aggregates)
          this._updatePagination(fresh.meta, query.limit)
          onRefresh?.(fresh)
        })
        const data = result.data ?? []
        // An outdated load leaves the state alone but still returns its own rows to its caller.
        if (ticket.isLatest()) {
          this.employees = data
          this.fromCache = result.fromCache
          this.isOffline = result.error === 'offline'
          if (result.aggregates) this._updateAggregates(result.aggregates)
          if (result.meta) this._updatePagination(result.meta, query.limit)
        }
        return { data, meta: result.meta, aggregates: result.aggregates, fromCache: result.fromCache }
      } catch (error) {
        logError('Erro ao carregar funcionarios:', error)
        // The message of an outdated load must not appear over the rows of a newer one.
        if (ticket.isLatest()) this.error = userMessage(error, 'Erro ao carregar funcionarios')
        throw error
      } finally {
        // The flag takes the gate's answer and not a plain false, because another list load may
        // still be running.
        this.loading = ticket.finish()
      }
    },

    async getEmployee(id: Id): Promise<Employee | null> {
      this.loadingDetail = true
      try {
        // The id may be route text such as "42"; the service finds the numbered row. When the
        // local row answers first, selectedEmployee keeps that one, and the refreshed record goes
        // to the local table.
        const { data } = await employeeCacheService.getEmployee(id)
        this.selectedEmployee = data
        return data
      } catch (error) {
        logError('Erro ao buscar funcionario:', error)
        throw error
      } finally {
        this.loadingDetail = false
      }
    },

    // Uses the service's refresh instead of its local-first load, so there is no onRefresh. The
    // result can still be marked offline, which is why fromCache and isOffline are taken from it.
    async forceRefresh(params: LoadOptions = {}): Promise<EmployeesResult> {
      const ticket = loadGateFor(this).begin('employees')
      this.loading = true
      this.error = null
      const { query } = splitOptions(params)
      try {
        const result = await employeeCacheService.forceRefresh(query)
        if (ticket.isLatest()) {
          this.employees = result.data ?? []
          this.fromCache = result.fromCache
          this.isOffline = result.error === 'offline'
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
        // The service can report a lost connection as a result and not as an exception. Throwing
        // here sends it through the same catch as other failures and leaves the rows on show as
        // they are.
        if (result.error === 'offline') throw new Error('Erro ao carregar mais funcionarios')
        const data = result.data ?? []
        if (ticket.isLatest()) {
          // Rows are joined as they come, with no check for ids already on show, so the caller has
          // to ask for the next page and not repeat one.
          this.employees = [...this.employees, ...data]
          this.fromCache = false
          this.isOffline = false
          this._updatePagination(result.meta, params.limit ?? this.pagination.limit)
        }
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

    // The kind picks the list, flag, request and log text from RECORD_LOADS. For 'epis' it raises
    // loadingEpis, fills employeeEpis and lowers the flag again, on failure too.
    async _loadRecords(kind: RecordKind, id: Id): Promise<EmployeeRecord[]> {
      const { list, flag, request, log } = RECORD_LOADS[kind]
      this[flag] = true
      try {
        const rows = listDataOrBody<EmployeeRecord>((await request(id)).data)
        this[list] = rows
        return rows
      } catch (error) {
        logError(log, error)
        // Emptied so that an earlier employee's records are not left under the one whose load
        // failed.
        this[list] = []
        throw error
      } finally {
        this[flag] = false
      }
    },

    clearEmployeeData(): void {
      this.selectedEmployee = null
      this.employeeEpis = []
      this.employeeHistory = []
      this.employeeAdvances = []
      this.employeeVacations = []
      this.employeeTimeOffs = []
      this.employeeTrainings = []
    },

    clear(): void {
      // A list load still in flight loses its claim here, so its late answer cannot refill the
      // store after it was emptied, as on sign-out.
      loadGateFor(this).supersedeAll()
      this.clearEmployeeData()
      this.employees = []
      this.aggregates = emptyAggregates()
      this.pagination = firstPage(DEFAULT_LIMIT)
      this.fromCache = false
      this.isOffline = false
      this.error = null
    },

    async clearCache(): Promise<void> {
      // This action changes nothing in the store's own state; the rows on show stay until clear or
      // another load.
      await employeeCacheService.clearCache()
    },

    _updateAggregates(sent: EmployeeAggregatesSent | null | undefined): void {
      // Nothing sent means the old counts stay, not that they become zero.
      if (!sent) return
      // The server may send counts as text, so each goes through whole: "12" becomes 12 and
      // "muitos" becomes 0.
      this.aggregates = {
        total: whole(sent.total),
        active: whole(sent.active),
        inactive: whole(sent.inactive),
        vacation: whole(sent.vacation),
        dismissed: whole(sent.dismissed),
      }
    },

    _updatePagination(meta: ListMeta | null | undefined, limit?: unknown): void {
      // An answer without meta says nothing about pages, so the present pagination is kept.
      if (!meta) return
      this.pagination = pageFrom(meta, limit, DEFAULT_LIMIT)
    },
  },
})
