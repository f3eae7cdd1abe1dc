// The document pieces both reports and the purchase print share. This module
// pulls in the PDF writer, so it is only ever reached through a dynamic import.
import { jsPDF } from 'jspdf'
import { autoTable } from 'jspdf-autotable'
import { formatDateBR } from '@/shared/format'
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

export interface PdfFile {
  name: string
  bytes: ArrayBuffer
}

export const LEFT_MM = 14
export const CONTENT_TOP_MM = 45

interface WithLastTable {
  lastAutoTable?: { finalY?: number } | false
}

export function newDocument(): jsPDF {
  return new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' })
}

export function drawHead(doc: jsPDF, title: string, company: string, today: Date): number {
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(16)
  doc.text(title, LEFT_MM, 20)
  doc.setFont('helvetica', 'normal')
  doc.setFontSize(10)
  doc.text(company.trim() === '' ? 'Lunvra' : company, LEFT_MM, 28)
  doc.text(`Data: ${formatDateBR(today)}`, LEFT_MM, 34)
  return CONTENT_TOP_MM
}

/** Title and table of one section from `y`; gives the table's end. */
export function drawSection(doc: jsPDF, y: number, section: PdfSection): number {
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(12)
  doc.setTextColor(...section.color)
  doc.text(section.title, LEFT_MM, y)
  doc.setTextColor(0, 0, 0)
  autoTable(doc, {
    startY: y + 5,
    head: [section.columns],
    body: section.rows,
    foot: [['', '', 'TOTAL', section.total]],
    styles: { font: 'helvetica', fontSize: 9 },
    headStyles: { fillColor: section.color },
    footStyles: { fillColor: section.light, textColor: [0, 0, 0], fontStyle: 'bold' },
    showFoot: 'lastPage',
  })
  const last = (doc as unknown as WithLastTable).lastAutoTable
  return last && typeof last.finalY === 'number' ? last.finalY : y + 5
}

/** Two sections one after the other; an empty one is left out. */
export function drawSections(doc: jsPDF, first: PdfSection, second: PdfSection): void {
  let y = CONTENT_TOP_MM
  let drewFirst = false
  if (first.rows.length > 0) {
    y = drawSection(doc, y, first)
    drewFirst = true
  }
  if (second.rows.length === 0) return
  if (drewFirst) {
    const next = secondSectionStart(y)
    if (next === null) doc.addPage()
    y = next ?? PAGE_TOP_MM
  }
  drawSection(doc, y, second)
}

export function toPdfFile(doc: jsPDF, name: string): PdfFile {
  return { name, bytes: doc.output('arraybuffer') }
}
