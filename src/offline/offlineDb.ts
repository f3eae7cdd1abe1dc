import Dexie, { type DBCoreMutateRequest, type Table } from 'dexie'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import type { Condominium, ContextId, Crop, Farm, Glebe } from '@/context/types'
import { plainCopy, sameId } from '@/shared/values'
import { SyncMetaKeys } from './syncMetaKeys'

export type RecordId = string | number

/** A server record as the local tables keep it. */
export interface CachedRecord {
  id: RecordId
  updated_at?: string
  [field: string]: unknown
}

export interface SyncMetaRecord {
  key: string
  value: unknown
  updated_at: string
}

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

export const DB_NAME = 'LunvraManagerDB'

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


function hasId(row: unknown): row is CachedRecord {
  if (row === null || typeof row !== 'object') return false
  const id = (row as { id?: unknown }).id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}

type ListInput<T> = readonly T[] | null | undefined

function touchesOwner(req: DBCoreMutateRequest): boolean {
  if (req.type === 'deleteRange') return true
  if (req.type === 'delete') return req.keys.some((k) => k === SyncMetaKeys.cacheOwner)
  return req.values.some((v) => (v as { key?: unknown } | null)?.key === SyncMetaKeys.cacheOwner)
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

  constructor(name: string = DB_NAME) {
    super(name)
    this.version(2).stores(V2)
    this.version(3).stores(V3)
    this.version(4).stores(V4)
    this.version(5).stores(V5)
    this.version(6).stores(V6)
    this.version(7).stores(V7)
    // Any write that may touch the owner record, from here or from a caller
    // using the table directly, drops the remembered owner.
    this.use({
      stack: 'dbcore',
      name: 'owner-watch',
      create: (down) => ({
        ...down,
        table: (name) => {
          const table = down.table(name)
          if (name !== 'syncMeta') return table
          return {
            ...table,
            mutate: (req) => {
              if (touchesOwner(req)) this.forgetOwner()
              return table.mutate(req)
            },
          }
        },
      }),
    })
  }

  // The owner checked last, so that a run of writes and reads asks the
  // sync-meta table once.
  private knownOwner: RecordId | null = null

  private forgetOwner(): void {
    this.knownOwner = null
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
    const owner = await this.syncMeta.get(SyncMetaKeys.cacheOwner)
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
    const owner = await this.syncMeta.get(SyncMetaKeys.cacheOwner)
    const mine = sameId(owner?.value, userId)
    if (mine) this.knownOwner = userId
    return mine
  }

  // ---- sync-meta records ----

  async setSyncMeta(key: string, value: unknown): Promise<void> {
    const stored = value !== null && typeof value === 'object' ? plainCopy(value) : value
    await this.syncMeta.put({ key, value: stored, updated_at: nowIso() })
  }

  async getSyncMeta<T = unknown>(key: string): Promise<T | undefined> {
    const record = await this.syncMeta.get(key)
    return record?.value as T | undefined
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

  /** Empties the finance and purchase tables and forgets whose farm they held. */
  async clearFinanceTables(): Promise<void> {
    const tables = [this.bills, this.payables, this.receivables, this.purchases]
    await this.transaction('rw', [...tables, this.syncMeta], () =>
      Promise.all([...tables.map((t) => t.clear()), this.syncMeta.delete(SyncMetaKeys.financeFarm)]),
    )
  }

  /** The id (as text) of the farm whose finance rows the tables hold, if known. */
  async getFinanceFarmId(): Promise<string | null> {
    const value = await this.getSyncMeta(SyncMetaKeys.financeFarm)
    return typeof value === 'string' ? value : null
  }

  async setFinanceFarmId(id: ContextId): Promise<void> {
    await this.setSyncMeta(SyncMetaKeys.financeFarm, String(id))
  }

  // ---- cache writes ----

  // Isolation first; then clear, bulk put and the meta stamp in one
  // transaction, so a list of thousands of rows is a single write.
  private async writeList<T extends { id: RecordId }>(
    table: RecordTable,
    list: ListInput<T>,
    replace: boolean,
    metaKey: string | null,
  ): Promise<void> {
    if (!Array.isArray(list) || list.length === 0) return
    await this.ensureUserIsolation()
    const stamp = nowIso()
    // the copy is the app's own, so it takes the stamp in place
    const rows = plainCopy(list as readonly unknown[]).filter(hasId)
    for (const row of rows) row.updated_at = stamp
    const scope = metaKey ? [table, this.syncMeta] : [table]
    await this.transaction('rw', scope, async () => {
      if (replace) await table.clear()
      await table.bulkPut(rows)
      if (metaKey) await this.syncMeta.put({ key: metaKey, value: stamp, updated_at: stamp })
    })
  }

  cacheCondominiums(list: ListInput<Condominium>): Promise<void> {
    return this.writeList(this.condominiums, list, true, SyncMetaKeys.condominiumsCachedAt)
  }

  cacheFarms(list: ListInput<Farm>): Promise<void> {
    return this.writeList(this.farms, list, false, null)
  }

  cacheCrops(list: ListInput<Crop>): Promise<void> {
    return this.writeList(this.crops, list, false, null)
  }

  cacheGlebes(list: ListInput<Glebe>): Promise<void> {
    return this.writeList(this.glebes, list, false, null)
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
    const rows = parentId === undefined || parentId === null
      ? await table.toArray()
      : await table.where(index).equals(parentId).toArray()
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
    const [billsCount, payablesCount, receivablesCount, condominiumsCount, farmsCount, cropsCount] =
      await Promise.all(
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
