// The yearly report's first page: the months as bars (vector, drawn with the PDF
// writer) and their totals as a table. Reached only through reportPdfs.ts.
import type { jsPDF } from 'jspdf'
import { autoTable } from 'jspdf-autotable'
import { formatReportMoney, formatShortBRL } from '@/shared/format'
import { LEFT_MM, type Rgb } from '@/shared/pdf/layout'
import { flowScale, type YearFlow } from './cashFlow'

const RECEIVE: Rgb = [0, 128, 0]
const RECEIVE_LIGHT: Rgb = [170, 220, 170]
const PAY: Rgb = [200, 100, 0]
const PAY_LIGHT: Rgb = [245, 205, 160]
/**
 * The twelve months share this width, about 15.17 each. Two bars and the gap of 1 take 11 of that,
 * so a wider `BAR_W` soon runs into the next month.
 */
const CHART_W = 182
const CHART_H = 46
const BAR_W = 5

/**
 * Stacks one bar from the base line up: the paid part in the solid colour, the open part on top in
 * the light one. The page's y grows downwards, so heights are subtracted from `base`, and the open
 * part starts where the paid part ends.
 */
function bar(doc: jsPDF, x: number, base: number, paid: number, open: number, mm: (v: number) => number, solid: Rgb, light: Rgb): void {
  const paidH = mm(paid)
  const openH = mm(open)
  // A part without height is skipped, so an empty month leaves only the base line.
  if (paidH > 0) {
    doc.setFillColor(...solid)
    doc.rect(x, base - paidH, BAR_W, paidH, 'F')
  }
  if (openH > 0) {
    doc.setFillColor(...light)
    doc.rect(x, base - paidH - openH, BAR_W, openH, 'F')
  }
}

/** The chart, its legend and the monthly table from `top`; gives where the sections may start. */
export function drawYearFlow(doc: jsPDF, top: number, flow: YearFlow): number {
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(12)
  doc.text(`FLUXO DE CAIXA DE ${flow.year}`, LEFT_MM, top)
  // The 8 above the chart keeps the tallest bar clear of the heading at `top` and the scale text
  // at `top + 4`.
  const base = top + 8 + CHART_H
  const scale = flowScale(flow)
  // One scale serves both sides, so their bars compare directly. With a largest month of 2000, a
  // total of 1000 is drawn 23 high, half of 46. `flowScale` is at least 1, which keeps the
  // division valid for an empty year.
  const mm = (v: number) => (v / scale) * CHART_H
  const slot = CHART_W / 12
  doc.setDrawColor(160, 160, 160)
  doc.line(LEFT_MM, base, LEFT_MM + CHART_W, base)
  doc.setFont('helvetica', 'normal')
  doc.setFontSize(8)
  flow.months.forEach((m, i) => {
    // Centres the pair in its month: (15.17 − 11) / 2 leaves about 2.08 on either side.
    const x = LEFT_MM + i * slot + (slot - 2 * BAR_W - 1) / 2
    bar(doc, x, base, m.receivable.paid, m.receivable.open, mm, RECEIVE, RECEIVE_LIGHT)
    bar(doc, x + BAR_W + 1, base, m.payable.paid, m.payable.open, mm, PAY, PAY_LIGHT)
    doc.setTextColor(0, 0, 0)
    doc.text(m.label, LEFT_MM + i * slot + slot / 2, base + 4, { align: 'center' })
  })
  doc.setFontSize(7)
  doc.setTextColor(90, 90, 90)
  // The chart has no value axis; this line tells the reader what amount the full height means.
  doc.text(`Escala: ${formatShortBRL(scale)} = altura total`, LEFT_MM + CHART_W, top + 4, { align: 'right' })
  const legend: Array<[Rgb, string]> = [
    [RECEIVE, 'A Receber pago'],
    [RECEIVE_LIGHT, 'A Receber em aberto'],
    [PAY, 'A Pagar pago'],
    [PAY_LIGHT, 'A Pagar em aberto'],
  ]
  legend.forEach(([color, label], i) => {
    const x = LEFT_MM + i * 46
    doc.setFillColor(...color)
    doc.rect(x, base + 7, 3, 3, 'F')
    doc.text(label, x + 4.5, base + 9.6)
  })
  // Back to black after the grey of the scale and legend, so the grey does not carry over into
  // later text.
  doc.setTextColor(0, 0, 0)

  const money = (v: number) => formatReportMoney(v)
  autoTable(doc, {
    startY: base + 14,
    head: [['Mês', 'A Receber', 'Recebido', 'A Pagar', 'Pago', 'Saldo']],
    body: flow.months.map((m) => [
      m.label,
      money(m.receivable.total),
      money(m.receivable.paid),
      money(m.payable.total),
      money(m.payable.paid),
      money(m.receivable.total - m.payable.total),
    ]),
    foot: [
      [
        'TOTAL',
        money(flow.receivable.total),
        money(flow.receivable.paid),
        money(flow.payable.total),
        money(flow.payable.paid),
        money(flow.balance),
      ],
    ],
    styles: { font: 'helvetica', fontSize: 8, cellPadding: 1.2, halign: 'right' },
    headStyles: { fillColor: [71, 85, 105] },
    footStyles: { fillColor: [226, 232, 240], textColor: [0, 0, 0], fontStyle: 'bold' },
    columnStyles: { 0: { halign: 'left' } },
    margin: { left: LEFT_MM, right: LEFT_MM },
    // Runs for head and foot cells too, so "Mês" and "TOTAL" line up left with the month names
    // while the amounts stay right.
    didParseCell: (cell) => {
      cell.cell.styles.halign = cell.column.index === 0 ? 'left' : 'right'
    },
  })
  // The table plugin leaves its end position on the document, which the `jsPDF` type does not
  // declare, hence the cast. Without that value the table's start is used.
  const end = (doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY ?? base + 14
  return end + 12
}
