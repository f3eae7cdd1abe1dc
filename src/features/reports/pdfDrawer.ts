// The PDF worker's side: gathers the report's lines as the screen sends them,
// then draws the document. Pulls in the PDF writer.
import { buildReportPdf } from './reportPdfs'
import type { FromDrawer, ToDrawer } from './pdfMessages'
import type { ReportDocument } from './reportTables'

export type Reply = (message: FromDrawer) => void

// Enough to move the bar smoothly without a message per row.
const PROGRESS_STEP = 0.01

export function pdfDrawer(reply: Reply): (message: ToDrawer) => void {
  let report: ReportDocument | null = null
  let today = 0
  return (message) => {
    if (message.type === 'begin') {
      report = message.report
      today = message.today
    } else if (message.type === 'lines') {
      const lines = report?.tables[message.table].lines
      if (lines) for (const line of message.lines) lines.push(line)
    } else if (report) {
      const whole = report
      report = null
      let told = 0
      try {
        const file = buildReportPdf(whole, new Date(today), (fraction) => {
          if (fraction - told < PROGRESS_STEP) return
          told = fraction
          reply({ type: 'progress', fraction })
        })
        // a Blob crosses to the page by reference: the page never copies the file's bytes
        reply({ type: 'done', name: file.name, file: new Blob([file.bytes], { type: 'application/pdf' }) })
      } catch (error) {
        reply({ type: 'error', message: error instanceof Error ? error.message : String(error) })
      }
    }
  }
}
