// Purchases records as the server sends them.
import type { Amount } from '@/shared/records'

export type { Purchase, PurchaseParcel } from '@/shared/purchaseRecord'

export interface PurchasesAggregates {
  total?: Amount
  pending?: Amount
  paid?: Amount
  count?: number | string
  [key: string]: unknown
}
