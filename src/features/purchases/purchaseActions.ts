// The purchase page's "Imprimir" and "Compartilhar".
import { share } from '@/platform/share'
import { errorMessage, traceLogger } from '@/core/logger'
import { runPdfJob } from '@/shared/pdf'
import { toast } from '@/shared/toast'
import { shareSummary } from './model'
import type { Purchase } from './types'

const trace = traceLogger('[Compras]')

const isCancel = (error: unknown) => error instanceof Error && /cancel|abort/i.test(`${error.name} ${error.message}`)

/** Sends the purchase's short summary through the system share sheet, else copies it. */
export async function sharePurchase(purchase: Purchase, now = Date.now()): Promise<void> {
  const text = shareSummary(purchase, now)
  try {
    if (await share.canShare()) {
      await share.share({ title: text.split('\n')[0], text, dialogTitle: 'Compartilhar compra' })
      return
    }
    await navigator.clipboard.writeText(text)
    toast.success('Resumo da compra copiado', { icon: 'mdi-content-copy' })
  } catch (error) {
    if (isCancel(error)) return
    trace.error('sharePurchase:', errorMessage(error))
    toast.error('Nao foi possivel compartilhar a compra', { icon: 'mdi-alert-circle-outline' })
  }
}

/** "Imprimir": the one-page purchase PDF, delivered and announced by the shared PDF job. */
export async function printPurchase(purchase: Purchase, company = ''): Promise<void> {
  await runPdfJob(async () => (await import('./printPdf')).buildPurchaseDocument(purchase, company, new Date(Date.now())))
}
