// The finance list flattened into group headers and rows, cut into slices of a
// fixed size so the screen can draw one slice per frame.
import {
  billRowName,
  groupHeaderAmount,
  isOverdue,
  isPaid,
  parcelOrdinal,
  parcelRowName,
  rowDateLabel,
  rowGroupName,
  rowKind,
  type FinanceRow,
  type FinanceTab,
  type RowGroup,
  type RowKind,
} from '@/features/finance/model'

export interface HeadEntry {
  kind: 'head'
  key: string
  label: string
  amount: number
  color: RowGroup['color']
}

export interface RowEntry {
  kind: 'row'
  key: string
  row: FinanceRow
  name: string
  rowKind: RowKind
  paid: boolean
  overdue: boolean
  date: string
  sub: string
}

export type ListEntry = HeadEntry | RowEntry

export const SLICE_SIZE = 40

export function listSlices(groups: readonly RowGroup[], tab: FinanceTab, size = SLICE_SIZE): ListEntry[][] {
  const bills = tab === 'all'
  const slices: ListEntry[][] = []
  let slice: ListEntry[] = []
  const push = (e: ListEntry) => {
    slice.push(e)
    if (slice.length >= size) {
      slices.push(slice)
      slice = []
    }
  }
  let n = 0
  for (const group of groups) {
    push({ kind: 'head', key: `g:${group.key}`, label: group.label, amount: groupHeaderAmount(group, tab), color: group.color })
    for (const row of group.items) {
      const date = rowDateLabel(row)
      push({
        kind: 'row',
        key: `r:${String(row.id ?? '')}#${n++}`,
        row,
        name: bills ? billRowName(row) : parcelRowName(row),
        rowKind: rowKind(row),
        paid: isPaid(row),
        overdue: isOverdue(row),
        date,
        sub: bills ? (rowGroupName(row) ?? date) : parcelOrdinal(row),
      })
    }
  }
  if (slice.length > 0) slices.push(slice)
  return slices
}
