import { localDb } from '@/offline/localDb'
import { SyncMetaKeys } from '@/offline/syncMetaKeys'
import { errorMessage, traceLogger } from '@/core/logger'
import {
  anyHoldsValue,
  createCacheFirst,
  type LoadResult,
  type LoadWatch,
  type RefreshCallback,
  type ServerAnswer,
} from '@/offline/cacheFirst'
import { readAmount } from '@/shared/format'
import { billsApi } from './api'
import { captureWriteGuard, markCacheWiped } from '@/offline/recordGuard'
import { createWriteQueue } from '@/offline/writeQueue'
import { toRaw } from 'vue'
import { lookUpRecord, refreshRecord, type RecordSource } from '@/offline/recordLookup'
import { listData, objectMember, recordOf, rowsOf, type RowCheck } from '@/core/envelope'
import { billRow, parcelRow } from '@/offline/rowCheck'
import { plainCopy, isBlank, isPresent } from '@/shared/values'
import type { Id, ListMeta, QueryParams } from '@/shared/records'
import type { Bill, BillsAggregates, CachedBill, Parcel, ParcelsAggregates } from './types'

const trace = traceLogger('[billsCacheService]')

export type BillsResult = LoadResult<Bill, ListMeta, BillsAggregates>
export type ParcelsResult = LoadResult<Parcel, ListMeta, ParcelsAggregates>
export type BillsAnswer = ServerAnswer<Bill, ListMeta, BillsAggregates>
export type ParcelsAnswer = ServerAnswer<Parcel, ListMeta, ParcelsAggregates>
export type BillsRefresh = RefreshCallback<Bill, ListMeta, BillsAggregates>
export type ParcelsRefresh = RefreshCallback<Parcel, ListMeta, ParcelsAggregates>
export type BillsWatch = LoadWatch<Bill, ListMeta, BillsAggregates>
export type ParcelsWatch = LoadWatch<Parcel, ListMeta, ParcelsAggregates>

export interface BillLookup {
  data: Bill | null
  fromCache: boolean
  error?: 'not_found'
}

export interface BillsCacheStats {
  billsCount: number
  payablesCount: number
  receivablesCount: number
  lastSync: unknown
  hasData: boolean
}

/** Params that narrow the bills list beyond what the table can answer. */
export const BILLS_BYPASS_KEYS = ['startDate', 'endDate', 'start_date', 'end_date', 'search', 'farm_id', 'condominium_id'] as const

const DEFAULT_CACHE_LIMIT = 50
// Below this many rows the index's short walk costs less than counting the table.
const WHOLE_TABLE_READ = 500

const MetaKeys = {
  bills: 'bills',
  billsAggregates: 'bills_aggregates',
  payablesAggregates: 'payables_aggregates',
  payablesMeta: 'payables_meta',
  receivablesAggregates: 'receivables_aggregates',
  receivablesMeta: 'receivables_meta',
} as const

// The lists inside a bill render as lists: holes in them are dropped here, once.
const NESTED_LISTS = ['parcels', 'files', 'history'] as const

/** A bill record as the server sent it, with its inner lists made of records only. */
export function billRecordOf<T extends Bill>(body: unknown): T | null {
  const record = recordOf<T>(body)
  if (!record) return null
  const out: Record<string, unknown> = { ...record }
  for (const key of NESTED_LISTS) if (key in out && out[key] !== undefined) out[key] = rowsOf(out[key])
  if (Array.isArray(out.parcels)) {
    out.parcels = (out.parcels as Record<string, unknown>[]).map((p) =>
      'files' in p && p.files !== undefined ? { ...p, files: rowsOf(p.files) } : p,
    )
  }
  return out as T
}

/** The whole number a type reads as; 0 when it reads as none. */
export function billType(value: unknown): number {
  return Math.trunc(readAmount(value))
}

const hasId = (row: Bill | null | undefined): row is Bill & { id: Id } => !!row && isPresent(row.id)

// Every row carries `dueDate`, so the due-date index orders all of them (a
// row sent with only `due_date` would be missing from it). The row is a copy
// made for storage, so it is stamped in place: a second copy of thousands of
// rows costs more than the write of their indexes.
function toCachedBill(row: Bill & { id: Id }, stamp: string): CachedBill {
  const cached = row as CachedBill
  const due = row.dueDate ?? row.due_date
  if (due !== undefined) cached.dueDate = due
  cached.id = String(row.id)
  cached.type = billType(row.type)
  cached.cached_at = stamp
  return cached
}

const nowIso = () => new Date(Date.now()).toISOString()

// Due dates are ISO texts, so their text order is their date order (as in the index).
const dueText = (row: Bill) => {
  const due = row.dueDate ?? row.due_date
  return typeof due === 'string' ? due : ''
}

function latestFirst(rows: CachedBill[], limit: number): CachedBill[] {
  return rows
    .map((row) => ({ row, due: dueText(row) }))
    .sort((a, b) => (a.due < b.due ? 1 : a.due > b.due ? -1 : 0))
    .slice(0, limit)
    .map((entry) => entry.row)
}

type MetaRecords = [string, unknown][]

// Rows, stamp, meta and totals of one answer land in one transaction, behind
// the screen: a read waits for them (see writeQueue.ts).
const writes = createWriteQueue()

async function fetchList<T, A>(
  request: () => Promise<{ data: unknown }>,
  write: (rows: T[], meta: MetaRecords, mayWrite: () => boolean) => Promise<void>,
  metaWrites: (meta: ListMeta, aggregates: A) => MetaRecords,
  readable: RowCheck,
): Promise<ServerAnswer<T, ListMeta, A>> {
  const mayWrite = captureWriteGuard()
  const body = (await request()).data
  const data = listData<T>(body, readable)
  const meta = objectMember<ListMeta>(body, 'meta') ?? {}
  const aggregates = objectMember<A>(body, 'aggregates') ?? ({} as A)
  void writes.push(async () => {
    await write(data, metaWrites(meta, aggregates), mayWrite)
    if (!mayWrite()) trace('Contexto mudou durante a busca: cache nao atualizado')
  })
  return { data, meta, aggregates }
}

const hasParcelId = (r: Parcel | null | undefined): r is Parcel & { id: Id } => !!r && isPresent(r.id)

// An empty list leaves the table as it was; its meta and totals still land.
async function writeParcels(kind: 'payables' | 'receivables', rows: Parcel[], meta: MetaRecords, mayWrite: () => boolean): Promise<void> {
  try {
    const list = rows.filter(hasParcelId)
    if (list.length === 0 && meta.length === 0) return
    const db = await localDb()
    await db.ensureUserIsolation()
    if (!mayWrite()) return
    const table = kind === 'payables' ? db.payables : db.receivables
    const stamp = nowIso()
    const metaKey = list.length === 0 ? null : kind === 'payables' ? SyncMetaKeys.payablesCachedAt : SyncMetaKeys.receivablesCachedAt
    await db.putRows(table, list, { replace: list.length > 0, stamp, metaKey, meta }, (row) => ({
      ...toRaw(row),
      id: row.id,
      updated_at: stamp,
    }))
  } catch (error) {
    trace(`Erro ao salvar ${kind} no cache:`, errorMessage(error))
  }
}

const fetchBills = (params: QueryParams): Promise<BillsAnswer> =>
  fetchList<Bill, BillsAggregates>(
    () => billsApi.list(params),
    (rows, meta, mayWrite) => billsCacheService.cacheBills(rows, mayWrite, meta),
    (meta, aggregates) => [
      [MetaKeys.bills, meta],
      [MetaKeys.billsAggregates, aggregates],
    ],
    billRow,
  )

const fetchPayables = (params: QueryParams): Promise<ParcelsAnswer> =>
  fetchList<Parcel, ParcelsAggregates>(
    () => billsApi.getPayables(params),
    (rows, meta, mayWrite) => writeParcels('payables', rows, meta, mayWrite),
    (meta, aggregates) => [
      [MetaKeys.payablesAggregates, aggregates],
      [MetaKeys.payablesMeta, meta],
    ],
    parcelRow,
  )

const fetchReceivables = (params: QueryParams): Promise<ParcelsAnswer> =>
  fetchList<Parcel, ParcelsAggregates>(
    () => billsApi.getReceivables(params),
    (rows, meta, mayWrite) => writeParcels('receivables', rows, meta, mayWrite),
    (meta, aggregates) => [
      [MetaKeys.receivablesAggregates, aggregates],
      [MetaKeys.receivablesMeta, meta],
    ],
    parcelRow,
  )

const bypassBills = (params: QueryParams) => anyHoldsValue(params, BILLS_BYPASS_KEYS)

// ---- The three lists: each row of the table of differences in one place ----

const bills = createCacheFirst<QueryParams, Bill, ListMeta, BillsAggregates>({
  bypass: bypassBills,
  readCache: (params) => billsCacheService.getFromCache(params),
  answerFromCache: async (rows) => {
    const db = await localDb()
    return {
      data: rows,
      fromCache: true,
      meta: await db.getSyncMeta<ListMeta>(MetaKeys.bills),
      aggregates: await db.getSyncMeta<BillsAggregates>(MetaKeys.billsAggregates),
    }
  },
  writtenAt: async () => (await localDb()).writtenAt(SyncMetaKeys.billsCachedAt),
  fetch: fetchBills,
  answerAfterFailure: async (_error, params) => {
    const rows = await billsCacheService.getFromCache(params)
    if (rows.length === 0) return { data: [], fromCache: false, meta: { total: 0 }, error: 'offline' }
    return { data: rows, fromCache: true, meta: await (await localDb()).getSyncMeta<ListMeta>(MetaKeys.bills), error: 'offline' }
  },
  sendBesideRead: true,
  callback: { background: 'with-rows', onDirectFetch: false },
  log: {
    serverFailed: (error) => trace('Erro ao buscar bills do servidor:', errorMessage(error)),
    backgroundFailed: (error) => trace('Sync em background falhou (offline?)', errorMessage(error)),
  },
})

function parcelsLoader(
  kind: 'payables' | 'receivables',
  fetch: (params: QueryParams) => Promise<ParcelsAnswer>,
  readTable: () => Promise<Parcel[]>,
  keys: { aggregates: string; meta: string; writtenAt: string },
  backgroundLog: string,
) {
  return createCacheFirst<QueryParams, Parcel, ListMeta, ParcelsAggregates>({
    bypass: bypassBills,
    readCache: readTable,
    answerFromCache: async (rows) => {
      const db = await localDb()
      return {
        data: rows,
        fromCache: true,
        aggregates: await db.getSyncMeta<ParcelsAggregates>(keys.aggregates),
        meta: await db.getSyncMeta<ListMeta>(keys.meta),
      }
    },
    writtenAt: async () => (await localDb()).writtenAt(keys.writtenAt),
    fetch,
    answerAfterFailure: async () => {
      const rows = await readTable()
      return { data: rows, fromCache: rows.length > 0, error: 'offline' }
    },
    sendBesideRead: true,
    callback: { background: 'always', onDirectFetch: false },
    log: {
      serverFailed: (error) => trace(`Erro ao buscar ${kind} do servidor:`, errorMessage(error)),
      backgroundFailed: (error) => trace(backgroundLog, errorMessage(error)),
    },
  })
}

const payables = parcelsLoader(
  'payables',
  fetchPayables,
  async () => {
    await writes.settled()
    return (await localDb()).getCachedPayables<Parcel>()
  },
  { aggregates: MetaKeys.payablesAggregates, meta: MetaKeys.payablesMeta, writtenAt: SyncMetaKeys.payablesCachedAt },
  'Sync payables em background falhou',
)

const receivables = parcelsLoader(
  'receivables',
  fetchReceivables,
  async () => {
    await writes.settled()
    return (await localDb()).getCachedReceivables<Parcel>()
  },
  { aggregates: MetaKeys.receivablesAggregates, meta: MetaKeys.receivablesMeta, writtenAt: SyncMetaKeys.receivablesCachedAt },
  'Sync receivables em background falhou',
)

// ---- The service ----

function billSource(id: Id): RecordSource<Bill> {
  return {
    readLocal: () => billsCacheService.readBill(id),
    fetch: async () => billRecordOf<Bill>((await billsApi.get(id)).data),
    write: (record, mayWrite) => billsCacheService.cacheBill(record, mayWrite),
    backgroundFailed: (error) => trace('Sync bill em background falhou', errorMessage(error)),
  }
}

export const billsCacheService = {
  loadBills: (params: QueryParams = {}, onRefresh?: BillsRefresh, watch?: BillsWatch): Promise<BillsResult> =>
    bills.load(params, onRefresh, watch),
  loadPayables: (params: QueryParams = {}, onRefresh?: ParcelsRefresh, watch?: ParcelsWatch): Promise<ParcelsResult> =>
    payables.load(params, onRefresh, watch),
  loadReceivables: (params: QueryParams = {}, onRefresh?: ParcelsRefresh, watch?: ParcelsWatch): Promise<ParcelsResult> =>
    receivables.load(params, onRefresh, watch),

  fetchFromServer: (params: QueryParams = {}): Promise<BillsAnswer> => fetchBills(params),
  fetchPayablesFromServer: (params: QueryParams = {}): Promise<ParcelsAnswer> => fetchPayables(params),
  fetchReceivablesFromServer: (params: QueryParams = {}): Promise<ParcelsAnswer> => fetchReceivables(params),

  syncFromServer: (params: QueryParams = {}, onRefresh?: BillsRefresh): Promise<void> => bills.sync(params, onRefresh),
  syncPayablesFromServer: (params: QueryParams = {}, onRefresh?: ParcelsRefresh): Promise<void> => payables.sync(params, onRefresh),
  syncReceivablesFromServer: (params: QueryParams = {}, onRefresh?: ParcelsRefresh): Promise<void> => receivables.sync(params, onRefresh),

  async forceRefresh(params: QueryParams = {}): Promise<BillsResult> {
    return { ...(await fetchBills(params)), fromCache: false }
  },

  /** Up to `limit` (50) rows, latest due date first; `type` narrows; nothing else is looked at. */
  async getFromCache(params: QueryParams = {}): Promise<CachedBill[]> {
    await writes.settled()
    const db = await localDb()
    if (!(await db.belongsToCurrentUser())) return []
    const limit = Math.max(1, Math.trunc(readAmount(params.limit)) || DEFAULT_CACHE_LIMIT)
    const type = params.type
    if (!isBlank(type)) return latestFirst((await db.bills.where('type').equals(billType(type)).toArray()) as CachedBill[], limit)
    // One read transaction: its reads see the table as it was when it began.
    // Apart, a list written between the count or the short read and the read
    // of the whole table was read whole: 50,000 rows, a third of a second on a
    // slow phone, for the 50 a short table had.
    return db.transaction('r', db.bills, async () => {
      // Walking the due-date index fetches each row through its index entry:
      // when the whole table is asked for, reading it as stored costs about a
      // third less. Stored order reversed, so that rows due the same day come
      // as the index walked backwards gives them.
      if (limit >= WHOLE_TABLE_READ && limit >= (await db.bills.count())) {
        return latestFirst(((await db.bills.toArray()) as CachedBill[]).reverse(), limit)
      }
      // The due-date index gives the latest rows without reading the whole table;
      // rows that carry only `due_date` are not in it, so a short read falls back.
      const latest = (await db.bills.orderBy('dueDate').reverse().limit(limit).toArray()) as CachedBill[]
      if (latest.length === limit) return latest
      return latestFirst((await db.bills.toArray()) as CachedBill[], limit)
    })
  },

  /**
   * `mayWrite` is asked last, right before the put: a late answer must not
   * land after a wipe. `meta` (the answer's meta and totals) lands with the rows.
   */
  async cacheBills(rows: Bill[] | null | undefined, mayWrite: () => boolean = () => true, meta: MetaRecords = []): Promise<void> {
    const list = Array.isArray(rows) ? rows.filter(hasId) : []
    if (list.length === 0 && meta.length === 0) return
    try {
      const stamp = nowIso()
      const db = await localDb()
      await db.ensureUserIsolation()
      if (!mayWrite()) return
      // rows of a JSON answer: a shallow copy takes the stamp
      const stored = (row: Bill & { id: Id }) => toCachedBill({ ...toRaw(row) }, stamp)
      await db.putRows(db.bills, list, { stamp, metaKey: list.length > 0 ? SyncMetaKeys.billsCachedAt : null, meta }, stored)
    } catch (error) {
      trace('Erro ao salvar bills no cache:', errorMessage(error))
    }
  },

  /** Puts a whole instalment list back (the pages shown so far), after the writes already handed over. */
  rewriteParcels(kind: 'payables' | 'receivables', rows: Parcel[]): Promise<void> {
    const mayWrite = captureWriteGuard()
    return writes.push(() => writeParcels(kind, rows, [], mayWrite))
  },

  /** Resolves once the list writes handed over so far have landed. */
  writesSettled: (): Promise<void> => writes.settled(),

  async cacheBill(record: Bill | null | undefined, mayWrite: () => boolean = () => true): Promise<void> {
    if (!hasId(record)) return
    try {
      const row = toCachedBill(plainCopy(record), nowIso())
      const db = await localDb()
      await db.ensureUserIsolation()
      if (!mayWrite()) return
      await db.bills.put(row)
    } catch (error) {
      trace('Erro ao salvar bill no cache:', errorMessage(error))
    }
  },

  /** The local row of a bill; like the list reads, another user's rows are not shown. */
  async readBill(id: Id): Promise<CachedBill | null> {
    try {
      await writes.settled()
      const db = await localDb()
      if (!(await db.belongsToCurrentUser())) return null
      return ((await db.bills.get(String(id))) as CachedBill | undefined) ?? null
    } catch {
      return null
    }
  },

  getBill: (id: Id): Promise<BillLookup> => lookUpRecord(billSource(id)),

  syncBillFromServer: (id: Id): Promise<void> => refreshRecord(billSource(id)),

  async clearCache(): Promise<void> {
    markCacheWiped()
    // only the finance tables' own records: the cache owner and the other lists' records stay
    const own = [...Object.values(MetaKeys), SyncMetaKeys.billsCachedAt, SyncMetaKeys.payablesCachedAt, SyncMetaKeys.receivablesCachedAt]
    const db = await localDb()
    await Promise.all([db.bills.clear(), db.payables.clear(), db.receivables.clear(), db.syncMeta.bulkDelete(own)])
  },

  async hasCache(): Promise<boolean> {
    const db = await localDb()
    const counts = await Promise.all([db.bills.count(), db.payables.count(), db.receivables.count()])
    return counts.some((n) => n > 0)
  },

  async getCacheStats(): Promise<BillsCacheStats> {
    const db = await localDb()
    const [billsCount, payablesCount, receivablesCount] = await Promise.all([db.bills.count(), db.payables.count(), db.receivables.count()])
    const lastSync = await db.getSyncMeta(SyncMetaKeys.lastFullSync)
    return { billsCount, payablesCount, receivablesCount, lastSync, hasData: billsCount + payablesCount + receivablesCount > 0 }
  },
}
