/*
 * Pins the period arithmetic and the picker contents to fixed dates, with "now" passed in so that
 * no result depends on the day the tests run. The first two groups cover labels, period bounds,
 * steps and the test for the present period. The last one covers the year, month, week and day
 * pickers, mainly which cells are marked and which are disabled.
 */
import { describe, expect, it } from 'vitest'
import {
  computePeriod,
  dayCells,
  isPresentPeriod,
  monthCells,
  nextMonthDisabled,
  nextYearDisabled,
  periodLabel,
  stepReference,
  weekItems,
  yearOptions,
  type PeriodMode,
} from './periodNavigator'

/**
 * Takes the month as 1 to 12, while the picker functions take it as 0 to 11: d(2026, 2, 10) lies
 * in the month that dayCells calls 1.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s)
/**
 * Compares local calendar fields, so the results hold in any time zone.
 */
const ymd = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate()]
const hms = (x: Date) => [x.getHours(), x.getMinutes(), x.getSeconds()]
/**
 * A Wednesday, whose week began on Monday 16 March.
 */
const now = d(2026, 3, 18, 15, 30)

describe('labels', () => {
  // The week number is the ISO one but the year is the date's own, so two days of the same week
  // read 1/2025 and 1/2026.
  it.each<[PeriodMode, Date, string]>([
    ['day', d(2026, 3, 5), '05 Mar 2026'],
    ['week', d(2025, 12, 29), 'Sem 1/2025'],
    ['week', d(2026, 1, 1), 'Sem 1/2026'],
    ['month', d(2026, 1, 15), 'Jan 2026'],
    ['year', d(2024, 6, 1), '2024'],
  ])('%s of %s', (mode, ref, label) => {
    expect(periodLabel(mode, ref)).toBe(label)
  })
})

describe('computing and stepping', () => {
  it('day: midnight to 23:59:59 of the same day', () => {
    const p = computePeriod('day', d(2026, 1, 10, 14))
    expect([ymd(p.start), hms(p.start), ymd(p.end), hms(p.end)]).toEqual([
      [2026, 1, 10],
      [0, 0, 0],
      [2026, 1, 10],
      [23, 59, 59],
    ])
  })

  // The way back to Monday is (getDay() + 6) % 7 days: 3 for the Thursday, 6 for the Sunday and 0
  // for the Monday. Day -2 of January then rolls over to 29 December.
  it.each([
    ['Thursday 1 January 2026', d(2026, 1, 1, 9, 15)],
    ['Sunday 4 January 2026', d(2026, 1, 4, 9, 15)],
    ['Monday 29 December 2025', d(2025, 12, 29, 9, 15)],
  ])('week of %s: Monday 29 December 2025 to Sunday 4 January 2026, at the reference time', (_n, ref) => {
    const p = computePeriod('week', ref)
    expect([ymd(p.start), ymd(p.end), hms(p.start), hms(p.end)]).toEqual([
      [2025, 12, 29],
      [2026, 1, 4],
      [9, 15, 0],
      [9, 15, 0],
    ])
  })

  // Months are counted from year 0: 2026 * 12 + 0 - 1 = 24311, which is year 2025 and month index
  // 11.
  it('month January 2026 back one step: 1 to 31 December 2025 at midnight', () => {
    const p = computePeriod('month', stepReference('month', d(2026, 1, 1), -1))
    expect([ymd(p.start), ymd(p.end), hms(p.end), p.type]).toEqual([[2025, 12, 1], [2025, 12, 31], [0, 0, 0], 'month'])
  })

  it('year: 1 January to 31 December', () => {
    const p = computePeriod('year', d(2025, 7, 9))
    expect([ymd(p.start), ymd(p.end)]).toEqual([
      [2025, 1, 1],
      [2025, 12, 31],
    ])
  })

  // The day is clamped, not rolled over: 31 March back gives 28 February rather than 3 March, and
  // 29 February 2024 plus a year gives 28 February 2025.
  it.each<[PeriodMode, Date, 1 | -1, number[]]>([
    ['day', d(2026, 3, 1), -1, [2026, 2, 28]],
    ['week', d(2026, 1, 1), -1, [2025, 12, 25]],
    ['month', d(2026, 3, 31), -1, [2026, 2, 28]],
    ['month', d(2025, 12, 15), 1, [2026, 1, 15]],
    ['year', d(2024, 2, 29), 1, [2025, 2, 28]],
  ])('%s step from %s by %i', (mode, ref, dir, expected) => {
    expect(ymd(stepReference(mode, ref, dir))).toEqual(expected)
  })

  // Each mode is tried on both sides of its boundary. For the week, Monday 16 March shares the
  // week of "now", and Sunday 15 March still belongs to the one before.
  it.each<[PeriodMode, Date, boolean]>([
    ['month', d(2026, 3, 1), true],
    ['month', d(2026, 2, 1), false],
    ['day', d(2026, 3, 18), true],
    ['day', d(2026, 3, 17, 23), false],
    ['week', d(2026, 3, 16), true],
    ['week', d(2026, 3, 15), false],
    ['year', d(2026, 1, 1), true],
    ['year', d(2025, 12, 31), false],
  ])('%s on %s is the present period: %s', (mode, ref, present) => {
    expect(isPresentPeriod(mode, ref, now)).toBe(present)
  })
})

describe('picker bodies', () => {
  it('year: six years ending with the current one, the reference year marked', () => {
    const years = yearOptions(d(2023, 5, 1), now)
    expect(years.map((y) => y.year)).toEqual([2021, 2022, 2023, 2024, 2025, 2026])
    expect(years.filter((y) => y.marked).map((y) => y.year)).toEqual([2023])
  })

  // "now" is in March, index 2, so indexes 3 to 11 are disabled. A past year disables none, and
  // the mark needs the year to match as well as the month.
  it('month: later months of the current year are disabled, and so is the next-year button', () => {
    const cells = monthCells(2026, d(2026, 2, 1), now)
    expect(cells.filter((c) => !c.disabled).map((c) => c.label)).toEqual(['Jan', 'Fev', 'Mar'])
    expect(cells.filter((c) => c.marked).map((c) => c.label)).toEqual(['Fev'])
    expect(nextYearDisabled(2026, now)).toBe(true)
    expect(nextYearDisabled(2025, now)).toBe(false)
    expect(monthCells(2025, d(2026, 2, 1), now).some((c) => c.disabled || c.marked)).toBe(false)
  })

  // 1 January 2026 is a Thursday, so the first Monday is day 1 + (8 - 4) % 7 = 5, and the 52nd
  // falls on 28 December. 2024 begins on a Monday and has room for a 53rd, on 30 December.
  it('week: 52 items in 2026 from 5/1 to 11/1, 53 in 2024', () => {
    const weeks = weekItems(2026, d(2026, 1, 7, 10), now)
    expect(weeks).toHaveLength(52)
    expect(weeks[0]).toMatchObject({ number: 1, label: 'Semana 1', range: '5/1 - 11/1', marked: true })
    expect(weeks[51].range).toBe('28/12 - 3/1')
    expect(weekItems(2024, now, now)).toHaveLength(53)
  })

  // A week is judged by its Monday at midnight, so the current week stays open although it ends
  // after "now".
  it('week: Mondays after now are disabled', () => {
    const weeks = weekItems(2026, now, now)
    const enabled = weeks.filter((w) => !w.disabled)
    expect(ymd(enabled[enabled.length - 1].monday)).toEqual([2026, 3, 16])
    expect(weeks.filter((w) => w.marked).map((w) => w.range)).toEqual(['16/3 - 22/3'])
  })

  // With a Sunday start there is no lead from January, and the fixed 42 cells leave 42 - 28 = 14
  // for March.
  it('day: February 2026 begins on a Sunday: 28 days then 14 of March', () => {
    const cells = dayCells(2026, 1, d(2026, 2, 10), now)
    expect(cells).toHaveLength(42)
    expect(ymd(cells[0].date)).toEqual([2026, 2, 1])
    expect(cells.filter((c) => c.inMonth)).toHaveLength(28)
    expect(cells.slice(28).map((c) => c.day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(cells.filter((c) => c.marked).map((c) => c.day)).toEqual([10])
  })

  it('day: December 2025 begins on a Monday: 30 November, 31 days, 10 of January', () => {
    const cells = dayCells(2025, 11, now, now)
    expect(ymd(cells[0].date)).toEqual([2025, 11, 30])
    expect(cells.filter((c) => c.inMonth)).toHaveLength(31)
    // Skips the one leading day and the 31 of December, which leaves 42 - 32 = 10 cells.
    expect(cells.slice(32).map((c) => ymd(c.date)[2])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The whole month lies before "now", so being outside the month is the one thing left that
    // disables a cell.
    expect(cells.every((c) => c.disabled === !c.inMonth)).toBe(true)
  })

  it('day: today is marked as today and later days cannot be chosen', () => {
    const cells = dayCells(2026, 2, now, now)
    const today = cells.find((c) => c.today)!
    // Days are held against the last millisecond of today, so today can be chosen at any hour.
    expect([today.day, today.disabled, today.marked]).toEqual([18, false, true])
    expect(
      cells
        .filter((c) => c.inMonth && !c.disabled)
        .map((c) => c.day)
        .pop(),
    ).toBe(18)
    // Month index 2 is the current March, where the forward button stops; from February it still
    // has one step to go.
    expect(nextMonthDisabled(2026, 2, now)).toBe(true)
    expect(nextMonthDisabled(2026, 1, now)).toBe(false)
  })
})
