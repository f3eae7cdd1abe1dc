import Dexie, { type DBCoreMutateRequest, type Table } from 'dexie'
import { toRaw } from 'vue'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import type { Condominium, ContextId, Crop, Farm, Glebe } from '@/core/contextRecords'
import { plainCopy, sameId } from '@/shared/values'
import { SyncMetaKeys } from './syncMetaKeys'
import { DB_NAME } from './dbName'

export type RecordId = string | number

/** A server record as the local tables keep it. */
export interface CachedRecord {
  id: RecordId
  updated_at?: string
  [field: string]: unknown
}

/** Every row of one report period, kept so the report can be shown offline. */
export interface ReportPeriodRecord {
  key: string
  saved_at: string
  rows: Record<string, unknown[]>
}

export interface SyncMetaRecord {
  key: string
  value: unknown
  updated_at: string
}

/** A list answer kept whole, filed under the company and farm it was asked for. */
export interface KeptList<T = unknown> {
  key: string
  condominium: string
  farm: string
  rows: T[]
  cached_at: string
}

export type KeptListTable = 'plotLists' | 'plotFiles' | 'plotCategories'

export interface CacheStats {
  billsCount: number
  payablesCount: number
  receivablesCount: number
  condominiumsCount: number
  farmsCount: number
  cropsCount: number
  lastSync: unknown
  hasData: boolean
}

export { DB_NAME }

export { SyncMetaKeys }

// Each version is declared whole, so a device on any older version upgrades
// in place; no version drops or changes a table.
const V2 = {
  bills: 'id, type, status, dueDate, supplier_id, group_id, updated_at',
  parcels: 'id, bill_id, dueDate, status, updated_at',
  suppliers: 'id, name, updated_at',
  groups: 'id, name, type, updated_at',
  banks: 'id, name, updated_at',
  syncMeta: 'key',
}
const V3 = {
  ...V2,
  payables: 'id, bill_id, dueDate, status, updated_at',
  receivables: 'id, bill_id, dueDate, status, updated_at',
  condominiums: 'id, reference, updated_at',
  farms: 'id, condominium_id, updated_at',
  crops: 'id, farm_id, updated_at',
  glebes: 'id, crop_id, updated_at',
}
const V4 = { ...V3, purchases: 'id, dueDate, status, supplier_id, category_id, updated_at' }
const V5 = { ...V4 }
const V6 = { ...V5, employees: 'id, status, department_id, updated_at' }
// The big lists keep only the indexes a query reads (bills by type and by due
// date): each index is one more write per row, and a first sync writes thousands.
const V7 = {
  ...V6,
  bills: 'id, type, dueDate',
  payables: 'id',
  receivables: 'id',
  purchases: 'id',
  employees: 'id',
}
// A report's whole period, as one record per company, farm and period.
const V8 = { ...V7, reportPeriods: 'key, saved_at' }
// Lists kept whole under the company, farm and query they answer (plots and
// their documents): the server's ids are only unique within a company.
const V9 = { ...V8, plotLists: 'key', plotFiles: 'key', plotCategories: 'key' }

type RecordTable = Table<CachedRecord, RecordId>

/** The signed-in user's id, read from the stored user record. */
export function currentUserId(): RecordId | null {
  const user = localStore.get<unknown>(StorageKeys.user)
  if (user === null || typeof user !== 'object') return null
  const id = (user as { id?: unknown }).id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id !== '') return id
  return null
}

function nowIso(): string {
  return new Date(Date.now()).toISOString()
}

const plainValue = (value: unknown): unknown => (value !== null && typeof value === 'object' ? plainCopy(value) : value)

function hasId(row: unknown): row is CachedRecord {
  if (row === null || typeof row !== 'object') return false
  const id = (row as { id?: unknown }).id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}

type ListInput<T> = readonly T[] | null | undefined

export interface PutOptions {
  replace?: boolean
  stamp?: string
  /** Takes the stamp: when the list was last written. */
  metaKey?: string | null
  /** Other records of the same answer (its meta, its totals). */
  meta?: ReadonlyArray<readonly [string, unknown]>
}

// The sync-meta keys a write may change; null when it may change any of them.
function touchedMetaKeys(req: DBCoreMutateRequest): string[] | null {
  if (req.type === 'deleteRange') return null
  if (req.type === 'delete') return req.keys.map(String)
  if (req.keys) return req.keys.map(String)
  return req.values.map((v) => String((v as { key?: unknown } | null)?.key))
}

// A list is written in slices, each copied into the database in a task of its
// own. Slices are sized by what a row's copy has cost lately, so a slower
// phone writes fewer rows per task instead of holding a frame longer: 1,000
// bills took 30 ms on a desktop and 115 ms at a quarter of its speed. The cost
// of a copy jumps now and then (a collection, the database's own work): the
// estimate rises at once and falls back slowly, and no slice is large enough
// for such a jump to hold the screen long.
const SLICE_BUDGET_MS = 6
const MIN_SLICE = 16
const MAX_SLICE = 400
let msPerRow = 0.05

/** A row's copy cost after a slice of `rows` took `spentMs`. */
export function nextRowCost(previous: number, rows: number, spentMs: number): number {
  return Math.max(spentMs / Math.max(1, rows), previous * 0.8)
}

function sliceRows(): number {
  return Math.max(MIN_SLICE, Math.min(MAX_SLICE, Math.floor(SLICE_BUDGET_MS / Math.max(msPerRow, 1e-6))))
}

export class LunvraManagerDB extends Dexie {
  declare bills: RecordTable
  declare parcels: RecordTable
  declare suppliers: RecordTable
  declare groups: RecordTable
  declare banks: RecordTable
  declare syncMeta: Table<SyncMetaRecord, string>
  declare payables: RecordTable
  declare receivables: RecordTable
  declare condominiums: RecordTable
  declare farms: RecordTable
  declare crops: RecordTable
  declare glebes: RecordTable
  declare purchases: RecordTable
  declare employees: RecordTable
  declare reportPeriods: Table<ReportPeriodRecord, string>
  declare plotLists: Table<KeptList, string>
  declare plotFiles: Table<KeptList, string>
  declare plotCategories: Table<KeptList, string>

  constructor(name: string = DB_NAME) {
    // A copy of the server's lists: a write lost to a power cut is fetched
    // again, so a write need not wait for the disk to flush.
    super(name, { chromeTransactionDurability: 'relaxed' })
    this.version(2).stores(V2)
    this.version(3).stores(V3)
    this.version(4).stores(V4)
    this.version(5).stores(V5)
    this.version(6).stores(V6)
    this.version(7).stores(V7)
    this.version(8).stores(V8)
    this.version(9).stores(V9)
    // Any write to the sync-meta table, from here or from a caller using the
    // table directly, drops what is remembered of the records it touches.
    this.use({
      stack: 'dbcore',
      name: 'meta-watch',
      create: (down) => ({
        ...down,
        table: (name) => {
          const table = down.table(name)
          if (name !== 'syncMeta') return table
          return {
            ...table,
            mutate: (req) => {
              this.metaWritten(touchedMetaKeys(req))
              // other tabs drop theirs once the write is in the table
              const trans = req.trans as Partial<Pick<IDBTransaction, 'addEventListener'>>
              trans.addEventListener?.('complete', () => this.otherTabs?.postMessage('meta'), { once: true })
              return table.mutate(req)
            },
          }
        },
      }),
    })
    if (typeof BroadcastChannel !== 'undefined') {
      const channel = new BroadcastChannel(`${name}:sync-meta`)
      channel.onmessage = () => this.metaWritten(null)
      // a channel left open must not keep a test run or a worker alive
      ;(channel as { unref?: () => void }).unref?.()
      this.otherTabs = channel
    }
    // what was kept may be out of date once the database opens again
    this.on('close', () => this.metaWritten(null))
  }

  private otherTabs: BroadcastChannel | null = null

  // The owner checked last, so that a run of writes and reads asks the
  // sync-meta table once.
  private knownOwner: RecordId | null = null

  private forgetOwner(): void {
    this.knownOwner = null
  }

  // A load asks for several small records (owner, farm, each list's meta and
  // totals): the table is read whole, in one transaction, and kept until a
  // write touches it.
  private meta: Map<string, SyncMetaRecord> | null = null
  private metaReading: Promise<Map<string, SyncMetaRecord>> | null = null
  // bumped by every write, so a read that overlapped one is not kept
  private metaVersion = 0

  private metaWritten(keys: string[] | null): void {
    this.metaVersion += 1
    if (keys === null || keys.includes(SyncMetaKeys.cacheOwner)) this.forgetOwner()
    this.meta = null
    this.metaReading = null
  }

  private metaRecords(): Promise<Map<string, SyncMetaRecord>> {
    if (this.meta) return Promise.resolve(this.meta)
    if (this.metaReading) return this.metaReading
    const version = this.metaVersion
    const reading = this.syncMeta.toArray().then((rows) => {
      const records = new Map(rows.map((r) => [r.key, r]))
      if (version === this.metaVersion) this.meta = records
      return records
    })
    this.metaReading = reading
    // a failed read is not shared with later callers
    reading.catch(() => {
      if (this.metaReading === reading) this.metaReading = null
    })
    return reading
  }

  private async metaRecord(key: string): Promise<SyncMetaRecord | undefined> {
    return (await this.metaRecords()).get(key)
  }

  // ---- ownership ----

  /**
   * Run before every cache write. True when the cache is the current user's
   * (or has just been claimed for them), false when it had to be wiped.
   */
  async ensureUserIsolation(): Promise<boolean> {
    const userId = currentUserId()
    if (userId !== null && sameId(this.knownOwner, userId)) return true
    if (userId === null) {
      await this.clearAll()
      // Mark the cache as nobody's: the next user's first write must wipe
      // what lands now instead of claiming it.
      await this.syncMeta.put({ key: SyncMetaKeys.cacheOwner, value: null, updated_at: nowIso() })
      return false
    }
    const owner = await this.metaRecord(SyncMetaKeys.cacheOwner)
    if (!owner) {
      await this.setSyncMeta(SyncMetaKeys.cacheOwner, userId)
      this.knownOwner = userId
      return true
    }
    if (!sameId(owner.value, userId)) {
      await this.clearAll()
      await this.setSyncMeta(SyncMetaKeys.cacheOwner, userId)
      this.knownOwner = userId
      return false
    }
    this.knownOwner = userId
    return true
  }

  async belongsToCurrentUser(): Promise<boolean> {
    const userId = currentUserId()
    if (userId === null) return false
    if (sameId(this.knownOwner, userId)) return true
    const owner = await this.metaRecord(SyncMetaKeys.cacheOwner)
    const mine = sameId(owner?.value, userId)
    if (mine) this.knownOwner = userId
    return mine
  }

  // ---- sync-meta records ----

  async setSyncMeta(key: string, value: unknown): Promise<void> {
    await this.syncMeta.put({ key, value: plainValue(value), updated_at: nowIso() })
  }

  async getSyncMeta<T = unknown>(key: string): Promise<T | undefined> {
    const value = (await this.metaRecord(key))?.value
    // the kept record must not change under a caller that edits its answer
    return plainValue(value) as T | undefined
  }

  // ---- wipes ----

  async clearAll(): Promise<void> {
    this.forgetOwner()
    await this.transaction('rw', this.tables, () => Promise.all(this.tables.map((t) => t.clear())))
  }

  /** Same as clearAll; the tenant is not used. */
  async clearTenant(tenant?: string | null): Promise<void> {
    void tenant
    await this.clearAll()
  }

  /** Forgets whose farm the finance and purchase tables hold: the next selection drops them. */
  async forgetFinanceFarm(): Promise<void> {
    await this.syncMeta.delete(SyncMetaKeys.financeFarm)
  }

  /** The id (as text) of the farm whose finance rows the tables hold, if known. */
  async getFinanceFarmId(): Promise<string | null> {
    const value = await this.getSyncMeta(SyncMetaKeys.financeFarm)
    return typeof value === 'string' ? value : null
  }

  async setFinanceFarmId(id: ContextId): Promise<void> {
    await this.setSyncMeta(SyncMetaKeys.financeFarm, String(id))
  }

  /** Empties the kept plot lists (a farm change, or their feature's reset). */
  async clearKeptLists(): Promise<void> {
    const tables = [this.plotLists, this.plotFiles, this.plotCategories]
    await this.transaction('rw', tables, () => Promise.all(tables.map((t) => t.clear())))
  }

  // ---- kept lists: whole answers under their company and farm ----

  /** The list kept under `key` for this company and farm; null when none, or not the current user's. */
  async getKeptList<T>(table: KeptListTable, key: string, scope: { condominium: string; farm: string }): Promise<KeptList<T> | null> {
    if (!(await this.belongsToCurrentUser())) return null
    const kept = (await this[table].get(key)) as KeptList<T> | undefined
    if (!kept || kept.condominium !== scope.condominium || kept.farm !== scope.farm || !Array.isArray(kept.rows)) return null
    return kept
  }

  /** Keeps a list whole (an empty one too: the server said there is nothing). */
  async keepList(table: KeptListTable, list: Omit<KeptList, 'cached_at'>, mayWrite: () => boolean = () => true): Promise<void> {
    await this.ensureUserIsolation()
    if (!mayWrite()) return
    const record: KeptList = { ...list, rows: plainCopy(list.rows), cached_at: nowIso() }
    await this[table].put(record)
  }

  // ---- cache writes ----

  /**
   * Rows in one transaction with the list's stamp and any other meta records
   * of the same answer, so a read sees the old list or the new one whole.
   * Rows holding what the database cannot store (a reactive value deep
   * inside) go in again as plain copies.
   */
  async putRows<T = CachedRecord>(
    table: RecordTable,
    rows: readonly T[],
    options: PutOptions,
    /** Makes each row's stored form, a slice at a time, so that no task copies the whole list. */
    shape: (row: T) => CachedRecord = (row) => row as unknown as CachedRecord,
  ): Promise<void> {
    const { replace = false, stamp = nowIso(), metaKey = null, meta = [] } = options
    const records: SyncMetaRecord[] = meta.map(([key, value]) => ({ key, value: plainValue(value), updated_at: stamp }))
    if (metaKey) records.push({ key: metaKey, value: stamp, updated_at: stamp })
    const scope = records.length > 0 ? [table, this.syncMeta] : [table]
    const write = (stored: (row: T) => CachedRecord) =>
      this.transaction('rw', scope, async () => {
        if (replace) await table.clear()
        for (let i = 0; i < rows.length;) {
          const size = sliceRows()
          const began = performance.now()
          // the copy into the database happens inside bulkPut's call; its promise settles a task later
          const put = table.bulkPut(rows.slice(i, i + size).map(stored))
          msPerRow = nextRowCost(msPerRow, size, performance.now() - began)
          i += size
          await put
        }
        if (records.length > 0) await this.syncMeta.bulkPut(records)
      })
    try {
      await write(shape)
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'DataCloneError') throw error
      await write((row) => plainCopy(shape(row)))
    }
  }

  /** When the list under `metaKey` was last written whole, in ms; null when unknown. */
  async writtenAt(metaKey: string): Promise<number | null> {
    const value = await this.getSyncMeta(metaKey)
    const at = typeof value === 'string' ? Date.parse(value) : NaN
    return Number.isFinite(at) ? at : null
  }

  // Isolation first, then one transaction. Server rows come straight from a
  // JSON answer, so a shallow copy takes the stamp; the context levels may
  // hold the store's reactive rows and are copied deep.
  private async writeList<T extends { id: RecordId }>(
    table: RecordTable,
    list: ListInput<T>,
    replace: boolean,
    metaKey: string | null,
    copy: 'shallow' | 'deep' = 'shallow',
  ): Promise<void> {
    if (!Array.isArray(list) || list.length === 0) return
    await this.ensureUserIsolation()
    const stamp = nowIso()
    const source: readonly unknown[] = copy === 'deep' ? plainCopy(list as readonly unknown[]) : list
    await this.putRows(table, source.filter(hasId), { replace, stamp, metaKey }, (row) => ({ ...toRaw(row), updated_at: stamp }))
  }

  cacheCondominiums(list: ListInput<Condominium>): Promise<void> {
    return this.writeList(this.condominiums, list, true, SyncMetaKeys.condominiumsCachedAt, 'deep')
  }

  cacheFarms(list: ListInput<Farm>): Promise<void> {
    return this.writeList(this.farms, list, false, null, 'deep')
  }

  cacheCrops(list: ListInput<Crop>): Promise<void> {
    return this.writeList(this.crops, list, false, null, 'deep')
  }

  cacheGlebes(list: ListInput<Glebe>): Promise<void> {
    return this.writeList(this.glebes, list, false, null, 'deep')
  }

  cacheBills<T extends { id: RecordId }>(list: ListInput<T>): Promise<void> {
    return this.writeList(this.bills, list, false, SyncMetaKeys.billsCachedAt)
  }

  cachePayables<T extends { id: RecordId }>(list: ListInput<T>): Promise<void> {
    return this.writeList(this.payables, list, true, SyncMetaKeys.payablesCachedAt)
  }

  cacheReceivables<T extends { id: RecordId }>(list: ListInput<T>): Promise<void> {
    return this.writeList(this.receivables, list, true, SyncMetaKeys.receivablesCachedAt)
  }

  cachePurchases<T extends { id: RecordId }>(list: ListInput<T>): Promise<void> {
    return this.writeList(this.purchases, list, true, SyncMetaKeys.purchasesCachedAt)
  }

  /** `add` keeps the rows already held: the later pages of one paged list. */
  cacheEmployees<T extends { id: RecordId }>(list: ListInput<T>, mode: 'replace' | 'add' = 'replace'): Promise<void> {
    return this.writeList(this.employees, list, mode === 'replace', SyncMetaKeys.employeesCachedAt)
  }

  // ---- cached reads: nothing unless the cache is the current user's ----

  private async readAll<T>(table: RecordTable): Promise<T[]> {
    if (!(await this.belongsToCurrentUser())) return []
    return (await table.toArray()) as unknown as T[]
  }

  private async readChildren<T>(table: RecordTable, index: string, parentId?: ContextId | null): Promise<T[]> {
    if (!(await this.belongsToCurrentUser())) return []
    const rows = parentId === undefined || parentId === null ? await table.toArray() : await table.where(index).equals(parentId).toArray()
    return rows as unknown as T[]
  }

  getCachedCondominiums(): Promise<Condominium[]> {
    return this.readAll<Condominium>(this.condominiums)
  }

  getCachedFarms(condominiumId?: ContextId | null): Promise<Farm[]> {
    return this.readChildren<Farm>(this.farms, 'condominium_id', condominiumId)
  }

  getCachedCrops(farmId?: ContextId | null): Promise<Crop[]> {
    return this.readChildren<Crop>(this.crops, 'farm_id', farmId)
  }

  getCachedGlebes(cropId?: ContextId | null): Promise<Glebe[]> {
    return this.readChildren<Glebe>(this.glebes, 'crop_id', cropId)
  }

  getCachedBills<T = CachedRecord>(): Promise<T[]> {
    return this.readAll<T>(this.bills)
  }

  getCachedPayables<T = CachedRecord>(): Promise<T[]> {
    return this.readAll<T>(this.payables)
  }

  getCachedReceivables<T = CachedRecord>(): Promise<T[]> {
    return this.readAll<T>(this.receivables)
  }

  getCachedPurchases<T = CachedRecord>(): Promise<T[]> {
    return this.readAll<T>(this.purchases)
  }

  getCachedEmployees<T = CachedRecord>(): Promise<T[]> {
    return this.readAll<T>(this.employees)
  }

  async getCachedEmployee<T = CachedRecord>(id: RecordId): Promise<T | null> {
    if (!(await this.belongsToCurrentUser())) return null
    return ((await this.employees.get(id)) ?? null) as T | null
  }

  // ---- summaries ----

  async hasCache(): Promise<boolean> {
    if (!(await this.belongsToCurrentUser())) return false
    const counts = await Promise.all([this.bills, this.payables, this.receivables, this.condominiums].map((t) => t.count()))
    return counts.some((n) => n > 0)
  }

  async getCacheStats(): Promise<CacheStats> {
    if (!(await this.belongsToCurrentUser())) {
      return {
        billsCount: 0,
        payablesCount: 0,
        receivablesCount: 0,
        condominiumsCount: 0,
        farmsCount: 0,
        cropsCount: 0,
        lastSync: null,
        hasData: false,
      }
    }
    const [billsCount, payablesCount, receivablesCount, condominiumsCount, farmsCount, cropsCount] = await Promise.all(
      [this.bills, this.payables, this.receivables, this.condominiums, this.farms, this.crops].map((t) => t.count()),
    )
    const lastSync = (await this.getSyncMeta(SyncMetaKeys.lastFullSync)) ?? null
    return {
      billsCount,
      payablesCount,
      receivablesCount,
      condominiumsCount,
      farmsCount,
      cropsCount,
      lastSync,
      hasData: billsCount + payablesCount + receivablesCount + condominiumsCount > 0,
    }
  }
}

export const offlineDb = new LunvraManagerDB()

// A sound cache keys bills by text ids that are not short digit strings; a
// bill stored under a short numeric id comes from an old id form.
const SHORT_DIGITS = /^\d{1,19}$/

/** Run once at start: wipes the database when it finds bills in the old id form. */
export async function cleanCorruptedCache(db: LunvraManagerDB = offlineDb): Promise<boolean> {
  try {
    const firstBills = await db.bills.limit(10).toArray()
    if (!firstBills.some((bill) => SHORT_DIGITS.test(String(bill.id)))) return false
    await db.clearAll()
    return true
  } catch {
    return false
  }
}
