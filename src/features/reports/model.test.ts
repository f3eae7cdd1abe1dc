/*
 * Checks the report rules on small hand-made rows: which rows a period keeps, what they add up to,
 * their order, their status labels, and the dates read from picker text. Expected dates are built
 * in local time, because the rules place a due day at local midnight. The status tests freeze the
 * clock at noon on 10 March 2026, and the shared `afterEach` restores it so that no later test
 * inherits that day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'
import {
  byDueDate,
  currencyShares,
  financeSummary,
  monthFieldDate,
  parcelDetail,
  parcelStatus,
  periodBounds,
  periodWords,
  purchaseStatus,
  purchasesSummary,
  reportYears,
  weekFieldDate,
} from './model'

const march = periodBounds({ start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) })
const year = periodBounds({ start: new Date(2026, 0, 1), end: new Date(2026, 11, 31) })

afterEach(() => vi.useRealTimers())

describe('period bounds', () => {
  it('run to the last millisecond of the end day', () => {
    const b = periodBounds({ start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) })
    // The bounds are plain milliseconds; wrapping them in a `Date` makes a failure readable.
    expect(new Date(b.end)).toEqual(new Date(2026, 2, 31, 23, 59, 59, 999))
    expect(new Date(b.start)).toEqual(new Date(2026, 2, 1))
  })
})

describe('finance summary', () => {
  // `key` chooses which of the two due-date spellings the row carries, and a row without a date
  // gets neither. The cast lets amounts be text or nonsense, as the tests need.
  const due = (id: number, date: string | undefined, amount: unknown = 100, key: 'dueDate' | 'due_date' = 'dueDate'): Parcel =>
    ({ id, amount, ...(date ? { [key]: date } : {}) }) as Parcel

  it('keeps the first and last day of the month, drops the next day and rows without a date', () => {
    const payables = [
      due(1, '2026-03-01'),
      due(2, '2026-03-31T23:30:00', '50.5', 'due_date'),
      due(3, '2026-04-01'),
      due(4, undefined),
      due(5, '2026-02-28'),
    ]
    // Rows 1 and 2 stay, and 100 + "50.5" gives 150.5. The receivable with the amount "abc" is
    // still listed and counted, but adds 0.
    const s = financeSummary(payables, [due(9, '2026-03-15', 'abc')], march)
    expect(s.payables.map((p) => p.id)).toEqual([1, 2])
    expect([s.totalPayable, s.payableCount]).toEqual([150.5, 2])
    expect([s.totalReceivable, s.receivableCount]).toEqual([0, 1])
  })

  it('a due date is its calendar day whatever the offset it carries', () => {
    // Read as instants, the two would swap months in UTC: the first is 31 March 11:00 and the
    // second 1 April 08:00. Only the written day counts, so row 2 is the one kept.
    const s = financeSummary([due(1, '2026-04-01T01:00:00+14:00'), due(2, '2026-03-31T22:00:00-10:00')], [], march)
    expect(s.payables.map((p) => p.id)).toEqual([2])
  })

  it('the year type still limits instalments to the year', () => {
    const s = financeSummary([due(1, '2026-12-31'), due(2, '2027-01-01'), due(3, '2025-12-31')], [], year)
    expect(s.payables.map((p) => p.id)).toEqual([1])
  })
})

describe('purchases summary', () => {
  const p = (id: number, dates: Partial<Purchase>, netValue: unknown = 10): Purchase => ({ id, netValue: netValue as number, ...dates })
  const lists = (brl: Purchase[], usd: Purchase[] = []) => ({ purchasesBRL: brl, purchasesUSD: usd })

  it.each<[string, Partial<Purchase>, boolean]>([
    ['date in the period', { date: '2026-03-31T23:59:59' }, true],
    ['date after it, due date inside: the first present date decides', { date: '2026-04-01', dueDate: '2026-03-10' }, false],
    ['empty date falls to the due date', { date: '', dueDate: '2026-03-10' }, true],
    ['due_date', { due_date: '2026-03-02' }, true],
    ['created_at before it', { created_at: '2026-02-28T23:59:59' }, false],
    ['no date at all', {}, true],
  ])('%s', (_, dates, kept) => {
    // Only the first present date of `date`, `dueDate`, `due_date` and `created_at` is compared.
    // An empty text does not count as present, and a purchase with no date at all is kept in every
    // period.
    const s = purchasesSummary('month', lists([p(1, dates)]), march)
    expect(s.countBRL).toBe(kept ? 1 : 0)
  })

  it('sums the kept purchases of each currency', () => {
    const s = purchasesSummary(
      'month',
      lists([p(1, { date: '2026-03-02' }, '100.5'), p(2, { date: '2026-05-02' }, 7)], [p(3, {}, 300)]),
      march,
    )
    // The May purchase drops out, leaving 100.5 in reais; the undated dollar purchase stays with
    // its 300.
    expect([s.totalBRL, s.countBRL, s.totalUSD, s.countUSD]).toEqual([100.5, 1, 300, 1])
  })

  it('the year type lists every purchase it was given, whatever its date, and totals what it lists', () => {
    const s = purchasesSummary(
      'year',
      lists([p(1, { date: '2019-01-01' }, 5), p(3, {}, '2.5')], [p(2, { date: '2030-01-01' }, { x: 1 })]),
      year,
    )
    // The 2019 and 2030 purchases are outside the bounds yet listed. An amount that is an object
    // adds 0 but its row still counts, so reais give 5 + 2.5 and dollars give 0 with one row.
    expect([s.countBRL, s.countUSD, s.totalBRL, s.totalUSD]).toEqual([2, 1, 7.5, 0])
  })
})

describe('currency shares', () => {
  it.each([
    [100, 300, 25, 75],
    [0, 0, 50, 50],
    [1, 2, 33, 67],
    [0, 10, 0, 100],
  ])('reais %d and dollars %d: %d %% and %d %%', (brl, usd, brlShare, usdShare) => {
    // The dollar share is 100 minus the rounded reais share, so the two always add up to 100: for
    // 1 and 2, 33.3 becomes 33 and dollars take 67.
    expect(currencyShares(brl, usd)).toEqual({ brl: brlShare, usd: usdShare })
  })
})

describe('instalment card', () => {
  it.each<[string, Partial<Parcel>, string]>([
    ['payment date', { payment_date: '2026-03-01', dueDate: '2026-01-01' }, 'Pago'],
    ['payment moment', { paid_at: '2026-03-01T10:00:00Z' }, 'Pago'],
    ['"paid" status without a payment date is not enough', { status: 'paid', dueDate: '2026-03-09' }, 'Vencido'],
    ['due yesterday', { due_date: '2026-03-09' }, 'Vencido'],
    ['due today', { dueDate: '2026-03-10T23:00:00Z' }, 'Pendente'],
    ['no due date', {}, 'Pendente'],
  ])('status with %s', (_, parcel, label) => {
    // With today at 10 March, a due day of the 9th is overdue and the 10th is still pending,
    // whatever time of day it carries.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12) })
    expect(parcelStatus(parcel as Parcel).label).toBe(label)
  })

  it.each<[Partial<Parcel>, string]>([
    [{ supplier: { name: 'Agro' }, category: 'Insumos', bill: { group: { name: 'Grupo' } } }, 'Agro • Insumos'],
    [{ bill: { supplier: { name: 'Posto' }, group: { name: 'Combustivel' } } }, 'Posto • Combustivel'],
    [{ supplier: { name: 'Agro' } }, 'Agro'],
    [{ category: 'Insumos' }, ' • Insumos'],
    [{}, ''],
  ])('detail line of %j', (parcel, text) => {
    // The row's own supplier and category win over the bill's. A category without a supplier keeps
    // the separator in front.
    expect(parcelDetail(parcel as Parcel)).toBe(text)
  })
})

describe('picker fields', () => {
  it.each([
    ['2026-W01', new Date(2026, 0, 1)],
    ['2026-W02', new Date(2026, 0, 8)],
    ['2027-W53', new Date(2027, 11, 31)],
    ['2026-W00', null],
    ['', null],
  ])('week %j gives %s', (text, date) => {
    // Weeks are counted in sevens from 1 January, not from a Monday. Week 53 of 2027 is day 1 + 52
    // × 7 = 365, the last of that year.
    expect(weekFieldDate(text)).toEqual(date)
  })

  it.each([
    ['2026-03', new Date(2026, 2, 1)],
    ['2026-13', null],
    ['', null],
  ])('month %j gives %s', (text, date) => {
    // Month 13 must give null; a plain `Date` would roll it over into January of the next year.
    expect(monthFieldDate(text)).toEqual(date)
  })

  it('the year grid is the current year and the nine before it, newest first', () => {
    expect(reportYears(new Date(2031, 5, 1))).toEqual([2031, 2030, 2029, 2028, 2027, 2026, 2025, 2024, 2023, 2022])
  })
})

describe('report rows', () => {
  it('run in due-date order, then by description, paid or not; rows without a date last', () => {
    const rows: Parcel[] = [
      { id: 1, description: 'Diesel', dueDate: '2026-03-30' },
      { id: 2, description: 'Adubo', due_date: '2026-03-26', payment_date: '2026-03-26' },
      { id: 3, description: 'Sem data' },
      { id: 4, description: 'Adubo', dueDate: '2026-03-30T10:00:00-03:00' },
      { id: 5, description: 'Calcario', dueDate: '2026-03-26' },
    ]
    // On 26 March "Adubo" comes before "Calcario", so 2 then 5, although 2 is paid. On 30 March
    // "Adubo" precedes "Diesel", so 4 then 1; the time and offset in row 4 do not matter. Row 3
    // has no date and goes last.
    expect(byDueDate(rows).map((r) => r.id)).toEqual([2, 5, 4, 1, 3])
  })

  it.each<[string, Partial<Purchase>, string]>([
    ['its status "paid"', { status: 'paid', dueDate: '2026-03-01' }, 'Pago'],
    ['"closed"', { status: 'closed' }, 'Pago'],
    ['every instalment paid', { status: 'pending', parcels: [{ status: true }, { status: true }] }, 'Pago'],
    ['past due and unpaid', { status: 'partial', dueDate: '2026-03-09' }, 'Vencido'],
    ['past due by its date when it has no due date', { date: '2026-03-01' }, 'Vencido'],
    ['one instalment paid, due later', { parcels: [{ status: true }, { status: false }], dueDate: '2026-04-01' }, 'Parcial'],
    ['"partial", due today', { status: 'partial', dueDate: '2026-03-10' }, 'Parcial'],
    ['nothing paid, due later', { status: 'pending', dueDate: '2026-04-01' }, 'Aberto'],
  ])('a purchase with %s reads %s on its card and in print', (_, purchase, label) => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12) })
    // The order of the checks matters: paid wins over a past due date, and overdue wins over
    // partial. So "partial" reads "Vencido" when due on the 9th and "Parcial" when due today.
    expect(purchaseStatus(purchase as Purchase).label).toBe(label)
  })
})

describe('period in words', () => {
  it.each<[Parameters<typeof periodWords>[0], Date, Date, string]>([
    ['month', new Date(2027, 0, 1), new Date(2027, 0, 31), 'Janeiro de 2027'],
    ['month', new Date(2027, 2, 1), new Date(2027, 2, 31), 'Março de 2027'],
    ['year', new Date(2027, 0, 1), new Date(2027, 11, 31), '2027'],
    ['week', new Date(2027, 0, 5), new Date(2027, 0, 11), 'Semana de 05/01/2027 a 11/01/2027'],
    ['day', new Date(2027, 0, 5), new Date(2027, 0, 5, 23, 59), '05/01/2027'],
  ])('%s from %s', (type, start, end, words) => {
    // Month and year take their words from `start` alone, with the month's first letter made a
    // capital. A week names both ends, and a day ignores the time in `end`.
    expect(periodWords(type, { start, end })).toBe(words)
  })
})
