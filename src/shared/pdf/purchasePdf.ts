// One purchase on one page. Reached only through a dynamic import (it pulls in the PDF writer).
import { currencyOf, formatDateBR, formatReportMoney, readAmount } from '@/shared/format'
import type { Purchase } from '@/features/purchases/types'
import { drawHead, drawSection, LEFT_MM, newDocument, toPdfFile, type PdfFile } from './layout'
import { cutText, pdfFileName, pdfStatus } from './rules'

const GREEN: [number, number, number] = [0, 128, 0]
const LIGHT_GREEN: [number, number, number] = [220, 255, 220]

/**
 * Blank text, null and objects become "-", while the number 0 still prints as "0".
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number' ? String(v) : '-'

/**
 * Draws a heading and one line per pair, and gives the `y` where the next block may start. Five
 * pairs from 45 land on 52, 58, 64, 70 and 76, and the result is 82 + 4 = 86.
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
    // Each pair advances a fixed 6 mm, so the value is cut instead of wrapped; a wrapped line
    // would run into the next pair.
    doc.text(cutText(value, 70), LEFT_MM + 32, line)
    line += 6
  }
  return line + 4
}

export function buildPurchaseDocument(purchase: Purchase, company: string, today: Date): PdfFile {
  const doc = newDocument()
  const code = text(purchase.code)
  drawHead(doc, `COMPRA #${code}`, company, today)
  // Any currency other than USD is printed as BRL.
  const coin = currencyOf(purchase) === 'USD' ? 'USD' : 'BRL'
  let y = fields(doc, 45, 'Pedido', [
    ['Numero', text(purchase.orderNumber)],
    ['Data', formatDateBR(purchase.date)],
    ['Vencimento', formatDateBR(purchase.dueDate)],
    ['Categoria', text(purchase.category?.name)],
    ['Status', pdfStatus(purchase)],
  ])
  // Starts at 86 and ends at 127, where the table's title goes; the table itself starts 5 mm
  // lower.
  y = fields(doc, y, 'Fornecedor', [
    ['Nome', text(purchase.supplier?.name)],
    ['Vendedor', text(purchase.seller)],
    ['Tel. Vendedor', text(purchase.sellerPhone)],
    ['Financeiro', text(purchase.financial)],
    ['Tel. Financeiro', text(purchase.financialPhone)],
  ])
  // Without instalments the table is still drawn, with its head and total, because drawSection
  // does not skip empty rows as drawSections does.
  const parcels = Array.isArray(purchase.parcels) ? purchase.parcels : []
  drawSection(doc, y, {
    title: 'Parcelas',
    color: GREEN,
    light: LIGHT_GREEN,
    columns: ['Parcela', 'Vencimento', 'Status', 'Valor'],
    rows: parcels.map((p, i) => [
      text(p.parcel ?? i + 1),
      formatDateBR(p.dueDate),
      p.status ? 'Pago' : 'Pendente',
      formatReportMoney(readAmount(p.value), coin),
    ]),
    total: formatReportMoney(purchase.netValue, coin),
  })
  // A purchase without a code is named by its id: id 7 on 5 March 2026 gives
  // "compra-7-05-03-2026.pdf".
  return toPdfFile(doc, pdfFileName(`compra-${code === '-' ? (purchase.id ?? '') : code}`, today))
}
