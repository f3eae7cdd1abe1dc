// Labels and formats shared by the HR screens.
import { formatBRL, formatDateBR, formatDateShortMonth, readDate } from '@/shared/format'
import { isBlank } from '@/shared/values'

export const EmployeeStatus = {
  ACTIVE: 'active',
  INACTIVE: 'inactive',
  VACATION: 'vacation',
  DISMISSED: 'dismissed',
} as const
export type EmployeeStatusValue = (typeof EmployeeStatus)[keyof typeof EmployeeStatus]

/**
 * Keyed by the union derived from EmployeeStatus, so a status added there does not compile until
 * it has a label here.
 */
const STATUS_LABELS: Record<EmployeeStatusValue, string> = {
  active: 'Ativo',
  inactive: 'Inativo',
  vacation: 'Férias',
  dismissed: 'Desligado',
}

function isStatus(value: unknown): value is EmployeeStatusValue {
  // An own-property check rather than `in`, so text such as "toString", which objects inherit,
  // does not count as a status.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STATUS_LABELS, value)
}

/** "Ativo" for a missing or unknown status. */
export function getStatusLabel(status: unknown): string {
  return isStatus(status) ? STATUS_LABELS[status] : STATUS_LABELS.active
}

/**
 * Unlike the label, a non-empty text goes into the class even when it is not a known status: "foo"
 * gives "status-foo" while getStatusLabel answers "Ativo". Empty text and values that are not text
 * fall back to "status-active".
 */
export function getStatusClass(status: unknown): string {
  return typeof status === 'string' && status !== '' ? `status-${status}` : 'status-active'
}

export const HistoryEventType = {
  ADMISSION: 'admission',
  TRANSFER: 'transfer',
  PROMOTION: 'promotion',
  LOCATION_CHANGE: 'location_change',
  COMPANY_CHANGE: 'company_change',
  DEPARTMENT_CHANGE: 'department_change',
  DISMISSAL: 'dismissal',
  RETURN: 'return',
  OTHER: 'other',
} as const
export type HistoryEventTypeValue = (typeof HistoryEventType)[keyof typeof HistoryEventType]

export interface EventTypeInfo {
  label: string
  icon: string
  color: string
}

const EVENT_TYPES: Record<HistoryEventTypeValue, EventTypeInfo> = {
  admission: { label: 'Admissão', icon: 'mdi-account-plus', color: '#10B981' },
  transfer: { label: 'Transferência', icon: 'mdi-swap-horizontal', color: '#3B82F6' },
  promotion: { label: 'Promoção', icon: 'mdi-trending-up', color: '#F59E0B' },
  location_change: { label: 'Mudança de Local', icon: 'mdi-map-marker', color: '#8B5CF6' },
  company_change: { label: 'Mudança de Empresa', icon: 'mdi-domain', color: '#2EB072' },
  department_change: { label: 'Mudança de Depto', icon: 'mdi-folder-move', color: '#14B8A6' },
  dismissal: { label: 'Desligamento', icon: 'mdi-account-remove', color: '#EF4444' },
  return: { label: 'Retorno', icon: 'mdi-replay', color: '#22C55E' },
  other: { label: 'Outro', icon: 'mdi-calendar-text', color: '#6B7280' },
}

/** An unknown type is shown as "other". */
export function getEventTypeInfo(type: unknown): EventTypeInfo {
  const known = typeof type === 'string' && Object.prototype.hasOwnProperty.call(EVENT_TYPES, type)
  // Spread into a new object, so a caller that changes the result leaves the shared table as it
  // was.
  return { ...EVENT_TYPES[known ? (type as HistoryEventTypeValue) : 'other'] }
}

const digitsOf = (value: unknown) => String(value).replace(/\D/g, '')

function formatCurrency(value: unknown): string {
  return formatBRL(value)
}

// The calendar day at the head of the text is taken as written; other text is
// read as a point in time; what cannot be read is shown as it came.
function dateOrAsSent(value: unknown, write: (v: unknown) => string): string {
  if (isBlank(value)) return '-'
  // readDate only decides whether the value can be read; the writer still gets the value itself,
  // not the parsed date.
  return readDate(value) ? write(value) : String(value)
}

function formatDate(value: unknown): string {
  return dateOrAsSent(value, formatDateBR)
}

function formatDateShort(value: unknown): string {
  return dateOrAsSent(value, formatDateShortMonth)
}

/**
 * Blank input gives null, and anything without exactly 11 digits comes back as it was, punctuation
 * included. With 11 digits the old punctuation is dropped and rebuilt: 12345678901 becomes
 * 123.456.789-01.
 */
function formatCPF<T>(value: T): string | T | null {
  if (isBlank(value)) return null
  const d = digitsOf(value)
  return d.length === 11 ? `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}` : value
}

/**
 * The first two digits go in brackets and the last four follow the dash, so only the middle group
 * varies: 11 digits give (11) 98765-4321 and 10 give (11) 3456-7890. Other lengths return the
 * value untouched, and blank gives null.
 */
function formatPhone<T>(value: T): string | T | null {
  if (isBlank(value)) return null
  const d = digitsOf(value)
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`
  return value
}

function getInitials(name: unknown): string {
  if (isBlank(name)) return '?'
  const text = String(name).trim()
  const words = text.split(/\s+/).filter(Boolean)
  if (words.length === 0) return '?'
  // First letters of the first and last words, skipping those between: "Ana Maria Souza" gives AS.
  // A single word gives its first two letters, "Ana" giving AN.
  const initials = words.length >= 2 ? words[0][0] + words[words.length - 1][0] : text.slice(0, 2)
  return initials.toUpperCase()
}

function callPhone(value: unknown): void {
  if (isBlank(value)) return
  const digits = digitsOf(value)
  // Text with no digits in it, such as "n/a", would otherwise open an empty tel: link.
  if (!digits) return
  window.location.href = `tel:${digits}`
}

export function useEmployeeFormat() {
  return { formatCurrency, formatDate, formatDateShort, formatCPF, formatPhone, getInitials, callPhone }
}
