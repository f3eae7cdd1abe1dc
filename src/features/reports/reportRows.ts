// What the reports screen keeps of a server row: only the fields its cards, its
// totals, the chart, the PDF and the spreadsheet read. A year of a big farm is
// tens of thousands of rows, and a whole row (its bill, files, accounts) is
// several kilobytes.
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'

type Row = Record<string, unknown>

const PARCEL_FIELDS = [
  'id',
  'bill_id',
  'description',
  'dueDate',
  'due_date',
  'amount',
  'value',
  'payment_date',
  'paid_at',
  'category',
] as const
const PURCHASE_FIELDS = ['id', 'code', 'date', 'dueDate', 'due_date', 'created_at', 'netValue', 'value', 'coin', 'status', 'paid'] as const

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

function pick(from: Row, fields: readonly string[]): Row {
  const out: Row = {}
  for (const f of fields) if (from[f] !== undefined) out[f] = from[f]
  return out
}

const named = (v: unknown): { name: unknown } | undefined => (isRow(v) && v.name !== undefined ? { name: v.name } : undefined)

export function slimParcel(row: Row): Parcel {
  const out = pick(row, PARCEL_FIELDS)
  const supplier = named(row.supplier)
  if (supplier) out.supplier = supplier
  if (isRow(row.bill)) {
    const bill = pick(row.bill, ['id', 'description'])
    const billSupplier = named(row.bill.supplier)
    const group = named(row.bill.group)
    if (billSupplier) bill.supplier = billSupplier
    if (group) bill.group = group
    out.bill = bill
  }
  return out as Parcel
}

export function slimPurchase(row: Row): Purchase {
  const out = pick(row, PURCHASE_FIELDS)
  // a supplier may come as its name alone
  out.supplier = typeof row.supplier === 'string' ? row.supplier : named(row.supplier)
  if (out.supplier === undefined) delete out.supplier
  // only whether each instalment is paid decides the status
  if (Array.isArray(row.parcels)) out.parcels = row.parcels.map((p: unknown) => ({ status: isRow(p) ? p.status : undefined }))
  return out as Purchase
}
