/*
 * Checks that cutting a server row down to the fields the reports read changes nothing a user
 * sees. The sample rows are put through the slimming functions, then whole and slim rows go
 * through the same label, status and report builders, and the results must be equal. The last
 * checks look at the serialized rows, for size and for field names that should be gone.
 */
import { describe, expect, it } from 'vitest'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'
import { currencyOf } from '@/shared/format'
import { parcelDetail, parcelStatus, parcelTitle, purchaseStatus } from './model'
import { financeReport, purchasesReport } from './reportTables'
import { slimParcel, slimPurchase } from './reportRows'

/**
 * Bulk no report reads: over 3,000 characters a row, so the size check further down measures what
 * was dropped.
 */
const heavy = {
  files: Array.from({ length: 5 }, (_, i) => ({ id: i, url: `/view/${i}.pdf`, name: 'x'.repeat(200) })),
  observation: 'y'.repeat(2000),
}
const names = { company: 'C', farm: null, period: 'P' }

/**
 * Between them the rows use both spellings of due date, amount and payment date, an amount as
 * text, and a supplier on the row or inside its bill.
 */
const parcels: Parcel[] = [
  { id: 1, bill_id: 7, description: 'Diesel', dueDate: '2026-03-10', amount: '12.5', payment_date: '2026-03-09', ...heavy },
  {
    id: 2,
    due_date: '2026-03-01',
    value: 40,
    bill: {
      id: 8,
      description: 'Conta de luz',
      supplier: { id: 3, name: 'Copel', cnpj: '1' },
      group: { id: 4, name: 'Energia' },
    } as Parcel['bill'],
    ...heavy,
  },
  {
    id: 3,
    dueDate: '2026-03-20',
    amount: 5,
    paid_at: '2026-03-20T10:00:00Z',
    supplier: { name: 'Posto' },
    category: 'Combustível',
    bankAccount: { name: 'Banco' },
  },
]
/**
 * The supplier comes as an object, as a bare string and not at all, the three cases slimPurchase
 * tells apart.
 */
const purchases: Purchase[] = [
  {
    id: 1,
    code: 'C1',
    supplier: { name: 'Agro', id: 9 } as Purchase['supplier'],
    dueDate: '2026-03-15',
    date: '2026-03-01',
    netValue: 10,
    coin: 'USD',
    parcels: [{ status: true, files: heavy.files }, { status: false }],
    ...heavy,
  } as Purchase,
  {
    id: 2,
    code: 'C2',
    supplier: 'Cooperativa' as unknown as Purchase['supplier'],
    date: '2026-03-20',
    value: '980',
    status: 'partial',
    created_at: '2026-03-19',
  },
  { id: 3, date: '2026-03-03', netValue: 1, paid: true, items: [{ name: 'z'.repeat(500) }] } as Purchase,
]

describe('rows the reports keep', () => {
  it('read on screen, in the PDF and in the spreadsheet as the whole rows do, without what they never show', () => {
    const slim = parcels.map(slimParcel)
    const card = (p: Parcel) => [parcelTitle(p), parcelDetail(p), parcelStatus(p).label]
    expect(slim.map(card)).toEqual(parcels.map(card))
    // The totals are passed through as given, not summed from the rows, so zeros do and the
    // comparison rests on the lines.
    const fin = (rows: Parcel[]) =>
      financeReport({ payables: rows, receivables: rows, totals: { totalPayable: 0, totalReceivable: 0 }, names })
    expect(fin(slim)).toEqual(fin(parcels))

    const slimBought = purchases.map(slimPurchase)
    const tile = (p: Purchase) => [purchaseStatus(p).label, currencyOf(p), p.supplier?.name ?? p.supplier, p.code, p.date]
    expect(slimBought.map(tile)).toEqual(purchases.map(tile))
    const buy = (rows: Purchase[]) =>
      purchasesReport({ purchasesBRL: rows, purchasesUSD: rows, totals: { totalBRL: 0, totalUSD: 0 }, names })
    expect(buy(slimBought)).toEqual(buy(purchases))

    const size = (rows: unknown[]) => JSON.stringify(rows).length
    expect(size(slim)).toBeLessThan(size(parcels) / 5)
    expect(JSON.stringify([...slim, ...slimBought])).not.toMatch(/files|observation|items|cnpj|bankAccount/)
  })
})
