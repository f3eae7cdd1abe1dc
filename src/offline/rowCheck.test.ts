/*
 * Runs sample purchase rows through `purchaseRow` to pin down which dates and amounts make a row
 * readable.
 */
import { describe, expect, it } from 'vitest'
import { purchaseRow } from './rowCheck'

describe('a purchase row', () => {
  // The first date field present decides: 20270110 is present but no string, so the row fails
  // without trying `date`.
  it.each([
    ['due date', { id: 1, dueDate: '2027-01-10', netValue: 5 }, true],
    ['order date only', { id: 1, date: '2027-01-10', netValue: 5 }, true],
    ['made-at time only', { id: 1, created_at: '2027-01-10T12:00:00Z', total: 5 }, true],
    ['no date at all', { id: 1, netValue: 5 }, false],
    ['due date as a number, order date as text', { id: 1, dueDate: 20270110, date: '2027-01-10', netValue: 5 }, false],
    ['amount in words', { id: 1, dueDate: '2027-01-10', netValue: 'cinco' }, false],
  ])('%s', (_, row, readable) => {
    expect(purchaseRow(row)).toBe(readable)
  })
})
