// The two report documents. Reached only through a dynamic import (it pulls in the PDF writer).
import { formatReportMoney } from '@/shared/format'
import { drawFooters, drawHead, drawSections, newDocument, toPdfFile, type PdfFile, type PdfSection, type Rgb } from '@/shared/pdf/layout'
import { exportFileName } from '@/shared/pdf/rules'
import { headLines, type ReportDocument, type ReportTable } from './reportTables'
import { drawYearFlow } from './flowPdf'

const TONES: Record<ReportTable['tone'], { color: Rgb; light: Rgb }> = {
  first: { color: [0, 128, 0], light: [220, 255, 220] },
  second: { color: [200, 100, 0], light: [255, 235, 200] },
}

const section = (t: ReportTable): PdfSection => ({
  title: t.title,
  ...TONES[t.tone],
  columns: t.columns,
  rows: t.lines.map((line) => [...line.fields, formatReportMoney(line.amount, t.coin)]),
  total: formatReportMoney(t.total, t.coin),
})

// Laying the tables out and drawing them are most of the work; writing the file is the rest.
const TABLES_SHARE = 0.9

/** `onProgress` hears how far the build is, from 0 to 1, as the tables are laid out and drawn. */
export function buildReportPdf(report: ReportDocument, today: Date, onProgress?: (fraction: number) => void): PdfFile {
  const doc = newDocument()
  const head = drawHead(doc, { title: report.title, company: report.names.company, lines: headLines(report.names, today) })
  const top = report.flow ? drawYearFlow(doc, head, report.flow) : head
  const [first, second] = report.tables
  const steps = 2 * Math.max(1, first.lines.length + second.lines.length)
  const rowProgress = onProgress
    ? (table: 0 | 1) => (row: number, drawn: boolean) => {
        const before = table === 0 ? 0 : first.lines.length
        onProgress((TABLES_SHARE * ((drawn ? 2 * before + report.tables[table].lines.length : 2 * before) + row + 1)) / steps)
      }
    : undefined
  drawSections(doc, top, section(first), section(second), rowProgress)
  drawFooters(doc, report.names.company)
  return toPdfFile(doc, exportFileName(report.baseName, today))
}
