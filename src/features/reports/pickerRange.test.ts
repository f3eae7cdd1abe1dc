/*
 * Checks the bounds of the reports' date picker at a fixed moment, 10 February 2027 at 15:00, both
 * as field limits and as the message for a refused date.
 */
import { describe, expect, it } from 'vitest'
import { fieldBounds, outOfRange, pickerRange } from './pickerRange'

describe('the reports picker keeps to the year grid and today', () => {
  const range = pickerRange(new Date(2027, 1, 10, 15))

  it('gives the fields the bounds of the grid: 1 January of its oldest year to today', () => {
    // The week bound runs to W53 of the current year and not to today's week, so outOfRange has to
    // refuse the later days.
    expect(fieldBounds(range)).toEqual({ day: ['2018-01-01', '2027-02-10'], month: ['2018-01', '2027-02'], week: ['2018-W01', '2027-W53'] })
  })

  it.each([
    ['the first month before the grid', new Date(2017, 11, 1), false],
    ["the grid's first month", new Date(2018, 0, 1), true],
    ['this month', new Date(2027, 1, 1), true],
    ['next month', new Date(2027, 2, 1), false],
    ['year 1, as a typed date gives it', { year: 1, month: 1, day: 1 }, false],
  ])('%s: taken %s', (_label, picked, taken) => {
    expect(outOfRange(picked, range)).toBe(taken ? null : 'Escolha uma data entre 01/01/2018 e hoje')
  })
})
