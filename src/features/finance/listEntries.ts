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

// A row keeps its entry, and with it its key, for as long as it lives: when a
// "Ver mais" page joins the list, the rows already drawn keep their keys and
// props, so the scroller neither mounts them again nor redraws them. Both
// hang on the row under hidden keys: no lookup table over 50,000 rows.
const ENTRY = Symbol('entry')
// the pass that last listed the row: a row listed twice needs a second key
const LISTED = Symbol('listed')
type Listed = FinanceRow & { [ENTRY]?: RowEntry; [LISTED]?: number }

let rowsKeyed = 0
let passes = 0

export function listEntries(groups: readonly RowGroup[], tab: FinanceTab): ListEntry[] {
  const entries: ListEntry[] = []
  const pass = ++passes
  let repeats = 0
  for (const group of groups) {
    entries.push({ kind: 'head', key: `g:${group.key}`, label: group.label, amount: groupHeaderAmount(group, tab), color: group.color })
    for (const item of group.items) {
      const row = item as Listed
      let entry = row[ENTRY]
      if (entry && row[LISTED] === pass) {
        entries.push({ kind: 'row', key: `${entry.key}#${repeats++}`, row })
        continue
      }
      if (!entry) {
        entry = { kind: 'row', key: `r:${rowsKeyed++}`, row }
        row[ENTRY] = entry
      }
      row[LISTED] = pass
      entries.push(entry)
    }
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
