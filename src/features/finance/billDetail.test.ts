/*
 * Pins how bills and instalments are classed, valued, reduced from list rows and kept in the local
 * bills table. The first groups call pure helpers with small literals; the last one writes through
 * the cache service and reads back. User, tables and clock are set before each test, because
 * status depends on today and a local read on the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { offlineDb } from '@/offline/offlineDb'
import {
  billKind,
  billStatus,
  fullBill,
  mergeCompleted,
  netValue,
  parcelStatus,
  parcelsFromStore,
  readLocalBill,
  showsValues,
  listCopy,
  storeFullBillQuietly,
} from './billDetail'
import type { Bill, Parcel } from './types'

beforeEach(async () => {
  // Months count from 0, so today is 28 January 2026, 10:00 local time: a bill due on the 27th is
  // overdue, one due on the 28th still pending. Faking Date alone leaves real timers running for
  // the database's asynchronous work.
  vi.useFakeTimers({ now: new Date(2026, 0, 28, 10), toFake: ['Date'] })
  localStore.set(StorageKeys.user, { id: 1, name: 'Dono' })
  await offlineDb.clearAll()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('kind, status and values', () => {
  it.each([
    [{ type: 1 }, 'receber'],
    [{ type: '1' }, 'receber'],
    [{ type: 0 }, 'pagar'],
    [{}, 'pagar'],
  ])('%j is %s', (bill, kind) => {
    expect(billKind(bill)).toBe(kind)
  })

  it.each<[Bill | null, string]>([
    [{ dueDate: '2026-01-27' }, 'overdue'],
    [{ dueDate: '2026-01-28T00:00:00' }, 'pending'],
    [{ dueDate: '2020-01-01', status: 'paid' }, 'paid'],
    [null, 'pending'],
  ])('bill %j is %s', (bill, status) => {
    expect(billStatus(bill)).toBe(status)
  })

  // parcelStatus looks at paymentDate and status but not at paid_at, so the second row stays
  // overdue although it carries that stamp.
  it.each<[Parcel, string]>([
    [{ due_date: '2026-01-27', paymentDate: '2026-01-27' }, 'paid'],
    [{ due_date: '2026-01-27', paid_at: '2026-01-27T12:00:00Z' }, 'overdue'],
    [{ dueDate: '2026-01-29' }, 'pending'],
  ])('instalment %j is %s', (p, status) => {
    expect(parcelStatus(p)).toBe(status)
  })

  // Either reason opens the block: a discount of 5.5 with net and gross both 100, or 90 against
  // 100 with no discount. The last row has no gross, which keeps the block closed in spite of its
  // discount of 10.
  it.each<[Bill, number, boolean]>([
    [{ amount: 100, netValue: 100, discount: 0 }, 100, false],
    [{ amount: 100 }, 100, false],
    [{ amount: 100, netValue: 90 }, 90, true],
    [{ amount: '100', netValue: '100', discount: '5.5' }, 100, true],
    [{ netValue: 90, discount: 10 }, 90, false],
  ])('%j: net %d, values block %s', (bill, net, shown) => {
    expect([netValue(bill), showsValues(bill)]).toEqual([net, shown])
  })
})

describe('a copy handed over by a list', () => {
  it.each<[string, Bill, Partial<Bill>]>([
    [
      'a finance row drops the net value it keeps as amount',
      { _isBill: true, id: 1, amount: 90, netValue: 90, discount: 10 },
      { netValue: 90, discount: 10 },
    ],
    ['a finance row without a net value keeps its gross', { _isBill: true, id: 1, amount: 100 }, { amount: 100 }],
    ['a bill from a store keeps its gross', { id: 1, amount: 100, netValue: 90 }, { amount: 100, netValue: 90 }],
  ])('%s', (_name, data, kept) => {
    const copy = listCopy(data)
    expect(copy).toMatchObject(kept)
    // toMatchObject ignores extra keys, so a gross left on the copy would pass unnoticed without
    // this check.
    if (!('amount' in kept)) expect(copy).not.toHaveProperty('amount')
    expect(copy).not.toBe(data)
  })
})

describe('instalments from the store', () => {
  const lists = {
    payables: [
      { id: 'p1', bill_id: 7 },
      { id: 'p2', bill: { id: '7' } },
      { id: 'p3', bill_id: 8 },
    ],
    receivables: [{ id: 'r1', bill_id: '7' }],
  }
  // Owner ids are compared as text, so 7 and '7' meet; the bill's type alone picks the list
  // searched.
  it.each([
    [{ id: '7', type: 0 }, ['p1', 'p2']],
    [{ id: 7, type: '1' }, ['r1']],
  ])('for %j', (bill, ids) => {
    expect(parcelsFromStore(bill, lists).map((p) => p.id)).toEqual(ids)
  })
})

describe('the local bills table', () => {
  it('stores a complete copy keyed by text, its type as a number like the list rows, and reads it back for the same user only', async () => {
    await storeFullBillQuietly({ id: 42, type: '1', amount: 10, files: [] })
    expect(await readLocalBill('42')).toMatchObject({
      id: '42',
      type: 1,
      _hasFullDetails: true,
      cached_at: new Date(2026, 0, 28, 10).toISOString(),
    })

    localStore.set(StorageKeys.user, { id: 2, name: 'Outro' })
    expect(await readLocalBill(42)).toBeNull()
  })

  it('a completion keeps the instalments on show when the record has none, and takes its history', () => {
    const merged = mergeCompleted(
      { id: 1, parcels: [{ id: 'a' }] },
      fullBill({ id: 1, amount: 5, history: [{ description: 'Criada' }] }, [{ id: 9 }]),
    )
    // The fresh record has no parcels, so the shown ones survive, while files and history come
    // from the fresh side.
    expect(merged).toMatchObject({
      parcels: [{ id: 'a' }],
      files: [{ id: 9 }],
      history: [{ description: 'Criada' }],
      _hasFullDetails: true,
      _filesLoaded: true,
    })
  })
})
