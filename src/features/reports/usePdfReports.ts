// The export buttons' work: build on demand (the PDF is drawn by a worker that
// loads the PDF writer on the first PDF), then share or download and report the outcome.
import { ref } from 'vue'
import { runFileJob, type ExportFile } from '@/shared/pdf/deliver'
import { financeDraft, purchasesDraft, type FinanceReportInput, type PurchasesReportInput, type ReportDraft } from './reportTables'
import { reportCsvFile } from './reportCsv'
import { startPdfJob, type PdfJob } from './pdfJob'

const today = () => new Date(Date.now())

async function csvOf(draft: ReportDraft): Promise<ExportFile> {
  const file = await reportCsvFile(draft, today())
  return { name: file.name, bytes: file.blob, type: 'text/csv' }
}

export function usePdfReports() {
  const generating = ref(false)
  const error = ref<string | null>(null)
  /** How far the PDF being drawn is, 0 to 1; null when none is. */
  const progress = ref<number | null>(null)
  let job: PdfJob | null = null

  async function pdfOf(draft: ReportDraft): Promise<ExportFile> {
    progress.value = 0
    job = startPdfJob(draft, today(), (fraction) => (progress.value = fraction))
    try {
      return { ...(await job.done), type: 'application/pdf' }
    } finally {
      job = null
      progress.value = null
    }
  }

  async function run(build: () => Promise<ExportFile>, done: string): Promise<void> {
    generating.value = true
    error.value = null
    try {
      const outcome = await runFileJob(build, done)
      if (!outcome.ok && !outcome.cancelled) error.value = outcome.message
    } finally {
      generating.value = false
    }
  }

  return {
    generating,
    error,
    progress,
    /** Stops the PDF being drawn; sharing or downloading a finished one goes on. */
    cancelPdf: () => job?.cancel(),
    generateFinancePdf: (input: FinanceReportInput) => run(() => pdfOf(financeDraft(input)), 'PDF gerado!'),
    generatePurchasesPdf: (input: PurchasesReportInput) => run(() => pdfOf(purchasesDraft(input)), 'PDF gerado!'),
    exportFinanceCsv: (input: FinanceReportInput) => run(() => csvOf(financeDraft(input)), 'Planilha gerada!'),
    exportPurchasesCsv: (input: PurchasesReportInput) => run(() => csvOf(purchasesDraft(input)), 'Planilha gerada!'),
  }
}
