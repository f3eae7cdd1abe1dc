// A report's PDF drawn by a worker, so a long report never holds the screen:
// this thread only makes the printed lines, a few milliseconds at a time, and
// hands them over. Without workers (the unit tests, an old web view) it is drawn here.
import { nextTask } from '@/shared/nextTask'
import { JobCancelled } from '@/shared/pdf/deliver'
import type { PdfFile } from '@/shared/pdf/layout'
import type { FromDrawer, ToDrawer } from './pdfMessages'
import { completeReport, type ReportDraft, type ReportLine } from './reportTables'

/** The part of a worker the job uses; tests hand in one that runs the drawer in place. */
export interface DrawerPort {
  postMessage(message: ToDrawer): void
  terminate(): void
  onmessage: ((event: MessageEvent<FromDrawer>) => void) | null
  onerror: ((event: Event) => void) | null
}

/** The drawn file: a Blob from the worker, the bytes when drawn here. */
export interface DrawnPdf {
  name: string
  bytes: Blob | ArrayBuffer
}

export interface PdfJob {
  done: Promise<DrawnPdf>
  /** Stops the drawing; `done` rejects with JobCancelled. Nothing once it has settled. */
  cancel: () => void
}

// Lines made per turn of this thread, by time: each turn stays far under a
// frame even on a slow phone, however long the report.
const SLICE_MS = 6
const STEP = 50

function openWorker(): DrawerPort | null {
  if (typeof Worker === 'undefined') return null
  try {
    return new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module', name: 'pdf' }) as unknown as DrawerPort
  } catch {
    return null
  }
}

export interface PdfJobOptions {
  open?: () => DrawerPort | null
  sliceMs?: number
}

export function startPdfJob(draft: ReportDraft, today: Date, onProgress: (fraction: number) => void, options: PdfJobOptions = {}): PdfJob {
  const { open = openWorker, sliceMs = SLICE_MS } = options
  let over = false
  let port: DrawerPort | null = null
  let stop: (reason: unknown) => void = () => {}
  const stopped = new Promise<never>((_, reject) => (stop = reject))

  async function feed(worker: DrawerPort): Promise<void> {
    worker.postMessage({ type: 'begin', report: draft.report, today: today.getTime() })
    for (const table of [0, 1] as const) {
      const source = draft.sources[table]
      let at = 0
      while (at < source.count) {
        const began = performance.now()
        const lines: ReportLine[] = []
        do {
          const to = Math.min(source.count, at + STEP)
          for (const line of source.lines(at, to)) lines.push(line)
          at = to
        } while (at < source.count && performance.now() - began < sliceMs)
        worker.postMessage({ type: 'lines', table, lines })
        await nextTask()
        if (over || port !== worker) return
      }
    }
    worker.postMessage({ type: 'end' })
  }

  // null: the worker could not start, and the drawing falls to this thread.
  const inWorker = (worker: DrawerPort) =>
    new Promise<DrawnPdf | null>((resolve, reject) => {
      let heard = false
      worker.onmessage = ({ data }) => {
        heard = true
        if (data.type === 'progress') onProgress(data.fraction)
        else if (data.type === 'done') resolve({ name: data.name, bytes: data.file })
        else reject(new Error(data.message))
      }
      worker.onerror = (event) => {
        event.preventDefault()
        if (heard) reject(new Error('O PDF não pôde ser gerado'))
        else resolve(null)
      }
      feed(worker).catch(reject)
    })

  async function here(): Promise<PdfFile> {
    const { buildReportPdf } = await import('./reportPdfs')
    await nextTask()
    if (over) throw new JobCancelled()
    return buildReportPdf(completeReport(draft), today, onProgress)
  }

  async function run(): Promise<DrawnPdf> {
    port = open()
    if (port) {
      const file = await inWorker(port)
      if (file) return file
      port.terminate()
      port = null
    }
    return here()
  }

  const done = Promise.race([run(), stopped]).finally(() => {
    over = true
    port?.terminate()
  })
  return {
    done,
    cancel: () => {
      if (over) return
      over = true
      port?.terminate()
      stop(new JobCancelled())
    },
  }
}
