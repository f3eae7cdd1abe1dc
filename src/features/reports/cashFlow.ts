// The year month by month: what falls due to be received and to be paid in each
// month, split into the paid and the open part. One source for the chart, its
// table, the yearly PDF and the tests.
import { calendarDate, MONTHS_SHORT } from '@/shared/format'
import type { Parcel } from '@/features/finance/types'
import { parcelAmount, parcelLook } from './model'

export interface FlowSide {
  paid: number
  open: number
  total: number
}

export interface MonthFlow {
  /** 1 to 12 */
  month: number
  /** "Jan" … "Dez" */
  label: string
  receivable: FlowSide
  payable: FlowSide
}

export interface YearFlow {
  year: number
  months: MonthFlow[]
  receivable: FlowSide
  payable: FlowSide
  /** What is to be received minus what is to be paid, in reais. */
  balance: number
}

const side = (): FlowSide => ({ paid: 0, open: 0, total: 0 })

function add(to: FlowSide, p: Parcel): void {
  const amount = parcelAmount(p)
  if (parcelLook(p) === 'paid') to.paid += amount
  else to.open += amount
  to.total += amount
}

/** Instalments by the calendar month of their due day (never shifted by zone); other years are left out. */
export function yearFlow(year: number, payables: readonly Parcel[], receivables: readonly Parcel[]): YearFlow {
  const months: MonthFlow[] = MONTHS_SHORT.map((label, i) => ({ month: i + 1, label, receivable: side(), payable: side() }))
  const place = (rows: readonly Parcel[], pick: (m: MonthFlow) => FlowSide) => {
    for (const p of rows) {
      const due = calendarDate(p.dueDate ?? p.due_date)
      if (due && due.year === year) add(pick(months[due.month - 1]), p)
    }
  }
  place(receivables, (m) => m.receivable)
  place(payables, (m) => m.payable)
  const sum = (pick: (m: MonthFlow) => FlowSide): FlowSide =>
    months.reduce((s, m) => ({ paid: s.paid + pick(m).paid, open: s.open + pick(m).open, total: s.total + pick(m).total }), side())
  const receivable = sum((m) => m.receivable)
  const payable = sum((m) => m.payable)
  return { year, months, receivable, payable, balance: receivable.total - payable.total }
}

/** The largest month total: the chart's scale (1 for an empty year, so nothing divides by zero). */
export const flowScale = (flow: YearFlow): number => Math.max(1, ...flow.months.flatMap((m) => [m.receivable.total, m.payable.total]))
