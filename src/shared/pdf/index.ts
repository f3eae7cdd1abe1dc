// The export door for every feature: builders load the PDF writer only when asked.
export type { PdfFile } from './layout'
export { JobCancelled, deliverFile, deliverPdf, runFileJob, runPdfJob, type ExportFile, type PdfOutcome } from './deliver'
