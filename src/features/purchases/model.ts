// The purchase screens' rules: which purchases the list shows, how they group by day,
// the status words and looks, instalment numbers and file counts. Pure functions of
// the records and an explicit "now", so the list, the sheet and the page agree.
import {
  currencyOf as recordCurrency,
  formatDateBR,
  formatMoney,
  formatNumberBR,
  formatWeekdayDayMonth,
  readAmount,
  readInstant,
  toIsoDate,
} from '@/shared/format'
import { Access } from '@/core/access'
import type { PermissionTriple } from '@/core/types'
import type { FileRecord } from '@/shared/records'
import type { Purchase, PurchaseParcel } from './types'
import { isBlank } from '@/shared/values'
import { keptFields, namedPool, type NamedPool } from '@/shared/keptRecord'

export type PurchaseSegment = 'purchases' | 'parts'
export type PurchaseQuick = 'today' | 'week' | 'month' | 'overdue'
export type PurchaseLook = 'paid' | 'overdue' | 'partial' | 'pending'
export type Currency = 'BRL' | 'USD'
export type PurchaseTab = 'info' | 'parcels' | 'files'

export const SEGMENTS: ReadonlyArray<{ value: PurchaseSegment; label: string; access: PermissionTriple }> = [
  { value: 'purchases', label: 'Insumos', access: Access.purchasesBuyView },
  { value: 'parts', label: 'Pecas', access: Access.machinesView },
]

export const PURCHASE_QUICK_FILTERS: ReadonlyArray<{ value: PurchaseQuick; label: string }> = [
  { value: 'today', label: 'Hoje' },
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mes' },
  { value: 'overdue', label: 'Vencidas' },
]

const WEEK_MS = 604_800_000

const firstPresent = (...values: unknown[]) => values.find((v) => !isBlank(v))
const text = (v: unknown) => (isBlank(v) ? '' : String(v))

// ---- segments ----

export function offeredSegments(allows: (access: PermissionTriple) => boolean): PurchaseSegment[] {
  return SEGMENTS.filter((s) => allows(s.access)).map((s) => s.value)
}

/**
 * The segment to show: the current one while it is offered, else the stored choice
 * when offered (permissions may arrive after the screen opened), else the first offered.
 */
export function pickSegment(current: PurchaseSegment | null, stored: unknown, offered: readonly PurchaseSegment[]): PurchaseSegment | null {
  if (current !== null && offered.includes(current)) return current
  const wanted = offered.find((s) => s === stored)
  return wanted ?? offered[0] ?? null
}

// ---- dates ----

/** The moment the list sorts and filters by: `dueDate`, else `date`, else `created_at`. */
export function sortMoment(p: Purchase): number | null {
  const d = readInstant(firstPresent(p.dueDate, p.date, p.created_at))
  return d ? d.getTime() : null
}

/** The moment a purchase falls due: `dueDate`, else `date`. */
export function dueMoment(p: Purchase): number | null {
  const d = readInstant(firstPresent(p.dueDate, p.date))
  return d ? d.getTime() : null
}

const startOfDay = (t: number) => {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

// ---- the visible list ----

export interface PurchaseRow {
  purchase: Purchase
  /** The sort moment in ms; rows without one never pass the period. */
  at: number | null
}

export interface PurchaseFilters {
  segment: PurchaseSegment | null
  search: string
  quick: PurchaseQuick | null
  period: { start: Date; end: Date } | null
  now: number
}

export function sortRows(purchases: readonly Purchase[]): PurchaseRow[] {
  // thousands of purchases fall on a few dozen dates: each text is read once a pass
  const read = new Map<string, number | null>()
  const momentOf = (purchase: Purchase): number | null => {
    const value = firstPresent(purchase.dueDate, purchase.date, purchase.created_at)
    if (typeof value !== 'string') return sortMoment(purchase)
    let at = read.get(value)
    if (at === undefined) {
      at = readInstant(value)?.getTime() ?? null
      read.set(value, at)
    }
    return at
  }
  return purchases
    .map((purchase) => ({ purchase, at: momentOf(purchase) }))
    .sort((a, b) => (a.at ?? Number.POSITIVE_INFINITY) - (b.at ?? Number.POSITIVE_INFINITY))
}

/** Lower-cased, never trimmed: a trailing blank must be found too. */
export function matchesSearch(p: Purchase, query: string): boolean {
  if (query === '') return true
  const q = query.toLowerCase()
  return [p.supplier?.name, p.description, p.nf_number].some((v) => text(v).toLowerCase().includes(q))
}

export function matchesQuick(row: PurchaseRow, quick: PurchaseQuick | null, now: number): boolean {
  if (quick === null) return true
  const at = row.at
  if (at === null) return false
  const today = startOfDay(now)
  switch (quick) {
    case 'overdue':
      return at < today && isBlank(row.purchase.paid_at) && row.purchase.status !== 'paid'
    case 'today':
      return startOfDay(at) === today
    case 'week':
      return at >= today && at <= today + WEEK_MS
    case 'month': {
      const a = new Date(at)
      const n = new Date(now)
      return a.getFullYear() === n.getFullYear() && a.getMonth() === n.getMonth()
    }
  }
}

export function inPeriod(row: PurchaseRow, period: { start: Date; end: Date } | null): boolean {
  if (!period) return true
  return row.at !== null && row.at >= period.start.getTime() && row.at <= period.end.getTime()
}

export function visiblePurchases(purchases: readonly Purchase[], f: PurchaseFilters): PurchaseRow[] {
  // No source for parts purchases exists: the segment stays empty.
  if (f.segment !== 'purchases') return []
  return sortRows(purchases).filter(
    (row) => matchesSearch(row.purchase, f.search) && matchesQuick(row, f.quick, f.now) && inPeriod(row, f.period),
  )
}

// ---- the rows the list keeps ----

const PURCHASE_FIELDS = [
  'id',
  'code',
  'orderNumber',
  'date',
  'dueDate',
  'due_date',
  'created_at',
  'netValue',
  'total',
  'percentagePaid',
  'status',
  'paid_at',
  'coin',
  'supplier',
  'category',
  'description',
  'nf_number',
]
const NAMED = new Set(['supplier', 'category'])

/**
 * A purchase as the list keeps it: what its row, search, filters and day totals
 * read. The detail opens the local copy's whole record, then the server's.
 */
export const keptPurchase = (p: Purchase, pool: NamedPool = namedPool()): Purchase => keptFields(p, PURCHASE_FIELDS, NAMED, pool)

// ---- grouping ----

export interface MoneyTotal {
  currency: Currency
  amount: number
}

export interface PurchaseGroup {
  key: string
  label: string
  /** One sum per currency, reais first: dollars are never added to reais. */
  totals: MoneyTotal[]
  rows: PurchaseRow[]
}

/** Dollars for "USD" in any case, reais for anything else. */
export const currencyOf = (p: Purchase): Currency => (recordCurrency(p) === 'USD' ? 'USD' : 'BRL')

// What the row shows: a header over rows must add up to them, never the gross total.
export function groupAmount(p: Purchase): number {
  return readAmount(p.netValue)
}

function dayLabel(at: number, now: number): string {
  const days = Math.round((startOfDay(at) - startOfDay(now)) / 86_400_000)
  if (days === 0) return 'Hoje'
  if (days === -1) return 'Ontem'
  return formatWeekdayDayMonth(new Date(at))
}

/** Groups by calendar day, newest day first; rows keep their earliest-first order. */
export function groupPurchases(rows: readonly PurchaseRow[], now: number): PurchaseGroup[] {
  const groups = new Map<string, PurchaseGroup & { day: number }>()
  // rows of one moment share their day: its text is made once
  const days = new Map<number, string>()
  for (const row of rows) {
    if (row.at === null) continue
    let key = days.get(row.at)
    if (key === undefined) {
      key = toIsoDate(new Date(row.at))
      days.set(row.at, key)
    }
    let g = groups.get(key)
    if (!g) {
      g = { key, label: dayLabel(row.at, now), totals: [], rows: [], day: startOfDay(row.at) }
      groups.set(key, g)
    }
    g.rows.push(row)
    const currency = currencyOf(row.purchase)
    const sum = g.totals.find((t) => t.currency === currency)
    if (sum) sum.amount += groupAmount(row.purchase)
    else g.totals.push({ currency, amount: groupAmount(row.purchase) })
  }
  return [...groups.values()]
    .sort((a, b) => b.day - a.day)
    .map(({ key, label, totals, rows: items }) => ({
      key,
      label,
      totals: totals.sort((a, b) => (a.currency === b.currency ? 0 : a.currency === 'BRL' ? -1 : 1)),
      rows: items,
    }))
}

export function formatTotals(totals: readonly MoneyTotal[]): string {
  if (totals.length === 0) return formatMoney(0)
  return totals.map((t) => formatMoney(t.amount, t.currency)).join(' + ')
}

// ---- status ----

export const paidPercent = (p: Purchase): number => readAmount(p.percentagePaid)

/** "40", "33,3": the paid share as the screens write it before "%". */
export function formatPercent(value: number): string {
  return formatNumberBR(value, 1)
}

export interface RowTag {
  label: string
  look: PurchaseLook
}

/** The tag of a list row; null shows none. */
export function rowTag(p: Purchase, now: number): RowTag | null {
  const pct = paidPercent(p)
  if (pct >= 100) return { label: 'Pago', look: 'paid' }
  const due = dueMoment(p)
  if (p.status !== 'paid' && due !== null && due < now) return { label: 'Vencido', look: 'overdue' }
  if (pct > 0) return { label: `${formatPercent(pct)}%`, look: 'partial' }
  return null
}

export interface PurchaseStatus {
  look: PurchaseLook
  icon: string
  label: string
}

/** The status card of the sheet and the page. */
export function purchaseStatus(p: Purchase, now: number): PurchaseStatus {
  const pct = paidPercent(p)
  if (pct >= 100) return { look: 'paid', icon: 'mdi-check-circle', label: 'Pago' }
  const due = dueMoment(p)
  if (due !== null && due < now) return { look: 'overdue', icon: 'mdi-alert-circle', label: 'Vencido' }
  if (pct > 0) return { look: 'partial', icon: 'mdi-clock-outline', label: 'Parcialmente pago' }
  return { look: 'pending', icon: 'mdi-clock-outline', label: 'Pendente' }
}

/** The progress bar's share, only while partly paid. */
export function progressPercent(p: Purchase): number | null {
  const pct = paidPercent(p)
  return pct > 0 && pct < 100 ? pct : null
}

// ---- money ----

/** An amount of this purchase in its own currency. */
export function purchaseMoney(value: unknown, p: Purchase): string {
  return formatMoney(value, currencyOf(p))
}

// ---- rows and details ----

export function rowTitle(p: Purchase): string {
  return text(p.supplier?.name) || text(p.description) || 'Compra'
}

export function rowDetail(p: Purchase): string[] {
  const parts: string[] = []
  if (!isBlank(p.orderNumber)) parts.push(`#${text(p.orderNumber)}`)
  if (text(p.category?.name)) parts.push(`• ${text(p.category?.name)}`)
  return parts
}

export const orDash = (v: unknown): string => text(v) || '-'

export function purchaseTitle(p: Purchase | null | undefined): string {
  return `Compra #${text(p?.code)}`
}

export const hasBankData = (p: Purchase): boolean => !isBlank(p.pix) || !isBlank(p.bank)

// ---- instalments and files ----

/** `parcel` as a whole number; absent, zeros or unreadable give the position plus 1. */
export function parcelNumber(parcel: PurchaseParcel, index: number): number {
  const raw = parcel.parcel
  const byPosition = index + 1
  if (isBlank(raw)) return byPosition
  if (typeof raw === 'string' && /^\s*0+\s*$/.test(raw)) return byPosition
  const n = Number.parseInt(String(raw), 10)
  return Number.isFinite(n) && n > 0 ? n : byPosition
}

const PAID_WORDS = new Set(['1', 'true', 'paid', 'pago'])

/** The instalment's `status` as the server marks a paid one. */
export function parcelPaid(parcel: PurchaseParcel): boolean {
  const s = parcel.status
  if (typeof s === 'boolean') return s
  if (typeof s === 'number') return s === 1
  return typeof s === 'string' && PAID_WORDS.has(s.trim().toLowerCase())
}

export const filesOf = (x: { files?: unknown } | null | undefined): FileRecord[] =>
  Array.isArray(x?.files) ? (x.files as FileRecord[]) : []

export const parcelsOf = (p: Purchase | null | undefined): PurchaseParcel[] => (Array.isArray(p?.parcels) ? p.parcels : [])

/** The purchase's own files and every instalment's proofs. */
export function fileCount(p: Purchase): number {
  return parcelsOf(p).reduce((n, parcel) => n + filesOf(parcel).length, filesOf(p).length)
}

export function proofsLabel(count: number): string {
  return count === 1 ? 'Comprovante' : `${count} Comprovantes`
}

// ---- sharing ----

/** The text "Compartilhar" sends for a whole purchase. */
export function shareSummary(p: Purchase, now: number): string {
  return [
    purchaseTitle(p),
    `Fornecedor: ${orDash(p.supplier?.name)}`,
    `Valor: ${purchaseMoney(p.netValue, p)}`,
    `Vencimento: ${formatDateBR(p.dueDate)}`,
    `Situacao: ${purchaseStatus(p, now).label}`,
  ].join('\n')
}
