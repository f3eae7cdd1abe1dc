import { Notify } from 'quasar'
import { errorMessage, traceLogger } from '@/core/logger'
import { isNativePlatform } from '@/platform'
import { files } from '@/platform/files'
import { share } from '@/platform/share'
import type { PdfFile } from './layout'

const trace = traceLogger('[PDF]')

/**
 * The phone's share sheet needs a file on disk, and a blob address cannot be
 * downloaded inside the native web view. The web build shares where the browser
 * can share files, else downloads.
 */
export async function deliverPdf(file: PdfFile): Promise<void> {
  const blob = new Blob([file.bytes], { type: 'application/pdf' })
  if (isNativePlatform()) {
    const uri = await files.writeCache(file.name, blob)
    await share.share({ title: file.name, files: [uri], dialogTitle: file.name })
    return
  }
  const pdf = new File([blob], file.name, { type: 'application/pdf' })
  if (await share.shareFiles([pdf], file.name)) return
  files.downloadInBrowser(file.name, blob)
}

export type PdfOutcome = { ok: true } | { ok: false; message: string }

/** Builds and delivers one PDF, and tells the user how it went; never rejects. */
export async function runPdfJob(build: () => Promise<PdfFile>): Promise<PdfOutcome> {
  try {
    await deliverPdf(await build())
    Notify.create({ type: 'positive', position: 'top', timeout: 2000, message: 'PDF gerado!' })
    return { ok: true }
  } catch (error) {
    const message = errorMessage(error)
    trace.error('Erro:', error)
    Notify.create({ type: 'negative', position: 'top', message: `Erro: ${message}` })
    return { ok: false, message }
  }
}
