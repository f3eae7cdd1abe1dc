import { toRaw } from 'vue'
import { localDb } from '@/offline/localDb'
import { SyncMetaKeys } from '@/offline/syncMetaKeys'
import { errorMessage, traceLogger } from '@/core/logger'
import { createCacheFirst, type LoadResult, type LoadWatch, type RefreshCallback, type ServerAnswer } from '@/offline/cacheFirst'
import { calendarDayNumber, readAmount } from '@/shared/format'
import { purchasesApi } from './api'
import { captureWriteGuard, markCacheWiped } from '@/offline/recordGuard'
import { createWriteQueue } from '@/offline/writeQueue'
import { lookUpRecord, refreshRecord, type RecordSource } from '@/offline/recordLookup'
import type { RecordKind } from '@/offline/useRecordDetail'
import { listData, objectMember, recordOf } from '@/core/envelope'
import { purchaseRow } from '@/offline/rowCheck'
import { plainCopy, isPresent } from '@/shared/values'
import type { Id, ListMeta, QueryParams } from '@/shared/records'
import type { Purchase, PurchasesAggregates } from './types'

const trace = traceLogger('[purchasesCacheService]')

export type PurchasesResult = LoadResult<Purchase, ListMeta, PurchasesAggregates>
export type PurchasesAnswer = ServerAnswer<Purchase, ListMeta, PurchasesAggregates>
export type PurchasesRefresh = RefreshCallback<Purchase, ListMeta, PurchasesAggregates>
export type PurchasesWatch = LoadWatch<Purchase, ListMeta, PurchasesAggregates>

/**
 * The id is always text here, because single records are looked up with `String(id)`; a number key
 * would not be found.
 */
export type CachedPurchase = Purchase & { id: string; cached_at: string }

export interface PurchaseLookup {
  data: Purchase | null
  fromCache: boolean
  error?: 'not_found'
}

export interface PurchasesCacheStats {
  purchasesCount: number
  lastSync: unknown
  hasData: boolean
}

const DEFAULT_CACHE_LIMIT = 50
const MetaKeys = { purchases: 'purchases', aggregates: 'purchases_aggregates' } as const

const nowIso = () => new Date(Date.now()).toISOString()
const hasId = (row: Purchase | null | undefined): row is Purchase & { id: Id } => !!row && isPresent(row.id)
const toCached = (row: Purchase & { id: Id }, stamp: string): CachedPurchase => ({ ...row, id: String(row.id), cached_at: stamp })

/**
 * Failures are logged and swallowed, since the rows of the same answer are still useful without
 * their meta.
 */
async function writeMeta(key: string, value: unknown): Promise<void> {
  try {
    const db = await localDb()
    await db.setSyncMeta(key, value)
  } catch (error) {
    trace('Erro ao salvar meta no cache:', key, errorMessage(error))
  }
}

// The answer reaches the screen before its copy is written: 5,000 rows took
// half a second to write on a slow phone, and the rows waited for it. Reads of
// the table wait for the writes handed over (see writeQueue.ts).
const writes = createWriteQueue()

async function fetchPurchases(params: QueryParams): Promise<PurchasesAnswer> {
  const mayWrite = captureWriteGuard()
  const body = (await purchasesApi.list(params)).data
  const data = listData<Purchase>(body, purchaseRow)
  const meta = objectMember<ListMeta>(body, 'meta') ?? {}
  const aggregates = objectMember<PurchasesAggregates>(body, 'aggregates') ?? {}
  if (!mayWrite()) {
    trace('Contexto mudou durante a busca: cache nao atualizado')
    return { data, meta, aggregates }
  }
  void writes.push(async () => {
    if (!mayWrite()) return
    await purchasesCacheService.cachePurchases(data)
    if (mayWrite()) await writeMeta(MetaKeys.purchases, meta)
    if (mayWrite()) await writeMeta(MetaKeys.aggregates, aggregates)
  })
  return { data, meta, aggregates }
}

// Differences from the bills load: the table is always asked first, and a
// server failure answers an empty list (the table was just found empty).
const purchases = createCacheFirst<QueryParams, Purchase, ListMeta, PurchasesAggregates>({
  bypass: () => false,
  readCache: (params) => purchasesCacheService.getFromCache(params),
  answerFromCache: async (rows) => {
    const db = await localDb()
    return {
      data: rows,
      fromCache: true,
      meta: await db.getSyncMeta<ListMeta>(MetaKeys.purchases),
      aggregates: await db.getSyncMeta<PurchasesAggregates>(MetaKeys.aggregates),
    }
  },
  writtenAt: async () => (await localDb()).writtenAt(SyncMetaKeys.purchasesCachedAt),
  fetch: fetchPurchases,
  answerAfterFailure: async () => ({ data: [], fromCache: true, meta: { total: 0 }, error: 'offline' }),
  sendBesideRead: true,
  callback: { background: 'with-rows', onDirectFetch: false },
  log: {
    serverFailed: (error) => trace('Erro ao buscar purchases do servidor:', errorMessage(error)),
    backgroundFailed: (error) => trace('Sync em background falhou (offline?)', errorMessage(error)),
  },
})

/** One purchase: the local row of this user's cache, the server's record, the write beside the list's rows. */
export function purchaseSource(id: Id): RecordSource<Purchase> {
  return {
    readLocal: async () => {
      await writes.settled()
      const db = await localDb()
      if (!(await db.belongsToCurrentUser())) return null
      return ((await db.purchases.get(String(id))) as Purchase | undefined) ?? null
    },
    fetch: async () => recordOf<Purchase>((await purchasesApi.get(id)).data),
    write: (record, mayWrite) => purchasesCacheService.cachePurchase(record, mayWrite),
    backgroundFailed: (error) => trace('Sync purchase em background falhou', errorMessage(error)),
  }
}

/** A purchase on a detail sheet or screen: the kept row, else the list's copy, at once; the server's record laid over it. */
export const purchaseRecordKind: RecordKind<Purchase> = {
  source: purchaseSource,
  // a kept purchase is a list row: the detail's own fields (the seller, the phones) come with the server's record
  isComplete: () => false,
  adopt: plainCopy,
}

export const purchasesCacheService = {
  loadPurchases: (params: QueryParams = {}, onRefresh?: PurchasesRefresh, watch?: PurchasesWatch): Promise<PurchasesResult> =>
    purchases.load(params, onRefresh, watch),
  fetchFromServer: (params: QueryParams = {}): Promise<PurchasesAnswer> => fetchPurchases(params),
  syncFromServer: (params: QueryParams = {}, onRefresh?: PurchasesRefresh): Promise<void> => purchases.sync(params, onRefresh),
  /** Resolves once the list writes handed over so far have landed. */
  writesSettled: (): Promise<void> => writes.settled(),

  // Skips the table and lets a failed request reject, where `loadPurchases` would answer from the
  // cache or with an empty list.
  async forceRefresh(params: QueryParams = {}): Promise<PurchasesResult> {
    return { ...(await fetchPurchases(params)), fromCache: false }
  },

  /** Up to `limit` (50) rows, earliest due date first; only `supplier_id` narrows. */
  async getFromCache(params: QueryParams = {}): Promise<CachedPurchase[]> {
    await writes.settled()
    let rows = await (await localDb()).getCachedPurchases<CachedPurchase>()
    const supplier = params.supplier_id
    if (isPresent(supplier)) rows = rows.filter((r) => r.supplier_id === supplier)
    const limit = Math.trunc(readAmount(params.limit)) || DEFAULT_CACHE_LIMIT
    return rows
      .map((row) => ({ row, day: calendarDayNumber(row.dueDate) ?? Number.MAX_SAFE_INTEGER }))
      .sort((a, b) => a.day - b.day)
      .slice(0, Math.max(0, limit))
      .map((entry) => entry.row)
  },

  /** Replaces the table with the list; an empty list leaves it as it was. */
  async cachePurchases(rows: Purchase[] | null | undefined): Promise<void> {
    if (!rows || rows.length === 0) return
    try {
      // One stamp for the whole list, so all rows of an answer share the same `cached_at`.
      const stamp = nowIso()
      // rows of a JSON answer: the shallow copy that takes the stamp is enough
      const records = rows.filter(hasId).map((row) => toCached(toRaw(row), stamp))
      // A list in which no row has an id is treated like an empty one and does not wipe the table.
      if (records.length === 0) return
      const db = await localDb()
      await db.cachePurchases(records)
    } catch (error) {
      trace('Erro ao salvar purchases no cache:', errorMessage(error))
    }
  },

  // Adds or replaces a single row and leaves the rest of the table alone. Without a guard from the
  // caller it always writes.
  async cachePurchase(record: Purchase | null | undefined, mayWrite: () => boolean = () => true): Promise<void> {
    if (!hasId(record)) return
    try {
      const row = toCached(plainCopy(record), nowIso())
      const db = await localDb()
      // Runs before the put, so that the row does not end up among records of another user.
      await db.ensureUserIsolation()
      // Asked after the awaits above and directly before the put, which leaves no gap in which the
      // context could change unnoticed.
      if (!mayWrite()) return
      await db.purchases.put(row)
    } catch (error) {
      trace('Erro ao salvar purchase no cache:', errorMessage(error))
    }
  },

  // Unlike `writeMeta`, this lets a database failure reach the caller.
  cacheMeta: async (key: string, value: unknown): Promise<void> => (await localDb()).setSyncMeta(key, value),
  getCachedMeta: async <T = unknown>(key: string): Promise<T | undefined> => (await localDb()).getSyncMeta<T>(key),

  getPurchase: (id: Id): Promise<PurchaseLookup> => lookUpRecord(purchaseSource(id)),

  syncPurchaseFromServer: (id: Id): Promise<void> => refreshRecord(purchaseSource(id)),

  async clearCache(): Promise<void> {
    // Marked before the first await, so the mark is already set while the deletes are still
    // running.
    markCacheWiped()
    const db = await localDb()
    // The time stamp goes together with the rows; left behind, it would describe a table that is
    // now empty.
    await Promise.all([db.purchases.clear(), db.syncMeta.delete(SyncMetaKeys.purchasesCachedAt)])
  },

  async hasCache(): Promise<boolean> {
    return (await (await localDb()).purchases.count()) > 0
  },

  // `lastSync` is undefined after `clearCache`, since the stamp it reads is deleted there, and
  // `hasData` is then false.
  async getCacheStats(): Promise<PurchasesCacheStats> {
    const db = await localDb()
    const purchasesCount = await db.purchases.count()
    const lastSync = await db.getSyncMeta(SyncMetaKeys.purchasesCachedAt)
    return { purchasesCount, lastSync, hasData: purchasesCount > 0 }
  },
}
