/*
 * Builds databases with plain Dexie at older schema versions, closes them, then opens them through
 * `LunvraManagerDB` and checks that version 9 comes up with the stored rows intact. The schema
 * constants build on one another by spreading, so a table stays as first declared until a later
 * constant replaces its entry. One parametrised test covers versions 2 to 8 broadly; two more look
 * closely at versions 2 and 6. Both connections use `DB_NAME`, so each test deletes that database
 * first and closes the old connection before opening the new one.
 */
import { describe, expect, it } from 'vitest'
import Dexie from 'dexie'
import { DB_NAME, LunvraManagerDB } from './offlineDb'

// The index lists as the current version must hold them on disk.
const CURRENT_INDEXES: Record<string, string[]> = {
  bills: ['dueDate', 'type'],
  parcels: ['bill_id', 'dueDate', 'status', 'updated_at'],
  suppliers: ['name', 'updated_at'],
  groups: ['name', 'type', 'updated_at'],
  banks: ['name', 'updated_at'],
  syncMeta: [],
  payables: [],
  receivables: [],
  condominiums: ['reference', 'updated_at'],
  farms: ['condominium_id', 'updated_at'],
  crops: ['farm_id', 'updated_at'],
  glebes: ['crop_id', 'updated_at'],
  purchases: [],
  employees: [],
  reportPeriods: ['saved_at'],
  plotLists: [],
  plotFiles: [],
  plotCategories: [],
}

// Every schema a device may still hold, as each version declared it.
const V2 = {
  bills: 'id, type, status, dueDate, supplier_id, group_id, updated_at',
  parcels: 'id, bill_id, dueDate, status, updated_at',
  suppliers: 'id, name, updated_at',
  groups: 'id, name, type, updated_at',
  banks: 'id, name, updated_at',
  syncMeta: 'key',
}
/**
 * In a Dexie schema string the first entry is the primary key and the rest are secondary indexes.
 */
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
const V6 = { ...V4, employees: 'id, status, department_id, updated_at' }
/**
 * A later key in the spread wins, so these five entries replace the earlier ones. `payables: 'id'`
 * leaves the table with its primary key and no secondary index, while `bills` keeps `type` and
 * `dueDate`.
 */
const V7 = { ...V6, bills: 'id, type, dueDate', payables: 'id', receivables: 'id', purchases: 'id', employees: 'id' }
const V8 = { ...V7, reportPeriods: 'key, saved_at' }
const OLD_SCHEMAS: Array<[number, Record<string, string>]> = [
  [2, V2],
  [3, V3],
  [4, V4],
  [5, V4],
  [6, V6],
  [7, V7],
  [8, V8],
]

describe('schema upgrade', () => {
  it.each(OLD_SCHEMAS)('opens a version-%i database in place, keeping a row of every table it had', async (version, schema) => {
    // Without the delete, the database left by the previous case, already upgraded, would be
    // opened instead of a fresh old one.
    await Dexie.delete(DB_NAME)
    const old = new Dexie(DB_NAME)
    old.version(version).stores(schema)
    // `syncMeta` and `reportPeriods` are keyed by `key`, the other old tables by `id`, and a put
    // without its key would be rejected. The builder returns equal rows for equal arguments, so
    // calling it again after the upgrade gives the expected value.
    const row = (table: string) =>
      table === 'syncMeta' || table === 'reportPeriods'
        ? { key: 'k-1', value: version, saved_at: '2025-03-01T00:00:00.000Z' }
        : { id: `${table}-1`, dueDate: '2025-03-10', type: 1 }
    for (const table of Object.keys(schema)) await old.table(table).put(row(table))
    // IndexedDB cannot start a version upgrade while another connection to the database remains
    // open.
    old.close()

    const db = new LunvraManagerDB()
    await db.open()
    expect(db.verno).toBe(9)
    // The second argument to `expect` puts the table name in the failure message, since the loop
    // shares one assertion.
    for (const table of Object.keys(schema)) expect(await db.table(table).toArray(), table).toEqual([row(table)])
    // None of the old schemas has `plotLists`, so this write succeeds only if the upgrade created
    // the table.
    await db.plotLists.put({ key: '1|11|', condominium: '1', farm: '11', rows: [{ id: 1 }], cached_at: '2025-03-01T00:00:00.000Z' })
    expect(await db.plotLists.count()).toBe(1)
    db.close()
  })

  it('opens a version-2 database in place, keeping its rows and adding the later tables', async () => {
    await Dexie.delete(DB_NAME)
    const old = new Dexie(DB_NAME)
    old.version(2).stores(V2)
    await old.table('bills').bulkPut([
      { id: 'b-1', status: 'pending', dueDate: '2025-03-10' },
      { id: 'b-2', status: 'paid', dueDate: '2025-03-11' },
    ])
    await old.table('suppliers').put({ id: 7, name: 'Agro Sul' })
    await old.table('syncMeta').put({ key: 'cache_owner_id', value: 1, updated_at: '2025-03-01T00:00:00.000Z' })
    old.close()

    const db = new LunvraManagerDB()
    await db.open()
    expect(db.verno).toBe(9)
    expect((await db.bills.toArray()).map((b) => b.id)).toEqual(['b-1', 'b-2'])
    // Reads through the `dueDate` index from its end: 2025-03-11 comes before 2025-03-10, which
    // gives b-2.
    expect((await db.bills.orderBy('dueDate').reverse().first())?.id).toBe('b-2')
    // IndexedDB keeps number and string keys apart, so the row stored under 7 must be asked for
    // with a number.
    expect(await db.suppliers.get(7)).toMatchObject({ name: 'Agro Sul' })
    expect(await db.getSyncMeta('cache_owner_id')).toBe(1)

    // The native connection shows the stores and indexes as they are on disk, not as the Dexie
    // class declares them.
    const idb = db.backendDB()
    expect([...idb.objectStoreNames].sort()).toEqual(Object.keys(CURRENT_INDEXES).sort())
    // An IndexedDB transaction finishes once control returns to the event loop with no request
    // pending, so the loop below must not await.
    const tx = idb.transaction([...idb.objectStoreNames], 'readonly')
    for (const [table, indexes] of Object.entries(CURRENT_INDEXES)) {
      const store = tx.objectStore(table)
      // Index names are sorted before comparing, so the lists in `CURRENT_INDEXES` must be kept in
      // alphabetical order.
      expect([store.keyPath, [...store.indexNames].sort()]).toEqual([
        table === 'syncMeta' || table === 'reportPeriods' || table.startsWith('plot') ? 'key' : 'id',
        indexes,
      ])
    }
    await db.employees.put({ id: 'e-1', status: 'active' })
    expect(await db.employees.count()).toBe(1)
    db.close()
  })

  it('opens a version-6 database in place, keeping the rows of the lists whose unused indexes it drops', async () => {
    await Dexie.delete(DB_NAME)
    const old = new Dexie(DB_NAME)
    old.version(6).stores(V6)
    await old.table('bills').bulkPut([
      { id: 'b-1', type: 1, dueDate: '2025-03-10' },
      { id: 'b-2', type: 0, dueDate: '2025-03-12' },
      { id: 'b-3', type: 1, dueDate: '2025-03-11' },
    ])
    // `bill_id` here and `status` in the next two rows are indexed in version 6 but not in version
    // 9.
    await old.table('payables').put({ id: 'p-1', bill_id: 'b-1' })
    await old.table('purchases').put({ id: 'c-1', status: 'open' })
    await old.table('employees').put({ id: 'e-1', status: 'active' })
    await old.table('farms').put({ id: 11, condominium_id: 2 })
    old.close()

    const db = new LunvraManagerDB()
    await db.open()
    expect(db.verno).toBe(9)
    // The `type` index must still answer queries: b-1 and b-3 hold 1, b-2 holds 0.
    expect((await db.bills.where('type').equals(1).toArray()).map((b) => b.id).sort()).toEqual(['b-1', 'b-3'])
    expect((await db.bills.orderBy('dueDate').reverse().toArray()).map((b) => b.id)).toEqual(['b-2', 'b-3', 'b-1'])
    // Dropping an index leaves the field in the row, so `bill_id` is still readable though no
    // longer searchable.
    expect(await db.payables.get('p-1')).toMatchObject({ bill_id: 'b-1' })
    expect(await db.purchases.get('c-1')).toMatchObject({ status: 'open' })
    expect(await db.employees.get('e-1')).toMatchObject({ status: 'active' })
    expect(await db.farms.where('condominium_id').equals(2).count()).toBe(1)
    db.close()
  })
})
