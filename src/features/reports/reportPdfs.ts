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

export function buildReportPdf(report: ReportDocument, today: Date): PdfFile {
  const doc = newDocument()
  const head = drawHead(doc, { title: report.title, company: report.names.company, lines: headLines(report.names, today) })
  const top = report.flow ? drawYearFlow(doc, head, report.flow) : head
  drawSections(doc, top, section(report.tables[0]), section(report.tables[1]))
  drawFooters(doc, report.names.company)
  return toPdfFile(doc, exportFileName(report.baseName, today))
}
