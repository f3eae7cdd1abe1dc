// The day groups flattened into headers and rows for the virtual scroller. A
// row's texts are worked out only when it is drawn, not for every purchase.
import { formatTotals, type PurchaseGroup } from '@/features/purchases/model'
import type { Purchase } from '@/features/purchases/types'
import { rowKeys } from '@/shared/rowKeys'

export interface PurchaseHeadEntry {
  kind: 'head'
  key: string
  label: string
  total: string
  first: boolean
}

export interface PurchaseRowEntry {
  kind: 'row'
  key: string
  purchase: Purchase
}

export type PurchaseEntry = PurchaseHeadEntry | PurchaseRowEntry

export function purchaseEntries(groups: readonly PurchaseGroup[]): PurchaseEntry[] {
  const entries: PurchaseEntry[] = []
  const key = rowKeys()
  for (const group of groups) {
    entries.push({
      kind: 'head',
      key: `g:${group.key}`,
      label: group.label,
      total: formatTotals(group.totals),
      first: entries.length === 0,
    })
    for (const row of group.rows) entries.push({ kind: 'row', key: key(row.purchase.id), purchase: row.purchase })
  }
  return entries
}
