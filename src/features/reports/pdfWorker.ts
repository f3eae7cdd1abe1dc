// Entry of the PDF worker: a long report takes seconds to draw, and the screen
// must keep answering meanwhile.
import { pdfDrawer } from './pdfDrawer'
import type { ToDrawer } from './pdfMessages'

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToDrawer>) => void) | null
  postMessage: (message: unknown) => void
}

const scope = self as unknown as WorkerScope
const draw = pdfDrawer((message) => scope.postMessage(message))
scope.onmessage = (event) => draw(event.data)
