// Purchases records as the server sends them.
import type { Id, Amount, Named, FileRecord } from '@/shared/records'

/**
 * One instalment of a purchase. Nothing is guaranteed to be present, not even the id.
 */
export interface PurchaseParcel {
  id?: Id
  parcel?: number | string
  dueDate?: string
  value?: Amount
  status?: unknown
  paymentDate?: string
  observation?: string
  files?: FileRecord[]
  [key: string]: unknown
}

/**
 * Dates come under several names, and any may be missing or empty. The reports use the first one
 * present, so an empty `date` falls back to `dueDate`.
 */
export interface Purchase {
  id?: Id
  code?: string | number
  orderNumber?: string | number
  date?: string
  dueDate?: string
  due_date?: string
  created_at?: string
  netValue?: Amount
  total?: Amount
  amount?: Amount
  value?: Amount
  percentagePaid?: number | string
  status?: string
  paid_at?: string
  coin?: string
  supplier?: Named
  supplier_id?: Id
  category?: Named
  category_id?: Id
  seller?: string
  sellerPhone?: string
  financial?: string
  financialPhone?: string
  bank?: string
  agency?: string
  account?: string
  pix?: string
  description?: string
  nf_number?: string | number
  parcels?: PurchaseParcel[]
  files?: FileRecord[]
  [key: string]: unknown
}

/**
 * Sums can be text, so convert them before doing arithmetic, as the store does.
 */
export interface PurchasesAggregates {
  total?: Amount
  pending?: Amount
  paid?: Amount
  count?: number | string
  [key: string]: unknown
}
