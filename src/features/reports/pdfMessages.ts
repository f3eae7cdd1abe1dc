// What the screen and the PDF worker say to each other.
import type { ReportDocument, ReportLine } from './reportTables'

export type ToDrawer =
  { type: 'begin'; report: ReportDocument; today: number } | { type: 'lines'; table: 0 | 1; lines: ReportLine[] } | { type: 'end' }

export type FromDrawer =
  { type: 'progress'; fraction: number } | { type: 'done'; name: string; file: Blob } | { type: 'error'; message: string }
