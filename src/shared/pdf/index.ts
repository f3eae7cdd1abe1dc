// The PDF door for every feature: builders load the PDF writer only when asked.
import type { Purchase } from '@/features/purchases/types'
import type { PdfFile } from './layout'

export type { PdfFile } from './layout'
export { deliverPdf, runPdfJob, type PdfOutcome } from './deliver'

/** A one-page PDF of a purchase: head, "Pedido", "Fornecedor", the "Parcelas" table and the total. */
export async function buildPurchasePdf(purchase: Purchase, company = '', today: Date = new Date(Date.now())): Promise<PdfFile> {
  const { buildPurchaseDocument } = await import('./purchasePdf')
  return buildPurchaseDocument(purchase, company, today)
}
