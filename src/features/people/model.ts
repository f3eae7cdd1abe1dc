// Pure rules of the HR screens: list query, EPI icons and CA state, advances
// and their totals, the career timeline and the counted labels.
import { calendarDate, calendarDateToLocal, dayNumber, daysFromToday, readAmount, readInstant } from '@/shared/format'
import type { QueryParams } from '@/shared/records'
import type { Employee, EmployeeRecord } from './types'
import { isPresent, textOf } from '@/shared/values'

// ---- the list ----

export const PAGE_SIZE = 20

export type ListStatus = 'active' | 'inactive' | 'vacation' | 'dismissed'

export const FILTER_LABELS: Record<ListStatus, string> = {
  active: 'Ativos',
  inactive: 'Inativos',
  vacation: 'Férias',
  dismissed: 'Desligados',
}

export const STAT_CARDS: ReadonlyArray<{ status: ListStatus; icon: string; label: string }> = [
  { status: 'active', icon: 'mdi-account-check', label: 'Ativos' },
  { status: 'vacation', icon: 'mdi-beach', label: 'Ferias' },
  { status: 'dismissed', icon: 'mdi-account-off', label: 'Desligados' },
]

/** A blank search sends nothing; no filter sends no status. */
export function listQuery(page: number, searchText: string, status: ListStatus | null): QueryParams {
  const query: QueryParams = { page, limit: PAGE_SIZE }
  const search = searchText.trim()
  if (search) query.search = search
  if (status) query.status = status
  return query
}

export const employeeNoun = (count: number): string => (count === 1 ? 'funcionario' : 'funcionarios')

/** An employee as the list keeps it: what its card draws. The detail screen reads the local copy's whole record. */
export function keptEmployee(e: Employee): Employee {
  return { id: e.id, name: e.name, status: e.status, position: e.position, photo: e.photo }
}

// ---- small readers over records whose fields are not fixed ----

type Rec = EmployeeRecord | null | undefined

function member(rec: unknown, key: string): unknown {
  return typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>)[key] : undefined
}

// ---- EPIs ----

export function epiName(epi: Rec): string {
  return textOf(member(member(epi, 'product'), 'name')) || textOf(member(member(epi, 'epiType'), 'name')) || textOf(member(epi, 'name'))
}

const EPI_ICONS: ReadonlyArray<[string[], string]> = [
  [['capacete', 'helmet'], 'mdi-hard-hat'],
  [['luva', 'glove'], 'mdi-hand-back-right'],
  [['óculos', 'oculos', 'glass'], 'mdi-safety-goggles'],
  [['bota', 'calçado', 'boot'], 'mdi-shoe-formal'],
  [['protetor', 'auricular', 'ear'], 'mdi-ear-hearing'],
  [['colete', 'vest'], 'mdi-tshirt-crew'],
  [['máscara', 'mascara', 'respirador'], 'mdi-face-mask'],
  [['avental', 'apron'], 'mdi-tshirt-crew-outline'],
  [['cinto', 'belt'], 'mdi-seatbelt'],
  [['perneira', 'legging'], 'mdi-shoe-heel'],
]

/** The first word found wins, so "Protetor solar" reads as hearing protection. */
export function epiIcon(epi: Rec): string {
  const name = epiName(epi).toLowerCase()
  return EPI_ICONS.find(([words]) => words.some((w) => name.includes(w)))?.[1] ?? 'mdi-shield-account'
}

export function isEpiReturned(epi: Rec): boolean {
  return member(epi, 'returned') === true || member(epi, 'status') === 'returned'
}

export function splitEpis(epis: readonly EmployeeRecord[]): { inUse: EmployeeRecord[]; returned: EmployeeRecord[] } {
  const inUse: EmployeeRecord[] = []
  const returned: EmployeeRecord[] = []
  for (const epi of epis) (isEpiReturned(epi) ? returned : inUse).push(epi)
  return { inUse, returned }
}

export function caNumber(epi: Rec): string {
  return textOf(member(member(epi, 'product'), 'ca_number')) || textOf(member(epi, 'ca'))
}

export type CaStatus = 'expired' | 'expiring' | 'valid'

export const CA_ICONS: Record<CaStatus, string> = {
  expired: 'mdi-alert-circle',
  expiring: 'mdi-clock-alert',
  valid: 'mdi-check-circle',
}

export const CA_EXPIRING_DAYS = 30

/** Calendar days against today's local date; no date (or one that does not read) counts as valid. */
export function caStatus(epi: Rec): CaStatus {
  const expiry = member(member(epi, 'product'), 'ca_expiration_date') || member(epi, 'ca_expiration_date')
  const days = daysFromToday(expiry)
  if (days === null) return 'valid'
  if (days < 0) return 'expired'
  return days <= CA_EXPIRING_DAYS ? 'expiring' : 'valid'
}

export function quantityOf(epi: Rec): number {
  return readAmount(member(epi, 'quantity'))
}

// ---- advances ----

export interface AdvanceType {
  label: string
  icon: string
  tone: 'vale' | 'emprestimo' | 'adiantamento' | 'other'
}

const ADVANCE_TYPES: Record<string, AdvanceType> = {
  vale: { label: 'Vale', icon: 'mdi-receipt', tone: 'vale' },
  emprestimo: { label: 'Empréstimo', icon: 'mdi-bank', tone: 'emprestimo' },
  adiantamento: { label: 'Adiantamento', icon: 'mdi-cash-fast', tone: 'adiantamento' },
}
const OTHER_ADVANCE: AdvanceType = { label: 'Vale', icon: 'mdi-cash', tone: 'other' }

export function advanceType(type: unknown): AdvanceType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ADVANCE_TYPES, type) ? ADVANCE_TYPES[type] : OTHER_ADVANCE
}

export type AdvanceStatus = 'pending' | 'partial' | 'paid' | 'cancelled'

const ADVANCE_STATUS_LABELS: Record<AdvanceStatus, string> = {
  pending: 'Pendente',
  partial: 'Parcial',
  paid: 'Pago',
  cancelled: 'Cancelado',
}

/** Unknown statuses read as pending, for the label and the badge colour alike. */
export function advanceStatus(status: unknown): AdvanceStatus {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(ADVANCE_STATUS_LABELS, status)
    ? (status as AdvanceStatus)
    : 'pending'
}

export const advanceStatusLabel = (status: unknown): string => ADVANCE_STATUS_LABELS[advanceStatus(status)]

/** `amount`, else `value`, as sent (for formatting). */
export function advanceAmount(advance: Rec): unknown {
  const amount = member(advance, 'amount')
  return isPresent(amount) ? amount : member(advance, 'value')
}

export function pendingTotal(advances: readonly EmployeeRecord[]): number {
  return advances
    .filter((a) => a.status === 'pending' || a.status === 'partial')
    .reduce((sum, a) => {
      const remaining = a.remaining_amount
      return sum + readAmount(isPresent(remaining) ? remaining : advanceAmount(a))
    }, 0)
}

export function paidTotal(advances: readonly EmployeeRecord[]): number {
  return advances.filter((a) => a.status === 'paid').reduce((sum, a) => sum + readAmount(advanceAmount(a)), 0)
}

/** The remaining amount is worth showing only when it is below the whole. */
export function hasRemainder(advance: Rec): boolean {
  const remaining = member(advance, 'remaining_amount')
  return isPresent(remaining) && readAmount(remaining) < readAmount(member(advance, 'amount'))
}

export interface InstalmentItem {
  id?: string | number
  number?: unknown
  amount?: unknown
  due_date?: unknown
  status?: unknown
}

export function instalmentItems(advance: Rec): InstalmentItem[] {
  const items = member(advance, 'installment_items')
  return Array.isArray(items) ? items.filter((i): i is InstalmentItem => typeof i === 'object' && i !== null) : []
}

/** "2/5 parcelas" for advances split in more than one instalment, else null. */
export function instalmentCount(advance: Rec): string | null {
  const total = readAmount(member(advance, 'installments'))
  if (total <= 1) return null
  return `${readAmount(member(advance, 'paid_installments'))}/${total} parcelas`
}

/** "1/3 pagas": the items marked paid over the instalments the advance has. */
export function paidItemsText(advance: Rec): string {
  const items = instalmentItems(advance)
  const paid = items.filter((i) => i.status === 'paid').length
  const total = isPresent(member(advance, 'installments')) ? readAmount(member(advance, 'installments')) : items.length
  return `${paid}/${total} pagas`
}

export type InstalmentState = 'paid' | 'overdue' | 'open'

/** Overdue once the start of the due day (local time) has passed. */
export function instalmentState(item: InstalmentItem, now: number = Date.now()): InstalmentState {
  if (item.status === 'paid') return 'paid'
  const day = calendarDate(item.due_date)
  if (!day) return 'open'
  return calendarDateToLocal(day).getTime() < now ? 'overdue' : 'open'
}

export const INSTALMENT_ICONS: Record<InstalmentState, string> = {
  paid: 'mdi-check-circle',
  overdue: 'mdi-alert-circle',
  open: 'mdi-clock-outline',
}

// ---- history ----

export function eventDate(event: Rec): unknown {
  return member(event, 'event_date') || member(event, 'date') || member(event, 'created_at')
}

// By calendar day first (the text's head, never shifted by zone), then by the
// moment within the day where the text gives one.
function eventKey(event: Rec): [number, number] {
  const value = eventDate(event)
  const day = calendarDate(value) ?? (readInstant(value) ? calendarDate(readInstant(value)) : null)
  if (!day) return [Number.NEGATIVE_INFINITY, 0]
  return [dayNumber(day), readInstant(value)?.getTime() ?? 0]
}

/** Newest first; records without a readable date go last, in their order. */
export function timeline(history: readonly EmployeeRecord[]): EmployeeRecord[] {
  return history
    .map((event, index) => ({ event, index, key: eventKey(event) }))
    .sort((a, b) => b.key[0] - a.key[0] || b.key[1] - a.key[1] || a.index - b.index)
    .map((x) => x.event)
}

export const attachmentCount = (count: number): string => `${count} anexo${count > 1 ? 's' : ''}`

export const returnedToggle = (count: number): string => `Histórico (${count} devolvido${count > 1 ? 's' : ''})`

/** A portrait is shown only from a web address; anything else falls back to the initials. */
export function photoUrl(value: unknown, base: string = globalThis.location?.origin ?? 'http://localhost'): string | null {
  if (typeof value !== 'string' || !value.trim()) return null
  try {
    const url = new URL(value, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
