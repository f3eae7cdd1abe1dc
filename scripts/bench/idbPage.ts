// Browser side of the IndexedDB figures: the app's own cache code writing and
// reading bills in a real Chromium. Built into a page by idbChromium.ts.
import { localDb } from '@/offline/localDb'
import { billsCacheService } from '@/features/finance/cache'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'

export interface IdbTimes {
  write: number[]
  read: number[]
  /** The same rows put into and read back from a plain store with the bills table's indexes: the floor of this browser. */
  rawWrite: number[]
  rawRead: number[]
  /** The same again in a bare store with no index. */
  bareWrite: number[]
  bareRead: number[]
}

function makeBills(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `bill-${i}`,
    type: i % 3 === 0 ? 1 : 0,
    status: i % 5 === 0 ? 'paid' : 'pending',
    amount: 100 + (i % 500),
    netValue: 90 + (i % 500),
    dueDate: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00`,
    supplier_id: i % 90,
    supplier: { id: i % 90, name: `Fornecedor ${i % 90} Agro` },
    group_id: i % 12,
    group: { id: i % 12, name: `Categoria ${i % 12}` },
    nf_number: 10_000 + i,
    description: `Conta ${i} de insumos e servicos da safra`,
  }))
}

function plainStore(name: string, indexes: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1)
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore('rows', { keyPath: 'id' })
      for (const index of indexes) store.createIndex(index, index)
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
}

// Cleared in a transaction of its own and then written, as the app's table is.
async function writeAndRead(db: IDBDatabase, rows: unknown[]): Promise<[number, number]> {
  const copy = JSON.parse(JSON.stringify(rows)) as unknown[]
  const options: IDBTransactionOptions = { durability: 'relaxed' }
  await done(db.transaction('rows', 'readwrite', options), (store) => void store.clear())
  let t = performance.now()
  await done(db.transaction('rows', 'readwrite', options), (store) => {
    for (const row of copy) store.put(row)
  })
  const write = performance.now() - t
  t = performance.now()
  await done(db.transaction('rows', 'readonly'), (store) => void store.getAll())
  return [write, performance.now() - t]
}

function done(tx: IDBTransaction, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    work(tx.objectStore('rows'))
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
}

async function measure(rows: number, runs: number): Promise<IdbTimes> {
  localStore.set(StorageKeys.user, { id: 1 })
  const bills = makeBills(rows)
  const times: IdbTimes = { write: [], read: [], rawWrite: [], rawRead: [], bareWrite: [], bareRead: [] }
  const indexes = (await localDb()).bills.schema.indexes.map((index) => String(index.keyPath))
  const raw = await plainStore('bench-indexed', indexes)
  const bare = await plainStore('bench-bare', [])
  for (let i = 0; i < runs; i++) {
    await (await localDb()).clearAll()
    let t = performance.now()
    await billsCacheService.cacheBills(bills)
    times.write.push(performance.now() - t)
    t = performance.now()
    const read = await billsCacheService.getFromCache({ limit: rows })
    times.read.push(performance.now() - t)
    if (read.length !== rows) throw new Error(`read ${read.length} rows, expected ${rows}`)

    const [rawWrite, rawRead] = await writeAndRead(raw, bills)
    times.rawWrite.push(rawWrite)
    times.rawRead.push(rawRead)
    const [bareWrite, bareRead] = await writeAndRead(bare, bills)
    times.bareWrite.push(bareWrite)
    times.bareRead.push(bareRead)
  }
  return times
}

Object.assign(window, { measureIdb: measure })
