// Rules of the printed documents that do not need the PDF writer, so they can be
// checked without building a document.
import { formatDateBR } from '@/shared/format'

/** The first n characters of a text; "-" when there is none. */
export function cutText(value: unknown, n: number): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return text === '' ? '-' : Array.from(text).slice(0, n).join('')
}

/** "financeiro-23-12-2026.pdf": the same name for every export of the day. */
export function exportFileName(base: string, today: Date, extension: 'pdf' | 'csv' = 'pdf'): string {
  return `${base}-${formatDateBR(today).replace(/\//g, '-')}.${extension}`
}

export const pdfFileName = (base: string, today: Date): string => exportFileName(base, today, 'pdf')

export const PAGE_TOP_MM = 20
const SECTION_GAP_MM = 15
// Past this line the second section's title and head would crowd the page foot.
const LAST_SECTION_START_MM = 230

/** Where the second section starts after a first table that ended at `tableEnd`; null means a new page. */
export function secondSectionStart(tableEnd: number): number | null {
  return tableEnd > LAST_SECTION_START_MM ? null : tableEnd + SECTION_GAP_MM
}
