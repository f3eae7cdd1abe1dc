// The two export buttons' work: build on demand (the PDF writer loads on the first
// export), then share or download and report the outcome.
import { ref } from 'vue'
import { runPdfJob } from '@/shared/pdf/deliver'
import type { PdfFile } from '@/shared/pdf/layout'
import type { FinancePdfInput, PurchasesPdfInput } from './reportPdfs'

const today = () => new Date(Date.now())

export function usePdfReports() {
  const generating = ref(false)
  const error = ref<string | null>(null)

  async function run(build: () => Promise<PdfFile>): Promise<void> {
    generating.value = true
    error.value = null
    try {
      const outcome = await runPdfJob(build)
      if (!outcome.ok) error.value = outcome.message
    } finally {
      generating.value = false
    }
  }

  /** `period` is the screen's; the document does not print it. */
  async function generateFinancePdf(input: FinancePdfInput & { period?: unknown }): Promise<void> {
    await run(async () => (await import('./reportPdfs')).buildFinanceDocument(input, today()))
  }

  async function generatePurchasesPdf(input: PurchasesPdfInput & { period?: unknown }): Promise<void> {
    await run(async () => (await import('./reportPdfs')).buildPurchasesDocument(input, today()))
  }

  return { generating, error, generateFinancePdf, generatePurchasesPdf }
}
