// The two report documents. Reached only through a dynamic import (it pulls in the PDF writer).
import { formatDateBR, formatReportMoney } from '@/shared/format'
import { drawHead, drawSections, newDocument, toPdfFile, type PdfFile, type PdfSection, type Rgb } from '@/shared/pdf/layout'
import { cutText, pdfFileName, pdfStatus } from '@/shared/pdf/rules'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'

/**
 * Red, green and blue parts from 0 to 255. Each strong colour is paired with its light one: green
 * for the first section of a document, orange for the second.
 */
const GREEN: Rgb = [0, 128, 0]
const LIGHT_GREEN: Rgb = [220, 255, 220]
const ORANGE: Rgb = [200, 100, 0]
const LIGHT_ORANGE: Rgb = [255, 235, 200]

/**
 * The totals travel beside the rows and are printed as given, so the caller must pass sums that
 * belong to the same lists.
 */
export interface FinancePdfInput {
  payables: Parcel[]
  receivables: Parcel[]
  totals: { totalPayable: number; totalReceivable: number }
  company: string
}

export interface PurchasesPdfInput {
  purchasesBRL: Purchase[]
  purchasesUSD: Purchase[]
  totals: { totalBRL: number; totalUSD: number }
  company: string
}

/**
 * Headings match cells by position: a change of order here needs the same change in `parcelRow` or
 * `purchaseRow`.
 */
const FINANCE_COLUMNS = ['Descrição', 'Vencimento', 'Status', 'Valor']
const PURCHASE_COLUMNS = ['Fornecedor', 'Data', 'Status', 'Valor']

/**
 * `??` moves on only from null or undefined, so an `amount` of 0 prints as zero and does not fall
 * back to `value`.
 */
const parcelRow = (p: Parcel) => [
  cutText(p.description, 40),
  formatDateBR(p.dueDate ?? p.due_date),
  pdfStatus(p),
  formatReportMoney(p.amount ?? p.value),
]

/**
 * The supplier may be plain text or an object with a `name`; without either the result is
 * undefined, which ends up printed as "-".
 */
function supplierName(p: Purchase): unknown {
  const s: unknown = p.supplier
  if (typeof s === 'string') return s
  return (s as { name?: unknown } | undefined)?.name
}

/**
 * Takes the currency first and returns the row builder, so one call per table fixes the money sign
 * for all its rows: 1234.5 prints as "US$ 1.234,50" for USD.
 */
const purchaseRow = (coin: 'USD' | 'BRL') => (p: Purchase) => [
  cutText(supplierName(p), 35),
  formatDateBR(p.dueDate ?? p.date),
  pdfStatus(p),
  formatReportMoney(p.netValue ?? p.value, coin),
]

/**
 * The head is drawn before the sections, and the bytes are taken last, once everything is on the
 * page. The same `today` dates the head and the file name.
 */
export function buildFinanceDocument(input: FinancePdfInput, today: Date): PdfFile {
  const doc = newDocument()
  drawHead(doc, 'RELATÓRIO FINANCEIRO', input.company, today)
  const receivables: PdfSection = {
    title: 'A RECEBER', color: GREEN, light: LIGHT_GREEN, columns: FINANCE_COLUMNS,
    rows: input.receivables.map(parcelRow), total: formatReportMoney(input.totals.totalReceivable),
  }
  const payables: PdfSection = {
    title: 'A PAGAR', color: ORANGE, light: LIGHT_ORANGE, columns: FINANCE_COLUMNS,
    rows: input.payables.map(parcelRow), total: formatReportMoney(input.totals.totalPayable),
  }
  // Argument order is print order: receivables come first.
  drawSections(doc, receivables, payables)
  return toPdfFile(doc, pdfFileName('financeiro', today))
}

export function buildPurchasesDocument(input: PurchasesPdfInput, today: Date): PdfFile {
  const doc = newDocument()
  drawHead(doc, 'RELATÓRIO DE COMPRAS', input.company, today)
  const usd: PdfSection = {
    title: 'COMPRAS USD', color: GREEN, light: LIGHT_GREEN, columns: PURCHASE_COLUMNS,
    rows: input.purchasesUSD.map(purchaseRow('USD')), total: formatReportMoney(input.totals.totalUSD, 'USD'),
  }
  const brl: PdfSection = {
    title: 'COMPRAS BRL', color: ORANGE, light: LIGHT_ORANGE, columns: PURCHASE_COLUMNS,
    rows: input.purchasesBRL.map(purchaseRow('BRL')), total: formatReportMoney(input.totals.totalBRL),
  }
  drawSections(doc, usd, brl)
  return toPdfFile(doc, pdfFileName('compras', today))
}
