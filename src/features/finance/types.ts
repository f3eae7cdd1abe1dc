// Finance records as the server sends them.
import type { Id, Amount, Named, FileRecord } from '@/shared/records'

/**
 * Every field is optional, and the due date has two spellings, so a reader must allow for either
 * or neither. The index signature lets further fields through unchecked, which means a mistyped
 * field name is not reported.
 */
export interface Bill {
  id?: Id
  type?: number | string
  status?: string
  dueDate?: string
  due_date?: string
  date?: string
  amount?: Amount
  netValue?: Amount
  discount?: Amount
  number?: string | number
  nf_number?: string | number
  supplier?: Named
  customer?: Named
  name?: string
  bill_name?: string
  description?: string
  group?: Named
  category?: string
  bankAccount?: Named
  bank?: Named
  parcelQuantity?: number
  farm?: Named
  notes?: string
  history?: { description?: string; created_at?: string }[]
  parcels?: Parcel[]
  files?: FileRecord[]
  supplier_id?: Id
  group_id?: Id
  updated_at?: string
  [key: string]: unknown
}

/** A bill row of the local table: id as text, type as a whole number. */
export interface CachedBill extends Bill {
  id: string
  type: number
  cached_at: string
}

/**
 * The link to the bill can be the nested `bill`, the bare `bill_id`, both or neither.
 */
export interface Parcel {
  id?: Id
  bill_id?: Id
  bill?: Bill
  parcel?: number | string
  total_parcels?: number
  dueDate?: string
  due_date?: string
  value?: Amount
  amount?: Amount
  discount?: Amount
  addition?: Amount
  paymentDate?: string
  paid_at?: string
  status?: string
  bankAccount?: Named
  observation?: string
  files?: FileRecord[]
  description?: string
  name?: string
  bill_name?: string
  [key: string]: unknown
}

/**
 * Amounts as received; `billsTotals` in the store turns them into numbers before any arithmetic.
 */
export interface BillsAggregates {
  receitas?: Amount
  despesas?: Amount
  total?: Amount
  [key: string]: unknown
}

/**
 * Holds no count: the store takes that from the list's meta or from its rows.
 */
export interface ParcelsAggregates {
  total?: Amount
  [key: string]: unknown
}
