/*
 * Checks the text that useEmployeeFormat and the status and event helpers give for stored values.
 * Most cases are tables of input and expected output, mixing well-formed values with empty,
 * missing and odd ones. The helpers are plain functions, so no component is mounted and no state
 * passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { getEventTypeInfo, getStatusClass, getStatusLabel, useEmployeeFormat } from './useEmployeeFormat'

const { formatCPF, formatPhone, getInitials, formatDate, formatDateShort, formatCurrency } = useEmployeeFormat()

describe('useEmployeeFormat', () => {
  it.each([
    ['12345678901', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['123 456 789 01', '123.456.789-01'],
    ['1234567890', '1234567890'], // 10 digits: shown as sent
    ['', null],
    [null, null],
  ])('formatCPF(%j) = %j', (value, expected) => {
    // Punctuation is stripped before the digits are counted, so a CPF that is already formatted
    // comes out the same.
    expect(formatCPF(value)).toBe(expected)
  })

  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['(11) 3456-7890', '(11) 3456-7890'],
    ['1134567890', '(11) 3456-7890'],
    ['987654321', '987654321'], // 9 digits: shown as sent
    [undefined, null],
  ])('formatPhone(%j) = %j', (value, expected) => {
    expect(formatPhone(value)).toBe(expected)
  })

  it.each([
    ['Maria da Silva', 'MS'],
    ['Ana', 'AN'],
    ['  joão   pereira ', 'JP'],
    ['', '?'],
    [null, '?'],
  ])('getInitials(%j) = %j', (name, expected) => {
    // First and last word count, so "da" is skipped in "Maria da Silva"; a single word gives its
    // first two letters.
    expect(getInitials(name)).toBe(expected)
  })

  // The suite runs under both a western and an eastern time zone.
  it.each([
    ['1990-05-20', '20/05/1990'],
    ['1990-05-20T00:00:00.000000Z', '20/05/1990'],
    ['2024-12-31T23:30:00-03:00', '31/12/2024'],
    ['', '-'],
    [null, '-'],
    ['sem data', 'sem data'],
  ])('formatDate(%j) = %j', (value, expected) => {
    // 23:30 at -03:00 is already 1 January 2025 in UTC, yet 31/12/2024 is expected: the written
    // day wins over the instant.
    expect(formatDate(value)).toBe(expected)
  })

  it('formatDateShort writes the abbreviated month of the calendar day', () => {
    expect(formatDateShort('2024-01-05T00:00:00Z')).toBe('05 de jan. de 2024')
    expect(formatDateShort(undefined)).toBe('-')
  })

  it.each([
    ['1234.5', 'R$ 1.234,50'],
    [2500, 'R$ 2.500,00'],
    ['abc', 'R$ 0,00'],
  ])('formatCurrency(%j) = %j', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected)
  })
})

describe('status and event labels', () => {
  it.each([
    ['active', 'Ativo', 'status-active'],
    ['vacation', 'Férias', 'status-vacation'],
    ['dismissed', 'Desligado', 'status-dismissed'],
    [undefined, 'Ativo', 'status-active'],
    ['suspended', 'Ativo', 'status-suspended'],
  ])('%j reads %j with class %j', (status, label, cls) => {
    // "suspended" shows the two fallbacks differ: the label falls back to "Ativo" while the class
    // keeps the sent word.
    expect(getStatusLabel(status)).toBe(label)
    expect(getStatusClass(status)).toBe(cls)
  })

  it('an unknown event type shows as "Outro"', () => {
    expect(getEventTypeInfo('promotion')).toEqual({ label: 'Promoção', icon: 'mdi-trending-up', color: '#F59E0B' })
    expect(getEventTypeInfo('strike').label).toBe('Outro')
  })
})
