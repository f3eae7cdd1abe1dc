// One purchase on one page, with the purchase screen's numbering and status words.
// Reached only through a dynamic import (it pulls in the PDF writer).
import { currencyOf, formatDateBR, formatReportMoney, readAmount } from '@/shared/format'
import { drawFooters, drawHead, drawSection, LEFT_MM, newDocument, toPdfFile, type PdfFile } from '@/shared/pdf/layout'
import { cutText, pdfFileName } from '@/shared/pdf/rules'
import { parcelNumber, parcelPaid, parcelsOf, purchaseStatus } from './model'
import type { Purchase } from './types'

const GREEN: [number, number, number] = [0, 128, 0]
const LIGHT_GREEN: [number, number, number] = [220, 255, 220]

/**
 * Blank strings, null and objects print as "-", while the number 0 stays "0". A string that passes
 * keeps its outer spaces, since trim only serves the test.
 */
const text = (v: unknown) => ((typeof v === 'string' && v.trim() !== '') || typeof v === 'number' ? String(v) : '-')

/**
 * Draws a bold heading and one "label: value" line per pair, and returns the y where the next
 * block starts, so blocks stack by passing that value on.
 */
function fields(doc: ReturnType<typeof newDocument>, y: number, heading: string, pairs: Array<[string, string]>): number {
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(12)
  doc.text(heading, LEFT_MM, y)
  doc.setFontSize(10)
  let line = y + 7
  for (const [label, value] of pairs) {
    doc.setFont('helvetica', 'bold')
    doc.text(`${label}:`, LEFT_MM, line)
    doc.setFont('helvetica', 'normal')
    doc.text(cutText(value, 70), LEFT_MM + 32, line)
    line += 6
  }
  // With five pairs a block starting at y ends at y + 7 + 5 * 6 + 4, that is y + 41.
  return line + 4
}

/** A one-page PDF of a purchase: head, "Pedido", "Fornecedor", the "Parcelas" table and the total. */
export function buildPurchaseDocument(purchase: Purchase, company: string, today: Date): PdfFile {
  const doc = newDocument()
  // A purchase without a code gives "-", which the head prints as it is and the file name tests
  // for below.
  const code = text(purchase.code)
  const top = drawHead(doc, { title: `COMPRA #${code}`, company, lines: [`Data: ${formatDateBR(today)}`] })
  const coin = currencyOf(purchase) === 'USD' ? 'USD' : 'BRL'
  // The status is judged at the given date, not the clock: half paid and due on 1 March, it reads
  // "Vencido" on 5 March.
  let y = fields(doc, top, 'Pedido', [
    ['Numero', text(purchase.orderNumber)],
    ['Data', formatDateBR(purchase.date)],
    ['Vencimento', formatDateBR(purchase.dueDate)],
    ['Categoria', text(purchase.category?.name)],
    ['Status', purchaseStatus(purchase, today.getTime()).label],
  ])
  y = fields(doc, y, 'Fornecedor', [
    ['Nome', text(purchase.supplier?.name)],
    ['Vendedor', text(purchase.seller)],
    ['Tel. Vendedor', text(purchase.sellerPhone)],
    ['Financeiro', text(purchase.financial)],
    ['Tel. Financeiro', text(purchase.financialPhone)],
  ])
  // Numbers and paid marks come from the model's rules, so "000" in first place prints as 1. The
  // total is the purchase's netValue, not a sum of the rows above it, so the two can differ.
  drawSection(doc, y, {
    title: 'Parcelas',
    color: GREEN,
    light: LIGHT_GREEN,
    columns: ['Parcela', 'Vencimento', 'Status', 'Valor'],
    rows: parcelsOf(purchase).map((p, i) => [
      String(parcelNumber(p, i)),
      formatDateBR(p.dueDate),
      parcelPaid(p) ? 'Pago' : 'Pendente',
      formatReportMoney(readAmount(p.value), coin),
    ]),
    total: formatReportMoney(purchase.netValue, coin),
  })
  // The footer states the page count, so it comes after the body.
  drawFooters(doc, company)
  // Without a code the name falls back to the id, then to nothing after "compra-".
  return toPdfFile(doc, pdfFileName(`compra-${code === '-' ? (purchase.id ?? '') : code}`, today))
}
