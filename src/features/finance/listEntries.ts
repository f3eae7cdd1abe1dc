// The finance list flattened into group headers and rows for the virtual
// scroller. Entries stay light: a row's texts are worked out only when it is
// drawn, so a keystroke over 20,000 rows costs a walk, not 20,000 labels.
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
}

export type ListEntry = HeadEntry | RowEntry

export interface RowLook {
  name: string
  rowKind: RowKind
  paid: boolean
  overdue: boolean
  date: string
  sub: string
  group: string | null
}

export function listEntries(groups: readonly RowGroup[], tab: FinanceTab): ListEntry[] {
  const entries: ListEntry[] = []
  let n = 0
  for (const group of groups) {
    entries.push({ kind: 'head', key: `g:${group.key}`, label: group.label, amount: groupHeaderAmount(group, tab), color: group.color })
    // the running number keeps keys apart when the server repeats an id
    for (const row of group.items) entries.push({ kind: 'row', key: `r:${String(row.id ?? '')}#${n++}`, row })
  }
  return entries
}

/** What a row shows: bills (tab "all") and instalments read differently. */
export function rowLook(row: FinanceRow, bills: boolean): RowLook {
  const date = rowDateLabel(row)
  const group = rowGroupName(row)
  return {
    name: bills ? billRowName(row) : parcelRowName(row),
    rowKind: rowKind(row),
    paid: isPaid(row),
    overdue: isOverdue(row),
    date,
    sub: bills ? (group ?? date) : parcelOrdinal(row),
    group: group ?? null,
  }
}
