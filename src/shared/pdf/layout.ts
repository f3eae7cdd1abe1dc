// The document pieces both reports and the purchase print share. This module
// pulls in the PDF writer, so it is only ever reached through a dynamic import.
import { jsPDF } from 'jspdf'
import { autoTable, type CellHookData } from 'jspdf-autotable'
import { PAGE_TOP_MM, secondSectionStart } from './rules'

export type Rgb = [number, number, number]

export interface PdfSection {
  title: string
  color: Rgb
  light: Rgb
  columns: string[]
  rows: string[][]
  total: string
}

/** Hears of each body row as the table lays it out (`drawn` false) and as it draws it. */
export type RowProgress = (row: number, drawn: boolean) => void

export interface PdfFile {
  name: string
  bytes: ArrayBuffer
}

/** The head's title and the lines under it ("Data: …", "Período: …"). */
export interface PdfHead {
  title: string
  company: string
  lines: string[]
}

export const LEFT_MM = 14
const HEAD_LINE_MM = 6
// The page foot: page numbers and the company, kept clear of the tables.
const FOOT_MM = 287
const TABLE_BOTTOM_MARGIN_MM = 18

interface WithLastTable {
  lastAutoTable?: { finalY?: number } | false
}

export function newDocument(): jsPDF {
  return new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' })
}

export const companyOrDefault = (company: string) => (company.trim() === '' ? 'Lunvra' : company)

/** Title, company and the head's lines; gives where the content starts. */
export function drawHead(doc: jsPDF, head: PdfHead): number {
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(16)
  doc.text(head.title, LEFT_MM, 20)
  doc.setFont('helvetica', 'normal')
  doc.setFontSize(10)
  doc.text(companyOrDefault(head.company), LEFT_MM, 28)
  let y = 28
  for (const line of head.lines) {
    y += HEAD_LINE_MM
    doc.text(line, LEFT_MM, y)
  }
  return y + 11
}

/** "Página N de M" at the right of every page's foot, the company at its left. */
export function drawFooters(doc: jsPDF, company: string): void {
  const pages = doc.getNumberOfPages()
  const right = doc.internal.pageSize.getWidth() - LEFT_MM
  for (let n = 1; n <= pages; n++) {
    doc.setPage(n)
    doc.setFont('helvetica', 'normal')
    doc.setFontSize(8)
    doc.setTextColor(90, 90, 90)
    doc.text(companyOrDefault(company), LEFT_MM, FOOT_MM)
    doc.text(`Página ${n} de ${pages}`, right, FOOT_MM, { align: 'right' })
  }
  doc.setTextColor(0, 0, 0)
}

/** Title and table of one section from `y`; gives the table's end. Texts wrap in their column; amounts sit right. */
export function drawSection(doc: jsPDF, y: number, section: PdfSection, onRow?: RowProgress): number {
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(12)
  doc.setTextColor(...section.color)
  doc.text(section.title, LEFT_MM, y)
  doc.setTextColor(0, 0, 0)
  const last = section.columns.length - 1
  autoTable(doc, {
    startY: y + 5,
    head: [section.columns],
    body: section.rows,
    foot: [[...Array.from({ length: last - 1 }, () => ''), 'TOTAL', section.total]],
    styles: { font: 'helvetica', fontSize: 9, overflow: 'linebreak' },
    headStyles: { fillColor: section.color },
    footStyles: { fillColor: section.light, textColor: [0, 0, 0], fontStyle: 'bold' },
    columnStyles: { [last]: { halign: 'right', cellWidth: 34 }, [last - 1]: { cellWidth: 22 }, [last - 2]: { cellWidth: 24 } },
    margin: { top: PAGE_TOP_MM, bottom: TABLE_BOTTOM_MARGIN_MM, left: LEFT_MM, right: LEFT_MM },
    showFoot: 'lastPage',
    didParseCell: (cell) => {
      if (cell.column.index === last) cell.cell.styles.halign = 'right'
      if (onRow && cell.section === 'body' && cell.column.index === 0) onRow(cell.row.index, false)
    },
    didDrawCell: (cell: CellHookData) => {
      if (onRow && cell.section === 'body' && cell.column.index === 0) onRow(cell.row.index, true)
    },
  })
  const table = (doc as unknown as WithLastTable).lastAutoTable
  return table && typeof table.finalY === 'number' ? table.finalY : y + 5
}

/** Two sections one after the other from `top`; an empty one is left out. */
export function drawSections(
  doc: jsPDF,
  top: number,
  first: PdfSection,
  second: PdfSection,
  onRow?: (section: 0 | 1) => RowProgress,
): void {
  let y = top
  let drewFirst = false
  if (first.rows.length > 0) {
    y = drawSection(doc, y, first, onRow?.(0))
    drewFirst = true
  }
  if (second.rows.length === 0) return
  if (drewFirst) {
    const next = secondSectionStart(y)
    if (next === null) doc.addPage()
    y = next ?? PAGE_TOP_MM
  }
  drawSection(doc, y, second, onRow?.(1))
}

export function toPdfFile(doc: jsPDF, name: string): PdfFile {
  return { name, bytes: doc.output('arraybuffer') }
}
