// Draws a PDF's pages into canvases. The reader and its worker are loaded only
// when a PDF is opened, and the worker comes from the app's own build: no
// outside host ever runs code in the app.
import type { PDFDocumentProxy } from 'pdfjs-dist'

type PdfModule = typeof import('pdfjs-dist')

let loading: Promise<PdfModule> | null = null

function loadReader(): Promise<PdfModule> {
  loading ??= Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs') as Promise<PdfModule>,
    import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
  ])
    .then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default
      return pdfjs
    })
    .catch((error: unknown) => {
      loading = null // a dropped chunk may load on the next try
      throw error
    })
  return loading
}

export interface PdfRendering {
  /** Settles when every page is drawn, or rejects when the file could not be read. */
  done: Promise<number>
  cancel: () => void
}

const MAX_PAGES = 50

/**
 * Draws each page of the document at `url` into a canvas appended to `host`,
 * as wide as the host. `onPage` hears of each page as it lands.
 */
export function renderPdf(url: string, host: HTMLElement, onPage?: (drawn: number, total: number) => void): PdfRendering {
  let cancelled = false
  let doc: PDFDocumentProxy | null = null
  let destroyTask: (() => Promise<void>) | null = null

  const done = (async () => {
    const pdfjs = await loadReader()
    if (cancelled) return 0
    // Scripts inside the font programs are never evaluated.
    const task = pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false, withCredentials: false })
    destroyTask = () => task.destroy()
    doc = await task.promise
    const total = Math.min(doc.numPages, MAX_PAGES)
    const ratio = Math.min(window.devicePixelRatio || 1, 3)
    for (let n = 1; n <= total && !cancelled; n++) {
      const page = await doc.getPage(n)
      const width = host.clientWidth || 360
      const base = page.getViewport({ scale: 1 })
      const viewport = page.getViewport({ scale: (width / base.width) * ratio })
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.style.width = '100%'
      canvas.setAttribute('role', 'img')
      canvas.setAttribute('aria-label', `Pagina ${n} de ${total}`)
      host.appendChild(canvas)
      await page.render({ canvas, viewport }).promise
      page.cleanup()
      onPage?.(n, total)
    }
    return total
  })()

  return {
    done,
    cancel() {
      cancelled = true
      void destroyTask?.().catch(() => undefined)
      void doc?.destroy().catch(() => undefined)
    },
  }
}
