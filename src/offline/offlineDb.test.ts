/*
 * Tests the local copy of the server's lists: who may read it, what a write leaves behind, and how
 * long one may hold the screen. A list write passes the owner check first and then lands rows and
 * stamp together; a list read answers nothing unless the owner record matches the stored user. The
 * cases share the exported `offlineDb`, except where they need a second instance or a database of
 * their own. Those that count transactions or slices hook a Dexie middleware below the table
 * calls, so they see what really reaches the database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { DBCore } from 'dexie'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { cleanCorruptedCache, LunvraManagerDB, offlineDb, SyncMetaKeys } from './offlineDb'

/**
 * The database reads the stored user afresh at each owner check, so these two helpers switch users
 * without telling it.
 */
const signIn = (id: number | string) => localStore.set(StorageKeys.user, { id, name: `Usuario ${id}` })
const signOut = () => localStore.remove(StorageKeys.user)

const company = (id: number, extra: Record<string, unknown> = {}) => ({ id, reference: `C${id}`, name: `Empresa ${id}`, ...extra })

// Only the tables are emptied, the owner record among them. The stored user is not reset here, so
// a case that depends on who is signed in must set that itself.
beforeEach(async () => {
  await offlineDb.clearAll()
})

describe('user isolation', () => {
  it('hides the first user cache from a second user, whose first write wipes it and claims the cache', async () => {
    signIn(1)
    await offlineDb.cacheCondominiums([company(10)])
    await offlineDb.cacheBills([{ id: 'b-1' }])
    expect(await offlineDb.getCachedCondominiums()).toHaveLength(1)

    signIn(2)
    expect(await offlineDb.getCachedCondominiums()).toEqual([])
    expect(await offlineDb.getCachedBills()).toEqual([])
    expect(await offlineDb.hasCache()).toBe(false)
    // Counting on the table goes past the owner check: the first user's row is hidden but still
    // there, because reads never wipe.
    expect(await offlineDb.condominiums.count()).toBe(1)

    // The wipe runs before the new owner is recorded and before the rows go in, so farm 20 is what
    // survives it.
    await offlineDb.cacheFarms([{ id: 20, condominium_id: 30 }])
    expect(await offlineDb.getSyncMeta(SyncMetaKeys.cacheOwner)).toBe(2)
    expect(await offlineDb.condominiums.count()).toBe(0)
    expect(await offlineDb.bills.count()).toBe(0)
    expect(await offlineDb.getCachedFarms()).toEqual([expect.objectContaining({ id: 20 })])
  })

  it('without a stored user wipes the database, still lands the write, and reads nothing', async () => {
    signIn(1)
    await offlineDb.cacheBills([{ id: 'b-1' }])
    signOut()

    // With no user the owner check wipes everything and records null as the owner, but the write
    // still goes on. The row is therefore in the table while reads, which need a signed-in user,
    // give nothing.
    await offlineDb.cacheCondominiums([company(10)])
    expect(await offlineDb.bills.count()).toBe(0)
    expect(await offlineDb.condominiums.count()).toBe(1)
    expect(await offlineDb.getCachedCondominiums()).toEqual([])
  })

  // The null owner record matters here. If it were missing, user 2's first write would claim the
  // cache and farm 20 with it; a null owner differs from 2, so that write wipes first.
  it('does not hand rows written while nobody was signed in to the next user', async () => {
    signOut()
    await offlineDb.cacheFarms([{ id: 20, condominium_id: 30 }])
    signIn(2)
    await offlineDb.cacheBills([{ id: 'b-2' }])
    expect(await offlineDb.getCachedFarms()).toEqual([])
    expect(await offlineDb.getCachedBills()).toEqual([expect.objectContaining({ id: 'b-2' })])
  })

  it('hides the rows once the sync-meta table is emptied, until the next write claims the cache again', async () => {
    signIn(1)
    await offlineDb.cacheCrops([{ id: 5, farm_id: 3 }])
    // Clearing the table also drops the owner remembered in memory; otherwise the read below would
    // still pass for user 1.
    await offlineDb.syncMeta.clear()
    expect(await offlineDb.getCachedCrops(3)).toEqual([])
    // A missing owner record is claimed without a wipe, unlike one that names somebody else, so
    // the crop stored earlier shows again.
    await offlineDb.cacheGlebes([{ id: 7, crop_id: 5 }])
    expect(await offlineDb.getCachedCrops(3)).toHaveLength(1)
  })

  // The write returns before the owner check, so an empty answer neither claims nor wipes the
  // cache, and rows already stored stay as they are.
  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('changes nothing, not even the owner record, for %s', async (_label, list) => {
    signIn(1)
    await offlineDb.cacheCondominiums(list)
    await offlineDb.cacheBills(list)
    expect(await offlineDb.syncMeta.count()).toBe(0)
  })
})

describe('cache writes', () => {
  type Writer = (db: LunvraManagerDB, rows: { id: number }[]) => Promise<void>
  // Lists marked true are cleared before each write, so the second call leaves [2]; the others are
  // put by id and add up to [1, 2]. A null key means the list records no time of its last write.
  it.each<[string, Writer, keyof LunvraManagerDB, boolean, string | null]>([
    ['cacheCondominiums', (db, r) => db.cacheCondominiums(r), 'condominiums', true, 'condominiums_cached_at'],
    ['cacheFarms', (db, r) => db.cacheFarms(r), 'farms', false, null],
    ['cacheCrops', (db, r) => db.cacheCrops(r), 'crops', false, null],
    ['cacheGlebes', (db, r) => db.cacheGlebes(r), 'glebes', false, null],
    ['cacheBills', (db, r) => db.cacheBills(r), 'bills', false, 'bills_cached_at'],
    ['cachePayables', (db, r) => db.cachePayables(r), 'payables', true, 'payables_cached_at'],
    ['cacheReceivables', (db, r) => db.cacheReceivables(r), 'receivables', true, 'receivables_cached_at'],
    ['cachePurchases', (db, r) => db.cachePurchases(r), 'purchases', true, 'purchases_cached_at'],
    ['cacheEmployees', (db, r) => db.cacheEmployees(r), 'employees', true, 'employees_cached_at'],
  ])('%s writes into %s (replaces: %s) and stamps %s', async (_name, write, table, replaces, metaKey) => {
    signIn(1)
    await write(offlineDb, [{ id: 1 }])
    await write(offlineDb, [{ id: 2 }])
    const ids = (await offlineDb.table(table as string).toArray()).map((r: { id: number }) => r.id)
    expect(ids).toEqual(replaces ? [2] : [1, 2])
    // The first write of each case also claims the cache, so the owner record is left out to
    // compare the list stamps alone.
    const stamps = (await offlineDb.syncMeta.toArray()).map((m) => m.key).filter((k) => k !== SyncMetaKeys.cacheOwner)
    expect(stamps).toEqual(metaKey ? [metaKey] : [])
  })

  it('stores plain copies of reactive rows with its own updated_at', async () => {
    signIn(1)
    const rows = reactive([{ id: 'b-1', status: 'pending', updated_at: '2020-01-01', supplier: { name: 'Agro' } }])
    await offlineDb.cacheBills(rows)
    rows[0].supplier.name = 'changed later'

    const [stored] = await offlineDb.getCachedBills()
    expect(stored).toMatchObject({ id: 'b-1', supplier: { name: 'Agro' } })
    // The stamp is spread in after the row's own fields, so it replaces the server's `updated_at`.
    expect(stored.updated_at).not.toBe('2020-01-01')
    expect(Number.isNaN(Date.parse(String(stored.updated_at)))).toBe(false)
  })

  it('writes a list of 5,000 rows in one read-write transaction', async () => {
    const db = new LunvraManagerDB('tx-count')
    const writes: string[][] = []
    db.use({
      stack: 'dbcore',
      name: 'count-transactions',
      create: (down: DBCore): DBCore => ({
        ...down,
        transaction: (stores, mode, options) => {
          if (mode === 'readwrite') writes.push(stores)
          return down.transaction(stores, mode, options)
        },
      }),
    })
    signIn(1)
    // The first write opens the database and claims it for user 1 in transactions of its own;
    // these are dropped from the count before the measured write.
    await db.cacheBills([{ id: 'warm-up' }])
    writes.length = 0

    const rows = Array.from({ length: 5000 }, (_, i) => ({ id: `b-${i}`, status: 'pending' }))
    await db.cachePayables(rows)
    // A slice holds at most 400 rows, so 5,000 rows need at least 13 puts. They must share one
    // transaction with the clearing of the table and the stamp, or a reader could meet half a
    // list.
    expect(writes.filter((stores) => stores.includes('payables'))).toHaveLength(1)
    expect(await db.payables.count()).toBe(5000)
    db.close()
  })

  it('reads farms, seasons and plots by their parent id, or all of them without one', async () => {
    signIn(1)
    await offlineDb.cacheFarms([{ id: 1, condominium_id: 10 }])
    await offlineDb.cacheFarms([{ id: 2, condominium_id: 20 }])
    // The index matches keys by type as well as value: the number 20 finds farm 2, the text '20'
    // would not.
    expect((await offlineDb.getCachedFarms(20)).map((f) => f.id)).toEqual([2])
    expect((await offlineDb.getCachedFarms()).map((f) => f.id)).toEqual([1, 2])
  })

  // Nobody is signed in for this case: sync-meta records are read and written without an owner
  // check.
  it('keeps object values of sync-meta records as copies', async () => {
    const aggregates = { receitas: 10, despesas: 4 }
    await offlineDb.setSyncMeta('bills_aggregates', aggregates)
    aggregates.receitas = 99
    expect(await offlineDb.getSyncMeta('bills_aggregates')).toEqual({ receitas: 10, despesas: 4 })
  })
})

describe('cache summaries', () => {
  it('counts only for the owner, and farms and seasons alone are no data', async () => {
    signIn(1)
    await offlineDb.cacheFarms([{ id: 1, condominium_id: 10 }])
    await offlineDb.cacheCrops([{ id: 2, farm_id: 1 }])
    await offlineDb.setSyncMeta(SyncMetaKeys.lastFullSync, '2025-01-02T03:04:05.000Z')
    // Only bills, payables, receivables and condominiums count as data; the farm and the crop are
    // held but do not make the cache usable.
    expect(await offlineDb.hasCache()).toBe(false)
    expect(await offlineDb.getCacheStats()).toMatchObject({
      farmsCount: 1,
      cropsCount: 1,
      hasData: false,
      lastSync: '2025-01-02T03:04:05.000Z',
    })

    await offlineDb.cacheReceivables([{ id: 3 }])
    expect(await offlineDb.hasCache()).toBe(true)
    expect(await offlineDb.getCacheStats()).toMatchObject({ receivablesCount: 1, hasData: true })

    signIn(2)
    // User 1's rows are still in the tables. The zeros and the null sync time come from the owner
    // check, which answers before anything is counted.
    expect(await offlineDb.getCacheStats()).toEqual({
      billsCount: 0,
      payablesCount: 0,
      receivablesCount: 0,
      condominiumsCount: 0,
      farmsCount: 0,
      cropsCount: 0,
      lastSync: null,
      hasData: false,
    })
  })
})

describe('cleanCorruptedCache', () => {
  // Nine sound ids and one short one make exactly the ten rows the check reads. The short one also
  // sorts first, since keys run numbers before text and digits before letters.
  const soundIds = Array.from({ length: 9 }, (_, i) => `bill-${i}`)

  it.each<[string, (string | number)[], boolean]>([
    ['a short digit id among the first ten', [...soundIds, '123'], true],
    ['a short numeric key', [...soundIds, 123], true],
    ['ids of 20 digits', ['12345678901234567890', '98765432109876543210'], false],
    ['ids with letters', ['123abc', 'a1', ...soundIds], false],
    ['no bills', [], false],
  ])('with %s wipes: %s', async (_label, ids, wiped) => {
    signIn(1)
    // This row is sound in itself; its count shows that a wipe takes every table and not just the
    // bills.
    await offlineDb.cacheCondominiums([company(10)])
    await offlineDb.bills.bulkPut(ids.map((id) => ({ id })))

    expect(await cleanCorruptedCache()).toBe(wiped)
    expect(await offlineDb.condominiums.count()).toBe(wiped ? 0 : 1)
    expect(await offlineDb.bills.count()).toBe(wiped ? 0 : ids.length)
  })

  it('gives false and changes nothing when the database fails', async () => {
    const broken = new LunvraManagerDB('broken')
    // The stub throws at the call instead of returning a rejected promise. Both end in the same
    // catch, because the query is built and awaited inside the try.
    broken.bills.limit = () => {
      throw new Error('IndexedDB indisponivel')
    }
    expect(await cleanCorruptedCache(broken)).toBe(false)
  })
})

describe('sync-meta records kept once read', () => {
  function countingDb(name: string) {
    const db = new LunvraManagerDB(name)
    const reads: string[][] = []
    db.use({
      stack: 'dbcore',
      name: 'count-reads',
      create: (down: DBCore): DBCore => ({
        ...down,
        transaction: (stores, mode, options) => {
          // Writes to sync-meta run in read-write mode and are not counted, so the tally holds
          // lookups alone.
          if (mode === 'readonly') reads.push(stores)
          return down.transaction(stores, mode, options)
        },
      }),
    })
    return { db, metaReads: () => reads.filter((s) => s.includes('syncMeta')).length }
  }

  it('answers the owner, the farm and every list record of a load from one read', async () => {
    signIn(1)
    const { db, metaReads } = countingDb('meta-one-read')
    await db.cacheBills([{ id: 'b-1' }])
    await db.setFinanceFarmId(7)
    await db.setSyncMeta('bills', { total: 1 })
    await db.setSyncMeta('bills_aggregates', { total: 2 })
    const before = metaReads()
    // Started together, these share the one read under way. The owner check needs none: the bills
    // write left the owner remembered, and the later writes touched other keys.
    await Promise.all([db.belongsToCurrentUser(), db.getFinanceFarmId(), db.getSyncMeta('bills'), db.getSyncMeta('bills_aggregates')])
    // This key was never written. The whole table is kept after a read, so a missing key is
    // answered from memory too.
    await db.getSyncMeta('payables_meta')
    expect(metaReads() - before).toBe(1)
    db.close()
  })

  // Every route ends in the table's `mutate`, where the kept records are dropped. A route that
  // went round it would leave 'old' being served.
  it.each([
    ['setSyncMeta', (db: LunvraManagerDB) => db.setSyncMeta('k', 'new')],
    ['a put on the table', (db: LunvraManagerDB) => db.syncMeta.put({ key: 'k', value: 'new', updated_at: '' })],
    ['a put inside a list write', (db: LunvraManagerDB) => db.putRows(db.bills, [{ id: 'b-1' }], { meta: [['k', 'new']] })],
    ['a delete', (db: LunvraManagerDB) => db.syncMeta.delete('k')],
    ['a bulk delete', (db: LunvraManagerDB) => db.syncMeta.bulkDelete(['k', 'other'])],
    ['clearing the table', (db: LunvraManagerDB) => db.syncMeta.clear()],
  ])('sees %s at once', async (_case, write) => {
    signIn(1)
    await offlineDb.setSyncMeta('k', 'old')
    expect(await offlineDb.getSyncMeta('k')).toBe('old')
    await write(offlineDb)
    // The table's own `get` skips the kept records and gives the value to compare with; after a
    // delete or a clear both sides are undefined.
    expect(await offlineDb.getSyncMeta('k')).toBe((await offlineDb.syncMeta.get('k'))?.value)
    expect(await offlineDb.getSyncMeta('k')).not.toBe('old')
  })

  it('does not keep a read that overlapped a write', async () => {
    await offlineDb.setSyncMeta('k', 'old')
    // A new instance on the same database has nothing kept yet, so its first lookup must go to the
    // table and can overlap the write.
    const fresh = new LunvraManagerDB(offlineDb.name)
    const reading = fresh.getSyncMeta('k')
    await fresh.setSyncMeta('k', 'new')
    // Letting the read finish gives it the chance to keep what it found. The write raised the
    // version meanwhile, so its rows are handed back but not kept, whichever value they hold.
    await reading
    expect(await fresh.getSyncMeta('k')).toBe('new')
    fresh.close()
  })

  it('hears the writes of another tab', async () => {
    const tab = new LunvraManagerDB(offlineDb.name)
    await offlineDb.setSyncMeta(SyncMetaKeys.financeFarm, '1')
    // This read fills the second instance's kept records, so '2' can only show up there once they
    // are dropped.
    expect(await tab.getFinanceFarmId()).toBe('1')
    await offlineDb.setSyncMeta(SyncMetaKeys.financeFarm, '2')
    // The message goes out when the write's transaction completes and arrives in a later task, so
    // the old answer may last a moment and the check is retried.
    await vi.waitFor(async () => expect(await tab.getFinanceFarmId()).toBe('2'))
    tab.close()
  })

  it('hands out copies: a caller editing its answer changes nothing kept', async () => {
    await offlineDb.setSyncMeta('bills_aggregates', { receitas: 10 })
    const answer = await offlineDb.getSyncMeta<{ receitas: number }>('bills_aggregates')
    answer!.receitas = 99
    expect(await offlineDb.getSyncMeta('bills_aggregates')).toEqual({ receitas: 10 })
  })
})

describe('list writes', () => {
  it('stores a row holding a reactive value deep inside as a plain copy', async () => {
    signIn(1)
    // The stored form is a shallow copy, so the reactive supplier is still inside it and the
    // database refuses it with a DataCloneError. The whole transaction is then run again with deep
    // plain copies.
    await offlineDb.cachePayables([{ id: 'p-1', supplier: reactive({ name: 'Agro' }) }])
    expect(await offlineDb.payables.get('p-1')).toMatchObject({ id: 'p-1', supplier: { name: 'Agro' } })
  })

  // Each row's copy into the database costs `msPerRow` on a clock the test moves.
  async function writeTimed(msPerRow: number, rows: number): Promise<{ slices: number[]; stored: number }> {
    const db = new LunvraManagerDB(`slices-${msPerRow}`)
    let clock = 0
    // `putRows` reads this clock before and after each `bulkPut`; as only the hook below moves it,
    // the measured cost does not depend on the machine running the test.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock)
    const slices: number[] = []
    db.use({
      stack: 'dbcore',
      name: 'slow-copy',
      create: (down: DBCore): DBCore => ({
        ...down,
        table: (name) => {
          const table = down.table(name)
          // Owner and stamp records go through other tables; leaving those alone keeps them out of
          // the slices and off the clock.
          if (name !== 'bills') return table
          return {
            ...table,
            mutate: (req) => {
              if (req.type === 'put') {
                slices.push(req.values.length)
                clock += req.values.length * msPerRow
              }
              return table.mutate(req)
            },
          }
        },
      }),
    })
    signIn(1)
    try {
      await db.cacheBills(Array.from({ length: rows }, (_, i) => ({ id: `b-${i}` })))
      return { slices, stored: await db.bills.count() }
    } finally {
      // The spy sits on the global `performance`; left in place after a failed write it would
      // freeze the clock for later cases.
      now.mockRestore()
      db.close()
    }
  }

  it.each([
    // a phone at a quarter of a desktop's speed: 1,000 rows would hold one task for 115 ms
    ['a slow phone', 0.115, 6000],
    ['a desktop', 0.03, 6000],
    ['a fast machine', 0.0005, 20000],
  ])('on %s every slice after the first few copies its rows within a frame', async (_, msPerRow, rows) => {
    const { slices, stored } = await writeTimed(msPerRow, rows)
    expect(stored).toBe(rows)
    // A second run of the write would put its rows again, so the sum also shows that they went in
    // once.
    expect(slices.reduce((a, b) => a + b, 0)).toBe(rows)
    // The row cost is module state carried over from earlier writes, so the first slices may be
    // the wrong size. From an estimate of 0.05 the slow phone's first slice is 120 rows, or 13.8
    // ms; the cost then rises at once to 0.115 and the next is 52 rows, just under the 6 ms aimed
    // at. The last slice is only what remains.
    for (const size of slices.slice(3, -1)) expect(size * msPerRow).toBeLessThanOrEqual(12)
    // quick copies are not cut into needless slices either
    if (msPerRow < 0.001) expect(slices.length).toBeLessThan(rows / 300)
  })
})
