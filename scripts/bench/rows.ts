// Grouping and filtering of the finance list over 10,000 rows: the pure pipeline
// the screen recomputes on every change of tab, period, search or filter.
import { performance } from 'node:perf_hooks'
import { filterRows, groupRows, rowsForTab, type FinanceLists } from '../../src/features/finance/model'
import type { Bill, Parcel } from '../../src/features/finance/types'
import { toIsoDate as iso } from '../../src/shared/format'

const ROWS = 10_000
/**
 * An odd number of runs, so the median is one real sample: of 15, the eighth in order.
 */
const RUNS = 15

// Due dates spread over a year around today, a fifth paid, names and invoice numbers to search.
function lists(): FinanceLists {
  const today = new Date()
  const bills: Bill[] = []
  const payables: Parcel[] = []
  for (let i = 0; i < ROWS; i++) {
    // 37 and 365 share no factor, so each run of 365 rows meets every offset from -180 to 184
    // once, out of date order: i = 0 gives -180, i = 1 gives -143, i = 10 gives -175. Date carries
    // day numbers outside the month into its neighbours.
    const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ((i * 37) % 365) - 180)
    const supplier = { id: i % 90, name: `Fornecedor ${i % 90} Agro` }
    const group = { id: i % 12, name: `Categoria ${i % 12}` }
    bills.push({
      id: `b${i}`,
      type: i % 3 === 0 ? 1 : 0,
      amount: 100 + (i % 500),
      netValue: 90 + (i % 500),
      dueDate: `${iso(due)}T00:00:00`,
      supplier,
      group,
      nf_number: 10_000 + i,
      status: i % 5 === 0 ? 'paid' : 'pending',
    })
    // Payable i belongs to bill i and shares its supplier and group objects; its value is text and
    // its date has no time part, unlike the bill's.
    payables.push({
      id: `p${i}`,
      bill_id: `b${i}`,
      value: String(50 + (i % 300)),
      due_date: iso(due),
      bill: { supplier, group },
      status: i % 5 === 0 ? 'paid' : 'pending',
    })
  }
  return { bills, payables, receivables: [] }
}

function median(samples: number[]): number {
  // Sorts a copy, so the caller's samples keep their order; the comparator is needed because the
  // default sort compares numbers as text.
  const s = [...samples].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function time(run: () => unknown): number {
  const samples: number[] = []
  // One unmeasured call first, so one-off costs such as compiling stay out of the samples. Nothing
  // here awaits, so `run` must do its work synchronously.
  run()
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    run()
    samples.push(performance.now() - t0)
  }
  return median(samples)
}

export async function benchRows(): Promise<Record<string, string>> {
  const data = lists()
  const now = new Date()
  // Day 0 of the next month is the last day of this one, in December too, where month 12 rolls
  // into the next year.
  const month = { start: new Date(now.getFullYear(), now.getMonth(), 1), end: new Date(now.getFullYear(), now.getMonth() + 1, 0) }
  // Wide enough to hold every due date made above, whatever day the bench runs on.
  const year = { start: new Date(now.getFullYear() - 1, 0, 1), end: new Date(now.getFullYear() + 1, 11, 31) }
  // Built once, outside the timings, so the filter and group figures leave out the cost of
  // building rows.
  const billRows = rowsForTab('all', data)
  const payableRows = rowsForTab('pagar', data)
  const ms = (v: number) => `${v.toFixed(2)} ms`
  return {
    [`display rows of ${ROWS} bills (build + sort)`]: ms(time(() => rowsForTab('all', data))),
    [`filter ${ROWS} bills by a month`]: ms(time(() => filterRows(billRows, { period: month }))),
    [`filter ${ROWS} bills by two years, search "agro", "week"`]: ms(
      time(() => filterRows(billRows, { period: year, search: 'agro', quick: 'week' })),
    ),
    [`group ${ROWS} bills by due day`]: ms(time(() => groupRows(billRows))),
    [`whole pipeline, ${ROWS} payables, two years`]: ms(time(() => groupRows(filterRows(rowsForTab('pagar', data), { period: year })))),
    [`whole pipeline after a keystroke (rows kept), ${ROWS} payables`]: ms(
      time(() => groupRows(filterRows(payableRows, { period: year, search: 'fornecedor 1' }))),
    ),
  }
}
