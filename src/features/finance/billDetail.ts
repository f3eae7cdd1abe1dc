// What the bill page, the bill sheet and the instalment page share: how a bill is
// named, classed and coloured, and how a complete bill is read from and written to
// the local bills table.
import { billsApi } from '@/features/finance/api'
import { listDataOrBody } from '@/core/envelope'
import type { RecordKind } from '@/offline/useRecordDetail'
import { plainCopy } from '@/shared/values'
import { billRecordOf, billsCacheService } from './cache'
import { isBeforeToday, readAmount } from '@/shared/format'
import type { FileRecord, Id } from '@/shared/records'
import type { Bill, Parcel } from './types'
import { isPresent } from '@/shared/values'
import { billIdOfParcel } from './model'
import { isIncomeType } from '@/shared/billType'

export type BillKind = 'receber' | 'pagar'
export type DetailStatus = 'paid' | 'overdue' | 'pending'

/** A bill as the detail screens hold it, possibly completed from the server. */
export interface DetailBill extends Bill {
  _hasFullDetails?: boolean
  _filesLoaded?: boolean
}

const named = (o: { name?: unknown } | undefined | null) => (typeof o?.name === 'string' && o.name !== '' ? o.name : undefined)

export function billKind(bill: { type?: unknown } | null | undefined): BillKind {
  return isIncomeType(bill?.type) ? 'receber' : 'pagar'
}

export const KIND_META: Record<BillKind, { icon: string; label: string; sign: string; color: 'positive' | 'negative' }> = {
  receber: { icon: 'mdi-arrow-down', label: 'A Receber', sign: '+', color: 'positive' },
  pagar: { icon: 'mdi-arrow-up', label: 'A Pagar', sign: '-', color: 'negative' },
}

export const STATUS_META: Record<DetailStatus, { label: string; color: 'positive' | 'negative' | 'warning' }> = {
  paid: { label: 'Pago', color: 'positive' },
  overdue: { label: 'Vencido', color: 'negative' },
  pending: { label: 'Pendente', color: 'warning' },
}

const dueOf = (r: { dueDate?: unknown; due_date?: unknown }) => r.dueDate ?? r.due_date

export function billStatus(bill: Bill | null | undefined): DetailStatus {
  if (!bill) return 'pending'
  if (bill.status === 'paid') return 'paid'
  return isBeforeToday(dueOf(bill)) ? 'overdue' : 'pending'
}

export function parcelStatus(p: Parcel): DetailStatus {
  if (p.paymentDate || p.status === 'paid') return 'paid'
  return isBeforeToday(dueOf(p)) ? 'overdue' : 'pending'
}

/** `netValue`, else `amount`, as a number. */
export function netValue(bill: Bill): number {
  return readAmount(isPresent(bill.netValue) ? bill.netValue : bill.amount)
}

/** `value`, else `amount`, as a number. */
export function parcelAmount(p: Parcel): number {
  return readAmount(isPresent(p.value) ? p.value : p.amount)
}

/** True when the bill carries a figure of its own (net or gross). */
export function hasFigures(bill: Bill): boolean {
  return isPresent(bill.netValue) || isPresent(bill.amount)
}

/**
 * A copy handed over by a list, reduced to what it really knows: a finance
 * list row keeps the net value in `amount`, so its gross is unknown.
 */
export function listCopy(data: Bill): DetailBill {
  const copy = JSON.parse(JSON.stringify(data)) as DetailBill & { _isBill?: unknown }
  if ('_isBill' in copy && isPresent(copy.netValue)) delete copy.amount
  return copy
}

export function billTitle(bill: Bill): string {
  return named(bill.supplier) ?? named(bill.customer) ?? (typeof bill.name === 'string' && bill.name ? bill.name : undefined) ?? 'Conta'
}

/** The "Valores" block shows when there is a discount or the net value differs from the gross. */
export function showsValues(bill: Bill): boolean {
  // without its gross a copy cannot say whether the two differ
  if (!isPresent(bill.amount)) return false
  return readAmount(bill.discount) > 0 || netValue(bill) !== readAmount(bill.amount)
}

export const countLine = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`

export { billIdOfParcel } from './model'

/** The store's instalments of a bill: receivables for an income bill, payables otherwise. */
export function parcelsFromStore(bill: Bill, lists: { payables: readonly Parcel[]; receivables: readonly Parcel[] }): Parcel[] {
  const id = String(bill.id)
  const source = isIncomeType(bill.type) ? lists.receivables : lists.payables
  return source.filter((p) => {
    const owner = billIdOfParcel(p)
    return isPresent(owner) && String(owner) === id
  })
}

// ---- local bills table: through the cache service, its owner check and its write path ----

/** The local row of a bill, only from a cache that belongs to the signed-in user. */
export async function readLocalBill(id: Id): Promise<DetailBill | null> {
  return (await billsCacheService.readBill(id)) as DetailBill | null
}

/**
 * Writes the bill as a complete row. A failed write only costs the next visit
 * its instant start; `mayWrite` is asked right before the write, as for lists.
 */
export async function storeFullBillQuietly(bill: DetailBill, mayWrite: () => boolean = () => true): Promise<void> {
  await billsCacheService.cacheBill({ ...bill, _hasFullDetails: true }, mayWrite)
}

export async function fetchBill(id: Id): Promise<DetailBill | null> {
  return billRecordOf<DetailBill>((await billsApi.get(id)).data)
}

/** The attachments of a bill; a failed request counts as none. */
export async function fetchBillFiles(id: Id): Promise<FileRecord[]> {
  try {
    return listDataOrBody<FileRecord>((await billsApi.getFiles(id)).data)
  } catch {
    return []
  }
}

/** A bill as the server has it, attachments included. */
export function fullBill(record: DetailBill, files: FileRecord[]): DetailBill {
  return { ...record, files, _hasFullDetails: true, _filesLoaded: true }
}

/** The server's bill laid over the one on show, its instalments kept when the server sent none. */
export function mergeCompleted(shown: DetailBill, fresh: DetailBill): DetailBill {
  return { ...shown, ...fresh, parcels: fresh.parcels ?? shown.parcels ?? [], history: fresh.history ?? [] }
}

/** A bill needs nothing more from the server once it holds the full record and its attachment list. */
export const isCompleteBill = (bill: DetailBill): boolean => !!bill._hasFullDetails && Array.isArray(bill.files)

type InstalmentLists = { payables: readonly Parcel[]; receivables: readonly Parcel[] }

/**
 * The bill as the detail screens load it: the local row first (it carries the
 * server's figures; a list's copy may carry fewer), the bill and its
 * attachments asked for together, the completed bill kept as a complete row.
 * With `lists`, a copy without instalments shows the store's at once.
 */
export function billRecordKind(lists?: InstalmentLists): RecordKind<DetailBill> {
  return {
    source: (id) => ({
      readLocal: () => readLocalBill(id),
      fetch: async () => {
        const [record, files] = await Promise.all([fetchBill(id), fetchBillFiles(id)])
        return record ? fullBill(record, files) : null
      },
      write: async (bill, mayWrite) => {
        if (bill) await storeFullBillQuietly(bill, mayWrite)
      },
    }),
    isComplete: isCompleteBill,
    adopt: listCopy,
    first: (kept, handed) => {
      const copy = kept ?? handed
      if (!copy || !lists || isCompleteBill(copy) || (copy.parcels && copy.parcels.length > 0)) return copy
      const parcels = parcelsFromStore(copy, lists)
      return parcels.length > 0 ? { ...copy, parcels: plainCopy(parcels) } : copy
    },
    lay: mergeCompleted,
  }
}
