/*
 * Pins the edges of the pure print rules: text cutting, file names and the page break between two
 * sections.
 */
import { describe, expect, it } from 'vitest'
import { cutText, exportFileName, pdfFileName, secondSectionStart } from './rules'

describe('cut texts', () => {
  // Accented letters count as one: ten characters of "Ração é ótima" end at "ót", spaces included.
  it.each([
    ['a'.repeat(60), 40, 'a'.repeat(40)],
    ['b'.repeat(50), 35, 'b'.repeat(35)],
    ['Adubo', 40, 'Adubo'],
    ['', 40, '-'],
    [undefined, 35, '-'],
    ['Ração é ótima'.repeat(4), 10, 'Ração é ót'],
  ])('%j cut to %i', (text, n, expected) => {
    expect(cutText(text, n)).toBe(expected)
  })
})

describe('file name', () => {
  it('is the same for every export of the day', () => {
    expect(pdfFileName('financeiro', new Date(2026, 2, 5, 8))).toBe('financeiro-05-03-2026.pdf')
    expect(pdfFileName('financeiro', new Date(2026, 2, 5, 23, 59))).toBe('financeiro-05-03-2026.pdf')
    expect(exportFileName('financeiro', new Date(2026, 2, 5, 23, 59), 'csv')).toBe('financeiro-05-03-2026.csv')
  })
})

describe('second section start', () => {
  // 230 is the last end that still fits, giving 230 + 15 = 245; 231 already asks for a new page.
  it.each([
    [240, null],
    [231, null],
    [230, 245],
    [220, 235],
    [60, 75],
  ])('a first table ending at %i mm', (end, expected) => {
    expect(secondSectionStart(end)).toBe(expected)
  })
})
