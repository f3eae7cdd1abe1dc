import { localDb } from '@/offline/localDb'
import { SyncMetaKeys } from '@/offline/syncMetaKeys'
import { readAmount } from '@/shared/format'
import { ChannelLogger, errorMessage } from '@/core/logger'
import {
  anyHoldsValue,
  createCacheFirst,
  type LoadResult,
  type LoadWatch,
  type RefreshCallback,
  type ServerAnswer,
} from '@/offline/cacheFirst'
import { employeeApi } from './api'
import { captureWriteGuard, markCacheWiped } from '@/offline/recordGuard'
import { readKept, refreshRecord, type RecordSource } from '@/offline/recordLookup'
import type { RecordKind } from '@/offline/useRecordDetail'
import { createWriteQueue } from '@/offline/writeQueue'
import { listDataOrBody, objectMember, recordOf } from '@/core/envelope'
import { plainCopy, isBlank, isPresent } from '@/shared/values'
import type { Id, ListMeta, QueryParams } from '@/shared/records'
import type { Employee, EmployeeAggregates, EmployeeAggregatesSent } from './types'

const log = ChannelLogger('Offline')

export type EmployeesResult = LoadResult<Employee, ListMeta, EmployeeAggregatesSent>
export type EmployeesAnswer = ServerAnswer<Employee, ListMeta, EmployeeAggregatesSent>
export type EmployeesRefresh = RefreshCallback<Employee, ListMeta, EmployeeAggregatesSent>
export type EmployeesWatch = LoadWatch<Employee, ListMeta, EmployeeAggregatesSent>

// The totals the server last sent for the whole list, kept with its rows: offline,
// the header counts the staff, not the rows scrolled to so far.
const AGGREGATES_KEY = 'employees_aggregates'

export interface EmployeeLookup {
  data: Employee | null
  fromCache: boolean
}

/** Params that filter the list; a filtered page is never written locally. */
export const EMPLOYEE_FILTER_KEYS = ['search', 'status', 'department_id'] as const

/**
 * Decides both whether a load bypasses the table and whether its answer may be stored. If the two
 * disagreed, a narrowed page could replace the full list.
 */
const isFiltered = (params: QueryParams) => anyHoldsValue(params, EMPLOYEE_FILTER_KEYS)
const nowIso = () => new Date(Date.now()).toISOString()

/**
 * A row with no status, or one outside these four, counts only in total: 'active', 'active' and a
 * missing status give total 3, active 2. A null list gives zeros.
 */
function calculateAggregates(rows: Employee[] | null | undefined): EmployeeAggregates {
  const totals: EmployeeAggregates = { total: 0, active: 0, inactive: 0, vacation: 0, dismissed: 0 }
  for (const row of rows ?? []) {
    totals.total += 1
    const status = row?.status
    if (status === 'active' || status === 'inactive' || status === 'vacation' || status === 'dismissed') totals[status] += 1
  }
  return totals
}

// The answer reaches the screen before its copy is written (5,000 rows took
// a third of a second on a slow phone); pages are written in the order they
// came, and reads of the table wait for them (see writeQueue.ts).
const writes = createWriteQueue()
const cachedEmployees = async (): Promise<Employee[]> => {
  await writes.settled()
  return (await localDb()).getCachedEmployees<Employee>()
}

async function fetchEmployees(params: QueryParams): Promise<EmployeesAnswer> {
  const mayWrite = captureWriteGuard()
  const body = (await employeeApi.listEmployees(params)).data
  const data = listDataOrBody<Employee>(body)
  const meta = objectMember<ListMeta>(body, 'meta')
  const sent = objectMember<EmployeeAggregatesSent>(body, 'aggregates')
  // Totals the server sent win over the ones counted here.
  const aggregates: EmployeeAggregatesSent = sent ? { ...calculateAggregates(data), ...sent } : calculateAggregates(data)
  if (!isFiltered(params) && mayWrite()) {
    void writes.push(async () => {
      if (!mayWrite()) return
      try {
        // Page 1 starts the copy afresh; later pages add to it, or an offline
        // reload would show only the last page scrolled to.
        const rows = data.filter((row) => row && isPresent(row.id)) as (Employee & { id: Id })[]
        const db = await localDb()
        await db.cacheEmployees(rows, readAmount(params.page) > 1 ? 'add' : 'replace')
        if (sent && mayWrite()) await db.setSyncMeta(AGGREGATES_KEY, sent)
      } catch (error) {
        log.error('HR: Erro ao salvar no cache:', errorMessage(error))
      }
    })
  }
  return { data, ...(meta ? { meta } : {}), aggregates }
}

/** The kept server totals over the ones counted from the kept rows. */
async function keptAggregates(rows: Employee[]): Promise<EmployeeAggregatesSent> {
  const counted = calculateAggregates(rows)
  try {
    const sent = await (await localDb()).getSyncMeta<EmployeeAggregatesSent>(AGGREGATES_KEY)
    return sent && typeof sent === 'object' ? { ...counted, ...sent } : counted
  } catch {
    return counted
  }
}

// Differences from the bills load: filters bypass the table, the cache answer
// counts its own totals, a direct fetch also tells the callback, and a failed
// server with an empty table rejects.
const employees = createCacheFirst<QueryParams, Employee, ListMeta, EmployeeAggregatesSent>({
  bypass: isFiltered,
  readCache: cachedEmployees,
  writtenAt: async () => (await localDb()).writtenAt(SyncMetaKeys.employeesCachedAt),
  answerFromCache: async (rows) => ({ data: rows, fromCache: true, aggregates: await keptAggregates(rows) }),
  fetch: fetchEmployees,
  answerAfterFailure: async (error) => {
    let rows: Employee[] = []
    try {
      rows = await cachedEmployees()
    } catch {
      rows = []
    }
    if (rows.length === 0) throw error
    return { data: rows, fromCache: true, error: 'offline', aggregates: await keptAggregates(rows) }
  },
  sendBesideRead: true,
  callback: { background: 'always', onDirectFetch: true },
  log: {
    serverFailed: (error) => log.error('HR: Erro ao buscar do servidor:', errorMessage(error)),
    backgroundFailed: (error) => log.warn('HR: Sync em background falhou', errorMessage(error)),
  },
})

/**
 * One employee: the local row (route ids are text, server ids may be
 * numbers), the server's record. The table holds a page of the list, so a
 * record refreshes its own row but never joins that page.
 */
export function employeeSource(id: Id): RecordSource<Employee> {
  return {
    readLocal: async () => (await cachedEmployees()).find((e) => e && String(e.id) === String(id)) ?? null,
    fetch: async () => recordOf<Employee>((await employeeApi.getEmployee(id)).data),
    write: async (record, mayWrite) => {
      if (!record || isBlank(record.id)) return
      try {
        const db = await localDb()
        if ((await db.employees.get(record.id)) === undefined || !mayWrite()) return
        await db.employees.put({ ...plainCopy(record), id: record.id, updated_at: nowIso() })
      } catch {
        // the next visit starts from the older row
      }
    },
  }
}

/** An employee on the detail screen: the kept row at once, refreshed from the server. */
export const employeeRecordKind: RecordKind<Employee> = {
  source: employeeSource,
  isComplete: () => false,
}

export const employeeCacheService = {
  loadEmployees: (params: QueryParams = {}, onRefresh?: EmployeesRefresh, watch?: EmployeesWatch): Promise<EmployeesResult> =>
    employees.load(params, onRefresh, watch),
  fetchFromServer: (params: QueryParams = {}, onRefresh?: EmployeesRefresh): Promise<EmployeesResult> =>
    employees.fromServer(params, onRefresh),
  syncFromServer: (params: QueryParams = {}, onRefresh?: EmployeesRefresh): Promise<void> => employees.sync(params, onRefresh),
  forceRefresh: (params: QueryParams = {}): Promise<EmployeesResult> => employees.fromServer(params),
  /** Resolves once the list writes handed over so far have landed. */
  writesSettled: (): Promise<void> => writes.settled(),

  /** The local row first, else the server. */
  async getEmployee(id: Id): Promise<EmployeeLookup> {
    const source = employeeSource(id)
    const row = await readKept(source)
    if (row) {
      void employeeCacheService._refreshEmployee(id)
      return { data: row, fromCache: true }
    }
    try {
      return { data: await source.fetch(), fromCache: false }
    } catch (error) {
      log.error('HR: Erro ao buscar funcionario:', errorMessage(error))
      throw error
    }
  },

  // the copy already on screen stays when this fails
  _refreshEmployee: (id: Id): Promise<void> => refreshRecord(employeeSource(id)),

  async clearCache(): Promise<void> {
    markCacheWiped()
    const db = await localDb()
    await Promise.all([db.employees.clear(), db.syncMeta.bulkDelete([SyncMetaKeys.employeesCachedAt, AGGREGATES_KEY])])
  },

  _calculateAggregates: calculateAggregates,
}
