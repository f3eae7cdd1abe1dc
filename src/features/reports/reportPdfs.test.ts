/*
 * Builds both report documents from small hand-made lists, reads the text back out of the PDF
 * bytes page by page and checks what a reader would see. Each row pattern allows nothing but white
 * space between cells, so the name, date, status and amount must belong to the same row. One fixed
 * day feeds the head's date and the file names.
 */
import { describe, expect, it } from 'vitest'
import { pdfPages } from '@/test/pdfText'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'
import { buildFinanceDocument, buildPurchasesDocument } from './reportPdfs'

/**
 * Months count from 0, so this is 5 March 2026, printed as 05/03/2026 in the head and 05-03-2026
 * in the file name.
 */
const today = new Date(2026, 2, 5, 9)

/**
 * `extra` is spread last, so it can override a default: adding `paid_at` turns the printed status
 * from Aberto to Pago while `status` stays pending.
 */
const receivable = (id: number, extra: Partial<Parcel> = {}): Parcel => ({
  id, description: `Venda de soja lote ${id}`, dueDate: '2026-03-10', amount: 1500, status: 'pending', ...extra,
})

/**
 * The two rows differ on purpose: one has `due_date` and a text `amount`, the other `dueDate` and
 * only a `value`. Together they make 2500.4 + 80 = 2580.4, the payable total handed over below.
 */
const payables: Parcel[] = [
  { id: 10, description: 'Adubo NPK 20-05-20 para o talhao norte da fazenda', due_date: '2026-03-03', amount: '2500.4', status: 'paid' },
  { id: 11, description: 'Diesel', dueDate: '2026-03-20', value: 80, payment_date: '2026-03-04', status: 'pending' },
]

/**
 * The totals are fixed and not summed from the rows passed in; 3000 fits two receivables of 1500.
 * A case with other rows still gets these same figures.
 */
const finance = (rows: { payables?: Parcel[]; receivables?: Parcel[] }) =>
  pdfPages(
    buildFinanceDocument(
      { payables: rows.payables ?? [], receivables: rows.receivables ?? [], totals: { totalPayable: 2580.4, totalReceivable: 3000 }, company: 'Fazenda Boa Vista - Sede' },
      today,
    ).bytes,
  )

describe('financial report as printed', () => {
  it('prints the head, both sections with their rows and totals, receivables first', () => {
    const [page] = finance({ payables, receivables: [receivable(1), receivable(2, { paid_at: '2026-03-04T12:00:00Z' })] })
    expect(page).toContain('RELATÓRIO FINANCEIRO')
    expect(page).toContain('Fazenda Boa Vista - Sede')
    expect(page).toContain('Data: 05/03/2026')
    expect(page.indexOf('A RECEBER')).toBeLessThan(page.indexOf('A PAGAR'))
    expect(page).toMatch(/Venda de soja lote 1\s+10\/03\/2026\s+Aberto\s+R\$ 1\.500,00/)
    expect(page).toMatch(/Venda de soja lote 2\s+10\/03\/2026\s+Pago\s+R\$ 1\.500,00/)
    expect(page).toMatch(/TOTAL\s+R\$ 3\.000,00/)
    // cut to 40 characters
    expect(page).toMatch(/Adubo NPK 20-05-20 para o talhao norte d\s+03\/03\/2026\s+Pago\s+R\$ 2\.500,40/)
    // The 40th character is the "d" of "da", so the "a" after it must be gone.
    expect(page).not.toContain('norte da')
    // paid through its payment date, and the amount falls back to the value
    expect(page).toMatch(/Diesel\s+20\/03\/2026\s+Pago\s+R\$ 80,00/)
    expect(page).toMatch(/TOTAL\s+R\$ 2\.580,40/)
  })

  // Both totals are above zero here as well, so it is the lack of rows, not a zero total, that
  // drops a section.
  it('leaves an empty section out', () => {
    const pages = finance({ receivables: [receivable(1)] })
    expect(pages.join('')).toContain('A RECEBER')
    expect(pages.join('')).not.toContain('A PAGAR')
    expect(finance({ payables }).join('')).not.toContain('A RECEBER')
  })

  // 26 receivables fill the first page. The second page must open with the A PAGAR title, so the
  // title is neither left alone at the foot of page one nor preceded by leftover receivable rows.
  it('starts the second section on a new page when the first table runs to the page foot', () => {
    const pages = finance({ payables, receivables: Array.from({ length: 26 }, (_, i) => receivable(i + 1)) })
    expect(pages).toHaveLength(2)
    expect(pages[0]).not.toContain('A PAGAR')
    expect(pages[1].trimStart().startsWith('A PAGAR')).toBe(true)
  })

  it('writes "Lunvra" when there is no company text', () => {
    const file = buildFinanceDocument({ payables, receivables: [], totals: { totalPayable: 1, totalReceivable: 0 }, company: '' }, today)
    expect(pdfPages(file.bytes)[0]).toContain('Lunvra')
    expect(file.name).toBe('financeiro-05-03-2026.pdf')
  })
})

describe('purchases report as printed', () => {
  // `status` says pending but both parcels are settled, and the row must print Pago. The due date,
  // 15 March, wins over the purchase date, 1 March.
  const usd: Purchase[] = [
    { id: 1, supplier: { name: 'Agro Importadora Internacional de Insumos Ltda' }, dueDate: '2026-03-15', date: '2026-03-01', netValue: 1234.5, coin: 'USD', status: 'pending', parcels: [{ status: true }, { status: true }] },
  ]
  // The first supplier is plain text instead of an object, hence the cast. The second row has no
  // supplier, due date or `netValue`, so it exercises the fallbacks: "-", the purchase date and
  // `value`. 980 + 20 gives the total of 1000.
  const brl: Purchase[] = [
    { id: 2, supplier: 'Cooperativa Local' as unknown as Purchase['supplier'], date: '2026-03-02', netValue: '980', status: 'partial', parcels: [{ status: true }, { status: false }] },
    { id: 3, date: '2026-03-03', value: 20, status: 'pending' },
  ]

  it('prints dollars first, Brazilian separators for both currencies, cut supplier names', () => {
    const file = buildPurchasesDocument({ purchasesUSD: usd, purchasesBRL: brl, totals: { totalUSD: 1234.5, totalBRL: 1000 }, company: 'Fazenda Boa Vista' }, today)
    const [page] = pdfPages(file.bytes)
    expect(page).toContain('RELATÓRIO DE COMPRAS')
    expect(page.indexOf('COMPRAS USD')).toBeLessThan(page.indexOf('COMPRAS BRL'))
    // The supplier's name stops at 35 characters, which leaves only the "I" of "Insumos".
    expect(page).toMatch(/Agro Importadora Internacional de I\s+15\/03\/2026\s+Pago\s+US\$ 1\.234,50/)
    expect(page).toMatch(/TOTAL\s+US\$ 1\.234,50/)
    expect(page).toMatch(/Cooperativa Local\s+02\/03\/2026\s+Parcial\s+R\$ 980,00/)
    expect(page).toMatch(/-\s+03\/03\/2026\s+Aberto\s+R\$ 20,00/)
    expect(page).toMatch(/TOTAL\s+R\$ 1\.000,00/)
    expect(file.name).toBe('compras-05-03-2026.pdf')
  })
})
