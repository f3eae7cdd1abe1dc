// The report as a spreadsheet a Brazilian spreadsheet opens as is: UTF-8 with a
// BOM, ";" between fields, decimal comma, dates as printed.
import { exportFileName } from '@/shared/pdf/rules'
import type { ReportDocument } from './reportTables'

const BOM = '\uFEFF'

// A text starting like a formula would run as one when the sheet is opened.
const FORMULA_START = /^([=+@\t\r]|-.)/

function textCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value
  return /[";\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** 1234.5 → "1234,50": no thousands mark, which some sheets read as a decimal point. */
export function csvAmount(value: number): string {
  const cents = Math.round(value * 100)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.trunc(abs / 100)},${String(abs % 100).padStart(2, '0')}`
}

export function reportCsv(report: ReportDocument): string {
  const [first] = report.tables
  const head = ['Seção', ...first.columns.slice(0, -1), first.columns[first.columns.length - 1], ...first.idColumns].map(textCell)
  const lines = [head.join(';')]
  for (const table of report.tables) {
    for (const line of table.lines) {
      lines.push([textCell(table.title), ...line.fields.map(textCell), csvAmount(line.amount), ...line.ids.map(textCell)].join(';'))
    }
  }
  return `${BOM}${lines.join('\r\n')}\r\n`
}

export interface CsvFile {
  name: string
  text: string
}

export const reportCsvFile = (report: ReportDocument, today: Date): CsvFile => ({
  name: exportFileName(report.baseName, today, 'csv'),
  text: reportCsv(report),
})
