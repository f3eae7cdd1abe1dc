/*
 * Builds purchase PDFs from one fixture and checks the text that pdfPages reads back from the
 * bytes. The first case covers the whole page and the file name, the table of cases only the
 * status line. Each build gets a fixed date, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { pdfPages } from '@/test/pdfText'
import type { Purchase } from './types'
import { buildPurchaseDocument } from './printPdf'

/**
 * Half paid in dollars, with the coin in lower case on purpose: the page must still print US$. The
 * overrides are spread last, so a case replaces just the fields it names.
 */
const purchase = (extra: Partial<Purchase> = {}): Purchase => ({
  id: 7,
  code: 'C-0042',
  orderNumber: 'PED-2026-00042',
  date: '2026-02-10',
  dueDate: '2026-03-10',
  coin: 'usd',
  netValue: 1234.5,
  category: { name: 'Fertilizantes' },
  supplier: { name: 'Agro Import' },
  seller: 'Marcos',
  status: 'partial',
  percentagePaid: 50,
  parcels: [
    { id: 1, parcel: '000', dueDate: '2026-02-10', value: 617.25, status: 'paid' },
    { id: 2, parcel: '02', dueDate: '2026-03-10', value: 617.25, status: false },
  ],
  ...extra,
})

describe('purchase print', () => {
  it('is one page with the head, order, supplier, instalments numbered as on screen and the total in its currency', () => {
    // Months count from 0, so this is 5 March 2026: before the due date of 10 March, and the
    // 05-03-2026 of the file name.
    const pdf = buildPurchaseDocument(purchase(), 'Fazenda Boa Vista', new Date(2026, 2, 5))
    const pages = pdfPages(pdf.bytes)
    expect(pages).toHaveLength(1)
    const [page] = pages
    for (const text of ['COMPRA #C-0042', 'Pedido', 'PED-2026-00042', 'Fertilizantes', 'Fornecedor', 'Agro Import', 'Marcos', 'Parcelas']) {
      expect(page).toContain(text)
    }
    // "000" is no number: the position gives 1, as the purchase screen shows it; "paid" is paid there too
    expect(page).toMatch(/^\s*1\s+10\/02\/2026\s+Pago\s+US\$ 617,25/m)
    // "02" is parsed to 2, and a status of false counts as unpaid.
    expect(page).toMatch(/^\s*2\s+10\/03\/2026\s+Pendente\s+US\$ 617,25/m)
    expect(page).toMatch(/TOTAL\s+US\$ 1\.234,50/)
    expect(page).toMatch(/Fazenda Boa Vista\s+Página 1 de 1/)
    expect(pdf.name).toBe('compra-C-0042-05-03-2026.pdf')
  })

  it.each([
    ['half paid, due later', {}, 'Parcialmente pago'],
    ['past due and unpaid, whatever its own status says', { dueDate: '2026-03-01' }, 'Vencido'],
    ['fully paid', { percentagePaid: 100, dueDate: '2026-03-01' }, 'Pago'],
    ['nothing paid, due later', { percentagePaid: 0, status: 'pending' }, 'Pendente'],
  ])("prints the screen's status: %s", (_, extra, status) => {
    const [page] = pdfPages(buildPurchaseDocument(purchase(extra), '', new Date(2026, 2, 5)).bytes)
    // The closing line break makes the status the whole value, not just its beginning.
    expect(page).toMatch(new RegExp(`Status:\\s+${status}\\n`))
  })
})
