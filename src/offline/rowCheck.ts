// Which rows of a list answer the app can read. A row without a readable id
// cannot be kept or opened; one without a readable due date or amount would be
// filed under no period and counted as R$ 0,00. Such rows are no rows (see
// `rowsOf` in core/envelope).
import type { RowCheck } from '@/core/envelope'
import { calendarDate, isReadableAmount } from '@/shared/format'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export function hasReadableId(row: Record<string, unknown>): boolean {
  const id = row.id
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
}

export interface RowFields {
  /** The date fields, first present one wins (`dueDate`, then `due_date`). */
  date?: readonly string[]
  /** The amount fields: at least one present, and every present one a number. */
  amount?: readonly string[]
}

export function readableRow(fields: RowFields): RowCheck {
  return (row) => {
    if (!hasReadableId(row)) return false
    if (fields.date) {
      const key = fields.date.find((k) => present(row[k]))
      // a date sent as a number (epoch or 20250310) has no calendar day to read
      if (key === undefined || typeof row[key] !== 'string' || !calendarDate(row[key])) return false
    }
    if (fields.amount) {
      const given = fields.amount.filter((k) => present(row[k]))
      if (given.length === 0 || !given.every((k) => isReadableAmount(row[k]))) return false
    }
    return true
  }
}

export const billRow = readableRow({ date: ['dueDate', 'due_date'], amount: ['amount', 'netValue'] })
export const parcelRow = readableRow({ date: ['dueDate', 'due_date'], amount: ['value', 'amount'] })
// a purchase may carry only its order date, or only when it was made
export const purchaseRow = readableRow({
  date: ['dueDate', 'due_date', 'date', 'created_at'],
  amount: ['netValue', 'total', 'amount', 'value'],
})
