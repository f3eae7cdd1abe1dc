/*
 * Checks the print rules as plain functions, without building a document. Tables of inputs pin the
 * order in which a status is decided, the cut of long texts and the page-break limit, and two
 * moments of one day pin the file name.
 */
import { describe, expect, it } from 'vitest'
import { cutText, pdfFileName, pdfStatus, secondSectionStart } from './rules'

describe('row status', () => {
  it.each([
    ['paid flag', { paid: true }, 'Pago'],
    ['status "paid"', { status: 'paid' }, 'Pago'],
    ['instalment with a payment date', { status: 'pending', payment_date: '2026-03-02' }, 'Pago'],
    ['instalment with a payment moment', { paid_at: '2026-03-02T10:00:00Z' }, 'Pago'],
    ['instalment without payment', { status: 'pending', payment_date: null }, 'Aberto'],
    ['no instalments', { status: 'partial', parcels: [] }, 'Aberto'],
    ['every instalment paid', { status: 'pending', parcels: [{ status: true }, { status: true }] }, 'Pago'],
    ['some paid', { parcels: [{ status: true }, { status: false }] }, 'Parcial'],
    ['"true" as text is not paid', { parcels: [{ status: 'true' }, { status: 1 }] }, 'Aberto'],
  ])('%s', (_, item, expected) => {
    // Paid flags and payment dates are decided before `parcels` is looked at. Instalments count as
    // paid on a strict `true`, so the text "true" and the number 1 leave the item at "Aberto".
    expect(pdfStatus(item)).toBe(expected)
  })
})

describe('cut texts', () => {
  it.each([
    ['a'.repeat(60), 40, 'a'.repeat(40)],
    ['b'.repeat(50), 35, 'b'.repeat(35)],
    ['Adubo', 40, 'Adubo'],
    ['', 40, '-'],
    [undefined, 35, '-'],
    ['Ração é ótima'.repeat(4), 10, 'Ração é ót'],
  ])('%j cut to %i', (text, n, expected) => {
    // The cut counts characters, accents included: "Ração é ót" is ten of them.
    expect(cutText(text, n)).toBe(expected)
  })
})

describe('file name', () => {
  it('is the same for every export of the day', () => {
    expect(pdfFileName('financeiro', new Date(2026, 2, 5, 8))).toBe('financeiro-05-03-2026.pdf')
    expect(pdfFileName('financeiro', new Date(2026, 2, 5, 23, 59))).toBe('financeiro-05-03-2026.pdf')
  })
})

describe('second section start', () => {
  it.each([
    [240, null],
    [231, null],
    [230, 245],
    [220, 235],
    [60, 75],
  ])('a first table ending at %i mm', (end, expected) => {
    // The limit itself still fits: 230 + 15 = 245, while 231 asks for a new page.
    expect(secondSectionStart(end)).toBe(expected)
  })
})
