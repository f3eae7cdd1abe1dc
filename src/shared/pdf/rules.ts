// Rules of the printed documents that do not need the PDF writer, so they can be
// checked without building a document.
import { formatDateBR } from '@/shared/format'

interface StatusItem {
  paid?: unknown
  status?: unknown
  payment_date?: unknown
  paid_at?: unknown
  parcels?: unknown
  [key: string]: unknown
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * "Pago", "Parcial" or "Aberto". An instalment carries no `parcels` of its own, so a
 * payment date or moment is taken as paid too, as the screen's card does.
 */
export function pdfStatus(item: StatusItem): 'Pago' | 'Parcial' | 'Aberto' {
  if (item.paid || item.status === 'paid') return 'Pago'
  if (present(item.payment_date) || present(item.paid_at)) return 'Pago'
  const parcels = Array.isArray(item.parcels) ? (item.parcels as Array<{ status?: unknown } | null>) : []
  if (parcels.length === 0) return 'Aberto'
  const paid = parcels.filter((p) => p?.status === true).length
  if (paid === parcels.length) return 'Pago'
  return paid > 0 ? 'Parcial' : 'Aberto'
}

/** The first n characters of a text; "-" when there is none. */
export function cutText(value: unknown, n: number): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return text === '' ? '-' : Array.from(text).slice(0, n).join('')
}

/** "financeiro-23-12-2026.pdf": the same name for every export of the day. */
export function pdfFileName(base: string, today: Date): string {
  return `${base}-${formatDateBR(today).replace(/\//g, '-')}.pdf`
}

export const PAGE_TOP_MM = 20
const SECTION_GAP_MM = 15
// Past this line the second section's title and head would crowd the page foot.
const LAST_SECTION_START_MM = 230

/** Where the second section starts after a first table that ended at `tableEnd`; null means a new page. */
export function secondSectionStart(tableEnd: number): number | null {
  return tableEnd > LAST_SECTION_START_MM ? null : tableEnd + SECTION_GAP_MM
}
