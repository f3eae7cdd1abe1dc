/*
 * Checks the yearly cash flow, which sorts receivables and payables into twelve months, and the
 * short money format. Expected values are worked out by hand from a few parcels, with the clock
 * fixed in mid-June 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Parcel } from '@/features/finance/types'
import { formatShortBRL } from '@/shared/format'
import { flowScale, yearFlow } from './cashFlow'

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 5, 15, 12), toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

/**
 * A paid parcel carries a payment_date equal to its due date; an open one lacks the field
 * altogether.
 */
const parcel = (dueDate: string, amount: number | string, paid = false): Parcel => ({
  dueDate,
  amount,
  ...(paid ? { payment_date: dueDate } : {}),
})

describe('the year month by month', () => {
  it('splits each month into its paid and open part, receivables and payables apart', () => {
    const flow = yearFlow(
      2026,
      [parcel('2026-03-05', 100, true), parcel('2026-03-20', '50.25'), parcel('2026-07-01', 10)],
      [parcel('2026-03-10', 1000), parcel('2026-03-11', 500, true)],
    )
    const march = flow.months[2]
    expect([march.label, march.receivable, march.payable]).toEqual([
      'Mar',
      { paid: 500, open: 1000, total: 1500 },
      { paid: 100, open: 50.25, total: 150.25 },
    ])
    expect(flow.months[6].payable.total).toBe(10)
    // Receivables total 1500 and payables 150.25 + 10 = 160.25, leaving 1339.75. The scale below
    // is the largest single monthly total, March's 1500.
    expect(flow.balance).toBeCloseTo(1500 - 160.25)
    expect(flowScale(flow)).toBe(1500)
  })

  // The date as written decides the month. The first case is already 1 February in UTC, yet it
  // counts under index 0, January.
  it.each([
    ['the last day of a month, written with a time and an offset', '2026-01-31T23:30:00-03:00', 0],
    ['the last day of a month, written as UTC midnight', '2026-04-30T00:00:00Z', 3],
    ['the last day of the year', '2026-12-31', 11],
  ])('an instalment due on %s counts in its own month', (_, due, index) => {
    const flow = yearFlow(2026, [parcel(due, 7)], [])
    expect(flow.months.findIndex((m) => m.payable.total > 0)).toBe(index)
  })

  it('gives twelve months for a year with empty ones, and leaves out other years and rows without a date', () => {
    const flow = yearFlow(2026, [parcel('2025-12-31', 5), parcel('2027-01-01', 5), { amount: 9 }], [parcel('2026-08-08', 3)])
    expect(flow.months.map((m) => m.label)).toEqual(['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'])
    expect(flow.months.filter((m) => m.receivable.total + m.payable.total > 0).map((m) => m.label)).toEqual(['Ago'])
    // A year without amounts still gets a scale of 1, so dividing by it never means dividing by
    // zero.
    expect([flow.payable.total, flowScale(yearFlow(2026, [], []))]).toEqual([0, 1])
  })
})

describe('short money', () => {
  // The unit is chosen after rounding: 999,600 would round to 1000 mil, so it reads 1 mi, and
  // 999.6 likewise becomes 1 mil.
  it.each([
    [1_234_567, 'R$ 1,2 mi'],
    [350_400, 'R$ 350 mil'],
    [999_600, 'R$ 1 mi'],
    [999.6, 'R$ 1 mil'],
    [850, 'R$ 850'],
    [0, 'R$ 0'],
    [-2_500_000, '-R$ 2,5 mi'],
    ['x', 'R$ 0'],
  ])('%j reads %s', (value, text) => {
    expect(formatShortBRL(value)).toBe(text)
  })
})
