/*
 * Drives the period state as the screen's controls would, by stepping, switching type and picking
 * dates, and checks the resulting bounds and labels. The clock is fixed because the opening period
 * and the limit on stepping forward both depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePeriodState } from './usePeriodState'

// An afternoon time, so that a start at midnight proves the hours were dropped.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 18, 14, 30) }))
afterEach(() => vi.useRealTimers())

describe('reports period state', () => {
  it('opens on the current month, which cannot be stepped past', () => {
    const p = usePeriodState()
    // The end is midnight at the start of the last day, not its final moment.
    expect(p.periodDates.value).toEqual({ start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) })
    expect([p.periodLabel.value, p.isCurrentPeriod.value, p.selectedYear.value]).toEqual(['Mar 2026', true, 2026])
    p.navigate(1)
    expect(p.periodLabel.value).toBe('Mar 2026')
    p.navigate(-1)
    expect([p.periodLabel.value, p.isCurrentPeriod.value]).toEqual(['Fev 2026', false])
  })

  it('starts a week at midnight of its Monday, whatever the time of day now', () => {
    const p = usePeriodState()
    // 1 January 2026 is a Thursday, so its week begins on Monday 29 December of the year before.
    p.setDate(new Date(2026, 0, 1))
    p.changePeriodType('week')
    expect(p.periodDates.value.start).toEqual(new Date(2025, 11, 29))
    expect(p.periodDates.value.end).toEqual(new Date(2026, 0, 4))
    expect(p.periodTypeLabel.value).toBe('Semana')
  })

  it('reads the day picker text as that calendar day, and a year as its whole year', () => {
    const p = usePeriodState()
    p.changePeriodType('day')
    // `new Date` would read this text as midnight UTC, which is still 4 March west of Greenwich;
    // the expected start is local midnight on the 5th.
    p.setDate('2026-03-05')
    expect(p.periodDates.value.start).toEqual(new Date(2026, 2, 5))
    p.changePeriodType('year')
    p.setYear(2019)
    expect(p.periodDates.value).toEqual({ start: new Date(2019, 0, 1), end: new Date(2019, 11, 31) })
    expect([p.selectedYear.value, p.periodLabel.value]).toEqual([2019, '2019'])
  })
})
