// The export buttons' work: build on demand (the PDF writer loads on the first
// PDF), then share or download and report the outcome.
import { ref } from 'vue'
import { runFileJob, type ExportFile } from '@/shared/pdf/deliver'
import { financeReport, purchasesReport, type FinanceReportInput, type PurchasesReportInput, type ReportDocument } from './reportTables'
import { reportCsvFile } from './reportCsv'

const today = () => new Date(Date.now())

async function pdfOf(report: ReportDocument): Promise<ExportFile> {
  const file = (await import('./reportPdfs')).buildReportPdf(report, today())
  return { ...file, type: 'application/pdf' }
}

function csvOf(report: ReportDocument): Promise<ExportFile> {
  const file = reportCsvFile(report, today())
  return Promise.resolve({ name: file.name, bytes: file.text, type: 'text/csv' })
}

export function usePdfReports() {
  const generating = ref(false)
  const error = ref<string | null>(null)

  async function run(build: () => Promise<ExportFile>, done: string): Promise<void> {
    generating.value = true
    error.value = null
    try {
      const outcome = await runFileJob(build, done)
      if (!outcome.ok) error.value = outcome.message
    } finally {
      generating.value = false
    }
  }

  return {
    generating,
    error,
    generateFinancePdf: (input: FinanceReportInput) => run(() => pdfOf(financeReport(input)), 'PDF gerado!'),
    generatePurchasesPdf: (input: PurchasesReportInput) => run(() => pdfOf(purchasesReport(input)), 'PDF gerado!'),
    exportFinanceCsv: (input: FinanceReportInput) => run(() => csvOf(financeReport(input)), 'Planilha gerada!'),
    exportPurchasesCsv: (input: PurchasesReportInput) => run(() => csvOf(purchasesReport(input)), 'Planilha gerada!'),
  }
}
