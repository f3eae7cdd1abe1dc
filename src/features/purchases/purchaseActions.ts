// The purchase page's "Imprimir" and "Compartilhar".
import { Notify } from 'quasar'
import { share } from '@/platform/share'
import { runPdfJob } from '@/shared/pdf'
import { shareSummary } from './model'
import type { Purchase } from './types'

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
    Notify.create({ type: 'positive', message: 'Resumo da compra copiado', icon: 'mdi-content-copy', timeout: 2500 })
  } catch (error) {
    if (isCancel(error)) return
    console.error('sharePurchase:', error)
    Notify.create({ type: 'negative', message: 'Nao foi possivel compartilhar a compra', icon: 'mdi-alert-circle-outline', timeout: 3000 })
  }
}

/** "Imprimir": the one-page purchase PDF, delivered and announced by the shared PDF job. */
export async function printPurchase(purchase: Purchase, company = ''): Promise<void> {
  await runPdfJob(async () => (await import('./printPdf')).buildPurchaseDocument(purchase, company, new Date(Date.now())))
}
