import { sessionEpoch } from '@/core/lifecycle'
import { errorMessage, traceLogger } from '@/core/logger'
import { isNativePlatform } from '@/platform'
import { files } from '@/platform/files'
import { share } from '@/platform/share'
import { toast } from '../toast'
import type { PdfFile } from './layout'

const trace = traceLogger('[PDF]')

/** A file the app made: a PDF's bytes or a spreadsheet's text; a Blob made elsewhere (a worker) is handed on without a copy. */
export interface ExportFile {
  name: string
  bytes: ArrayBuffer | string | Blob
  type: 'application/pdf' | 'text/csv'
}

/**
 * The phone's share sheet needs a file on disk, and a blob address cannot be
 * downloaded inside the native web view. The web build shares where the browser
 * can share files, else downloads.
 */
export async function deliverFile(file: ExportFile): Promise<void> {
  const type = file.type === 'text/csv' ? 'text/csv;charset=utf-8' : file.type
  const blob = new Blob([file.bytes], { type })
  if (isNativePlatform()) {
    const uri = await files.writeCache(file.name, blob)
    await share.share({ title: file.name, files: [uri], dialogTitle: file.name })
    return
  }
  const shared = new File([blob], file.name, { type })
  if (await share.shareFiles([shared], file.name)) return
  files.downloadInBrowser(file.name, blob)
}

export const deliverPdf = (file: PdfFile): Promise<void> => deliverFile({ ...file, type: 'application/pdf' })

/** The user stopped the build: neither a failure nor a file. */
export class JobCancelled extends Error {
  constructor() {
    super('Cancelado')
    this.name = 'JobCancelled'
  }
}

const SESSION_ENDED = 'Sessão encerrada'

export type PdfOutcome = { ok: true } | { ok: false; message: string; cancelled?: true }

/** Builds and delivers one file, and tells the user how it went; never rejects. */
export async function runFileJob(build: () => Promise<ExportFile>, done: string): Promise<PdfOutcome> {
  // a long report finished after a sign-out belongs to the user who left: it is neither handed to the next one nor told
  const session = sessionEpoch()
  const ended = (): PdfOutcome | null => (sessionEpoch() === session ? null : { ok: false, message: SESSION_ENDED, cancelled: true })
  try {
    const file = await build()
    const gone = ended()
    if (gone) return gone
    await deliverFile(file)
    toast.success(done)
    return { ok: true }
  } catch (error) {
    const gone = ended()
    if (gone) return gone
    if (error instanceof JobCancelled) {
      toast.info('Geração cancelada')
      return { ok: false, message: error.message, cancelled: true }
    }
    const message = errorMessage(error)
    trace.error('Erro:', message)
    toast.error(`Erro: ${message}`)
    return { ok: false, message }
  }
}

export const runPdfJob = (build: () => Promise<PdfFile>): Promise<PdfOutcome> =>
  runFileJob(async () => ({ ...(await build()), type: 'application/pdf' }), 'PDF gerado!')
