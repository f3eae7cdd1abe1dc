/*
 * Draws real PDFs and reads their text back, so the cases judge what a reader of the printed page
 * sees. Raw rows go through the period summary, then the report tables, then the PDF builder, and
 * the expectations match the resulting page text. Sorting, statuses, totals and layout are
 * therefore tested together, and a failure may come from any of those steps. The clock is held at
 * 5 March 2026, which decides which unpaid rows are overdue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pdfPages } from '@/test/pdfText'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'
import { buildReportPdf } from './reportPdfs'
import { financeReport, purchasesReport, type ReportNames } from './reportTables'
import { financeSummary, periodBounds, purchasesSummary, splitByCurrency } from './model'
import { yearFlow } from './cashFlow'

const today = new Date(2026, 2, 5, 9)
// The statuses read the system date, while the printed date and file name come from the today
// passed to the builder; both must be the same day.
beforeEach(() => vi.useFakeTimers({ now: today, toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

const march = periodBounds({ start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) })
const names: ReportNames = { company: 'Fazenda Boa Vista', farm: 'Sede', period: 'Março de 2026' }
/**
 * Long enough to wrap in the description column, with accents and punctuation that must survive
 * the drawing.
 */
const LONG = 'Adubo NPK 20-05-20 para os pivôs e a sede - parcela 3 de 12!'

const receivable = (id: number, extra: Partial<Parcel> = {}): Parcel => ({
  id,
  bill_id: `b${id}`,
  description: `Venda de soja lote ${id}`,
  dueDate: '2026-03-10',
  amount: 1500,
  ...extra,
})

/**
 * Deliberately out of due-date order, and mixing dueDate with due_date, amount with value, and
 * numbers with a numeric string, so the report has to accept each form.
 */
const payables: Parcel[] = [
  { id: 11, description: 'Diesel', dueDate: '2026-03-30', value: 80, payment_date: '2026-03-04' },
  { id: 10, description: LONG, due_date: '2026-03-03', amount: '2500.4' },
  { id: 12, description: 'Calcario', dueDate: '2026-03-26', amount: 1234567.891, payment_date: '2026-03-02' },
]

/**
 * Takes rows through the March summary before building the report, so the totals handed over are
 * the ones the summary computed. A list left out counts as empty.
 */
function finance(rows: { payables?: Parcel[]; receivables?: Parcel[] }, reportNames = names) {
  const s = financeSummary(rows.payables ?? [], rows.receivables ?? [], march)
  const report = financeReport({
    payables: s.payables,
    receivables: s.receivables,
    totals: { totalPayable: s.totalPayable, totalReceivable: s.totalReceivable },
    names: reportNames,
  })
  const file = buildReportPdf(report, today)
  return { file, pages: pdfPages(file.bytes) }
}

describe('financial report as printed', () => {
  it('names the period and the farm under the date, and numbers every page with the company at the left', () => {
    const { pages, file } = finance({ payables, receivables: Array.from({ length: 60 }, (_, i) => receivable(i + 1)) })
    expect(pages.length).toBeGreaterThan(1)
    expect(pages[0]).toMatch(/RELATÓRIO FINANCEIRO\s+Fazenda Boa Vista\s+Data: 05\/03\/2026\s+Período: Março de 2026\s+Fazenda: Sede/)
    // Anchored at the end of the page text, so the footer must be the last thing read on each
    // page, with its own number and the full page count.
    pages.forEach((page, i) => expect(page).toMatch(new RegExp(`Fazenda Boa Vista\\s+Página ${i + 1} de ${pages.length}\\s*$`)))
    expect(file.name).toBe('financeiro-05-03-2026.pdf')
  })

  it("prints descriptions whole, rows in due-date order paid or not, the screen's status and totals that add the rows", () => {
    const text = finance({
      payables,
      receivables: [receivable(1), receivable(2, { paid_at: '2026-03-04T12:00:00Z', dueDate: '2026-03-01' })],
    }).pages.join('\n')
    expect(text.indexOf('A RECEBER')).toBeLessThan(text.indexOf('A PAGAR'))
    // a long description wraps in its column: every word is there, in order
    const words = LONG.split(' ')
    // Searching for the whole sentence would fail where the line wraps, so each word is looked for
    // after the one before it.
    let at = text.indexOf(words[0])
    for (const word of words.slice(1)) {
      const next = text.indexOf(word, at)
      expect(next, word).toBeGreaterThan(at)
      at = next
    }
    // Due on 3 March and unpaid on the 5th, so it is overdue; the two payables with a payment date
    // print as paid although they fall due later.
    expect(text).toMatch(/Adubo NPK[^\n]*03\/03\/2026\s+Vencido\s+R\$ 2\.500,40/)
    expect(text).toMatch(/Calcario\s+26\/03\/2026\s+Pago\s+R\$ 1\.234\.567,89/)
    expect(text).toMatch(/Diesel\s+30\/03\/2026\s+Pago\s+R\$ 80,00/)
    expect(text.indexOf('Adubo NPK')).toBeLessThan(text.indexOf('Calcario'))
    expect(text.indexOf('Calcario')).toBeLessThan(text.indexOf('Diesel'))
    // Lot 2 is paid and due on the 1st, lot 1 is open and due on the 10th: the due date alone sets
    // the order.
    expect(text).toMatch(/Venda de soja lote 2\s+01\/03\/2026\s+Pago[\s\S]*Venda de soja lote 1\s+10\/03\/2026\s+Aberto/)
    // Receivables add 1500 + 1500. Payables add 80 + 2500.40 + 1234567.891 = 1237148.291, printed
    // to the cent.
    expect([...text.matchAll(/TOTAL\s+(R\$ [\d.,]+)/g)].map((m) => m[1])).toEqual(['R$ 3.000,00', 'R$ 1.237.148,29'])
  })

  it('sets the amounts flush right: short and long ones end in the same column', () => {
    const [page] = finance({ payables }).pages
    const ends = page
      .split('\n')
      .filter((l) => /R\$ [\d.,]+\s*$/.test(l))
      .map((l) => l.trimEnd().length)
    // Three payable rows and their total make four amounts; fewer would mean the pattern missed
    // lines and the comparison below proved little.
    expect(ends.length).toBeGreaterThanOrEqual(4)
    // the text read back may put the bold total one character off
    expect(Math.max(...ends) - Math.min(...ends)).toBeLessThanOrEqual(1)
  })

  it('leaves an empty section out, and writes "Lunvra" and no farm line without them', () => {
    const only = finance({ receivables: [receivable(1)] }, { company: '', farm: null, period: '2026' }).pages.join('')
    expect(only).toContain('A RECEBER')
    expect(only).not.toContain('A PAGAR')
    expect(only).toContain('Lunvra')
    expect(only).toContain('Período: 2026')
    expect(only).not.toContain('Fazenda:')
  })

  // The 24 rows are tuned to the page height: a change to row height, margins or header may need
  // another count to bring the first table to the foot again.
  it('starts the second section on a new page when the first table runs to the page foot', () => {
    const { pages } = finance({ payables, receivables: Array.from({ length: 24 }, (_, i) => receivable(i + 1)) })
    expect(pages).toHaveLength(2)
    expect(pages[0]).not.toContain('A PAGAR')
    expect(pages[1].trimStart().startsWith('A PAGAR')).toBe(true)
  })
})

describe('yearly financial report', () => {
  it('prints the months as a chart and a table of their totals on the first page, before the sections', () => {
    const year = periodBounds({ start: new Date(2026, 0, 1), end: new Date(2026, 11, 31) })
    // One receivable is open in March and the other is paid in November, so the due and received
    // columns differ in one month and agree in the other.
    const s = financeSummary(payables, [receivable(1), receivable(2, { dueDate: '2026-11-30', paid_at: '2026-11-30T10:00:00Z' })], year)
    const flow = yearFlow(2026, s.payables, s.receivables)
    const report = financeReport({
      payables: s.payables,
      receivables: s.receivables,
      totals: { totalPayable: s.totalPayable, totalReceivable: s.totalReceivable },
      names: { ...names, period: '2026' },
      flow,
    })
    const [first] = pdfPages(buildReportPdf(report, today).bytes)
    expect(first).toContain('FLUXO DE CAIXA DE 2026')
    expect(first.indexOf('FLUXO DE CAIXA')).toBeLessThan(first.indexOf('A RECEBER\n'))
    expect(first).toMatch(/Mês\s+A Receber\s+Recebido\s+A Pagar\s+Pago\s+Saldo/)
    // The balance is taken from the amounts due, not those paid: 1500 - 1237148.29 = -1235648.29.
    // The paid column holds the two settled bills, 80 + 1234567.89 = 1234647.89.
    expect(first).toMatch(/Mar\s+R\$ 1\.500,00\s+R\$ 0,00\s+R\$ 1\.237\.148,29\s+R\$ 1\.234\.647,89\s+R\$ -1\.235\.648,29/)
    expect(first).toMatch(/Nov\s+R\$ 1\.500,00\s+R\$ 1\.500,00\s+R\$ 0,00\s+R\$ 0,00\s+R\$ 1\.500,00/)
    // A month without movements still gets its row, filled with zeros.
    expect(first).toMatch(/Fev\s+R\$ 0,00\s+R\$ 0,00\s+R\$ 0,00\s+R\$ 0,00\s+R\$ 0,00/)
    expect(first).toMatch(/TOTAL\s+R\$ 3\.000,00\s+R\$ 1\.500,00\s+R\$ 1\.237\.148,29/)
  })
})

describe('purchases report as printed', () => {
  // Each purchase bends the data differently: the first is marked pending though both its parcels
  // are paid, the second has a plain string as supplier and a text amount, and the third has no
  // supplier and carries value instead of netValue. The last two name no currency and count as
  // BRL.
  const purchases: Purchase[] = [
    {
      id: 1,
      code: 'C1',
      supplier: { name: 'Agro Importadora Internacional de Insumos Agricolas Ltda' },
      dueDate: '2026-03-15',
      date: '2026-03-01',
      netValue: 1234.5,
      coin: 'USD',
      status: 'pending',
      parcels: [{ status: true }, { status: true }],
    },
    {
      id: 2,
      code: 'C2',
      supplier: 'Cooperativa Local' as unknown as Purchase['supplier'],
      date: '2026-03-20',
      netValue: '980',
      status: 'partial',
    },
    { id: 3, code: 'C3', date: '2026-03-03', value: 20, status: 'pending' },
  ]

  it("prints dollars first, Brazilian separators for both currencies, whole supplier names and the screen's status", () => {
    const s = purchasesSummary('month', splitByCurrency(purchases), march)
    const report = purchasesReport({
      purchasesUSD: s.purchasesUSD,
      purchasesBRL: s.purchasesBRL,
      totals: { totalUSD: s.totalUSD, totalBRL: s.totalBRL },
      names,
    })
    const file = buildReportPdf(report, today)
    const [page] = pdfPages(file.bytes)
    expect(page).toContain('RELATÓRIO DE COMPRAS')
    expect(page).toContain('Período: Março de 2026')
    expect(page.indexOf('COMPRAS USD')).toBeLessThan(page.indexOf('COMPRAS BRL'))
    expect(page).toMatch(/Agro Importadora Internacional de Insumos[\s\S]*Agricolas Ltda/)
    // The due date is printed in preference to the purchase date of 1 March, and the paid parcels
    // outweigh the pending status.
    expect(page).toMatch(/15\/03\/2026\s+Pago\s+US\$ 1\.234,50/)
    expect(page).toMatch(/TOTAL\s+US\$ 1\.234,50/)
    // The third purchase comes before the second, since 3 March precedes the 20th. Without a due
    // date the purchase date stands in, which makes the pending one overdue on the 5th.
    expect(page).toMatch(/-\s+03\/03\/2026\s+Vencido\s+R\$ 20,00[\s\S]*Cooperativa Local\s+20\/03\/2026\s+Parcial\s+R\$ 980,00/)
    // 20 + 980, the latter given as text: it must be added as a number, not joined as a string.
    expect(page).toMatch(/TOTAL\s+R\$ 1\.000,00/)
    expect(page).toMatch(/Página 1 de 1/)
    expect(file.name).toBe('compras-05-03-2026.pdf')
  })
})
