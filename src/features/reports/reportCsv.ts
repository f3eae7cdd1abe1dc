// The report as a spreadsheet a Brazilian spreadsheet opens as is: UTF-8 with a
// BOM, ";" between fields, decimal comma, dates as printed.
import { nextTask } from '@/shared/nextTask'
import { exportFileName } from '@/shared/pdf/rules'
import type { ReportDocument, ReportDraft, ReportLine } from './reportTables'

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

const LINE_END = '\r\n'

function headLine(report: ReportDocument): string {
  const [first] = report.tables
  return ['Seção', ...first.columns.slice(0, -1), first.columns[first.columns.length - 1], ...first.idColumns].map(textCell).join(';')
}

function rowLine(title: string, line: ReportLine): string {
  return [title, ...line.fields.map(textCell), csvAmount(line.amount), ...line.ids.map(textCell)].join(';')
}

// Lines written per turn of the page, by time: each turn stays far under a
// frame on a slow phone, however many rows the period has.
const SLICE_MS = 8
const STEP = 100

export interface CsvFile {
  name: string
  /** Made of one Blob a slice: each slice's text is encoded in its own turn, never the whole file in one. */
  blob: Blob
}

export interface CsvSlices {
  sliceMs?: number
  step?: number
}

const CSV_TYPE = 'text/csv;charset=utf-8'

/** The spreadsheet of a report, made from its draft a few milliseconds at a time with a turn for the browser between. */
export async function reportCsvFile(draft: ReportDraft, today: Date, slices: CsvSlices = {}): Promise<CsvFile> {
  const { sliceMs = SLICE_MS, step = STEP } = slices
  const parts = [new Blob([`${BOM}${headLine(draft.report)}${LINE_END}`])]
  for (const [i, table] of draft.report.tables.entries()) {
    const title = textCell(table.title)
    const source = draft.sources[i]
    let at = 0
    while (at < source.count) {
      const began = performance.now()
      let piece = ''
      do {
        const to = Math.min(source.count, at + step)
        for (const line of source.lines(at, to)) piece += rowLine(title, line) + LINE_END
        at = to
      } while (at < source.count && performance.now() - began < sliceMs)
      parts.push(new Blob([piece]))
      await nextTask()
    }
  }
  // a Blob of Blobs holds them by reference: nothing is copied here
  return { name: exportFileName(draft.report.baseName, today, 'csv'), blob: new Blob(parts, { type: CSV_TYPE }) }
}
