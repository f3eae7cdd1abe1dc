// Pure rules of the reports screen: which rows fall in the period, their sums and
// shares, the card statuses and the picker fields' dates.
import {
  calendarDate,
  calendarDateToLocal,
  currencyOf,
  formatDateBR,
  formatMonthYear,
  isBeforeToday,
  readAmount,
  readInstant,
  toIsoDate,
} from '@/shared/format'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'
import type { PeriodMode } from '@/components/periodNavigator'
import { isPresent } from '@/shared/values'

export type ReportsTab = 'finance' | 'purchases'
export const isReportsTab = (v: unknown): v is ReportsTab => v === 'finance' || v === 'purchases'

export const REPORT_PERIOD_TYPES: ReadonlyArray<{ value: PeriodMode; label: string }> = [
  { value: 'day', label: 'Diário' },
  { value: 'week', label: 'Semanal' },
  { value: 'month', label: 'Mensal' },
  { value: 'year', label: 'Anual' },
]

export interface PeriodBounds {
  start: number
  end: number
}

/** From the first moment of `start` to the last millisecond of the `end` day. */
export function periodBounds(dates: { start: Date; end: Date }): PeriodBounds {
  const e = dates.end
  const end = new Date(e.getFullYear(), e.getMonth(), e.getDate(), 23, 59, 59, 999)
  end.setFullYear(e.getFullYear())
  return { start: dates.start.getTime(), end: end.getTime() }
}

const within = (t: number | null, b: PeriodBounds) => t !== null && t >= b.start && t <= b.end

// Due dates are calendar days: taken as written, at local midnight, never shifted by zone.
function dueMoment(p: Parcel): number | null {
  const c = calendarDate(p.dueDate ?? p.due_date)
  return c ? calendarDateToLocal(c).getTime() : null
}

export interface FinanceSummary {
  payables: Parcel[]
  receivables: Parcel[]
  totalPayable: number
  totalReceivable: number
  payableCount: number
  receivableCount: number
}

const sum = <T>(rows: T[], value: (row: T) => number) => rows.reduce((s, r) => s + value(r), 0)

/** The amount a row shows, prints and adds: `amount`, else `value`. */
export const parcelAmount = (p: Parcel): number => readAmount(p.amount ?? p.value)
export const purchaseAmount = (p: Purchase): number => readAmount(p.netValue ?? p.value)

const dueText = (p: { dueDate?: unknown; due_date?: unknown; date?: unknown }) => {
  const c = calendarDate(p.dueDate ?? p.due_date ?? p.date)
  return c ? toIsoDate(c) : '\uffff'
}
const rowText = (p: { description?: unknown; supplier?: unknown }) => {
  const s = p.supplier as { name?: unknown } | string | undefined
  const text = typeof p.description === 'string' ? p.description : typeof s === 'string' ? s : s?.name
  return typeof text === 'string' ? text : ''
}

/** Due-date order (rows without one last), then by description or supplier; paid or not. */
export function byDueDate<T extends { dueDate?: unknown; due_date?: unknown; date?: unknown; description?: unknown; supplier?: unknown }>(
  rows: readonly T[],
): T[] {
  return rows
    .map((row) => ({ row, due: dueText(row), text: rowText(row) }))
    .sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : a.text.localeCompare(b.text, 'pt-BR')))
    .map((e) => e.row)
}

export function financeSummary(payables: Parcel[], receivables: Parcel[], bounds: PeriodBounds): FinanceSummary {
  const inPeriod = (rows: Parcel[]) => byDueDate(rows.filter((p) => within(dueMoment(p), bounds)))
  const pay = inPeriod(payables)
  const rec = inPeriod(receivables)
  return {
    payables: pay,
    receivables: rec,
    totalPayable: sum(pay, parcelAmount),
    totalReceivable: sum(rec, parcelAmount),
    payableCount: pay.length,
    receivableCount: rec.length,
  }
}

export interface PurchasesSummary {
  purchasesBRL: Purchase[]
  purchasesUSD: Purchase[]
  totalBRL: number
  totalUSD: number
  countBRL: number
  countUSD: number
}

export interface PurchaseLists {
  purchasesBRL: Purchase[]
  purchasesUSD: Purchase[]
}

/** Reais and dollars apart; a purchase in any other currency is in neither. */
export function splitByCurrency(purchases: readonly Purchase[]): PurchaseLists {
  return {
    purchasesBRL: purchases.filter((p) => currencyOf(p) === 'BRL'),
    purchasesUSD: purchases.filter((p) => currencyOf(p) === 'USD'),
  }
}

// Purchases compare as points in time; one that carries no date at all is in every period.
function keptInPeriod(p: Purchase, b: PeriodBounds): boolean {
  const first = [p.date, p.dueDate, p.due_date, p.created_at].find(isPresent)
  if (first === undefined) return true
  const at = readInstant(first)
  return within(at ? at.getTime() : null, b)
}

export function purchasesSummary(type: PeriodMode, lists: PurchaseLists, bounds: PeriodBounds): PurchasesSummary {
  const all = type === 'year'
  const brl = byDueDate(all ? lists.purchasesBRL : lists.purchasesBRL.filter((p) => keptInPeriod(p, bounds)))
  const usd = byDueDate(all ? lists.purchasesUSD : lists.purchasesUSD.filter((p) => keptInPeriod(p, bounds)))
  return {
    purchasesBRL: brl,
    purchasesUSD: usd,
    totalBRL: sum(brl, purchaseAmount),
    totalUSD: sum(usd, purchaseAmount),
    countBRL: brl.length,
    countUSD: usd.length,
  }
}

/** Whole-number shares of the two totals; half each when both are nothing. */
export function currencyShares(totalBRL: number, totalUSD: number): { brl: number; usd: number } {
  const total = totalBRL + totalUSD
  const brl = total === 0 ? 50 : Math.round((totalBRL / total) * 100)
  return { brl, usd: 100 - brl }
}

export type ParcelLook = 'paid' | 'overdue' | 'pending'

/** Paid, else overdue when its due day is before today, else pending: the card's rule, which the report prints. */
export function parcelLook(p: Parcel): ParcelLook {
  if (isPresent(p.payment_date) || isPresent(p.paid_at)) return 'paid'
  return isBeforeToday(p.dueDate ?? p.due_date) ? 'overdue' : 'pending'
}

const PARCEL_CARD_LABELS: Record<ParcelLook, string> = { paid: 'Pago', overdue: 'Vencido', pending: 'Pendente' }

export function parcelStatus(p: Parcel): { look: ParcelLook; label: string } {
  const look = parcelLook(p)
  return { look, label: PARCEL_CARD_LABELS[look] }
}

const filled = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null)

export function parcelTitle(p: Parcel): string {
  return filled(p.description) ?? filled(p.bill?.description) ?? 'Conta'
}

/** Supplier, then " • " and the category or the bill's group; empty when neither. */
export function parcelDetail(p: Parcel): string {
  const supplier = (p.supplier as { name?: unknown } | undefined)?.name
  const who = filled(supplier) ?? filled(p.bill?.supplier?.name) ?? ''
  const kind = filled(p.category) ?? filled(p.bill?.group?.name)
  return kind ? `${who} • ${kind}` : who
}

export type PurchaseLook = 'paid' | 'overdue' | 'partial' | 'open'

/** Paid (its status or every instalment), else overdue past its due day, else partial, else open. */
export function purchaseLook(p: Purchase): PurchaseLook {
  const parcels = Array.isArray(p.parcels) ? p.parcels : []
  const paidParcels = parcels.filter((x) => x?.status === true).length
  if (p.status === 'paid' || p.status === 'closed' || p.paid === true || (parcels.length > 0 && paidParcels === parcels.length))
    return 'paid'
  if (isBeforeToday(p.dueDate ?? p.date)) return 'overdue'
  if (p.status === 'partial' || paidParcels > 0) return 'partial'
  return 'open'
}

/** The words the report prints for a row's look (the cards say "Pendente" for an open instalment). */
export const PRINTED_STATUS: Record<ParcelLook | PurchaseLook, string> = {
  paid: 'Pago',
  overdue: 'Vencido',
  partial: 'Parcial',
  open: 'Aberto',
  pending: 'Aberto',
}

export function purchaseStatus(p: Purchase): { look: PurchaseLook; label: string } {
  const look = purchaseLook(p)
  return { look, label: PRINTED_STATUS[look] }
}

/** The period as the report's head names it: "Janeiro de 2027", "2027", a week's days, a day. */
export function periodWords(type: PeriodMode, dates: { start: Date; end: Date }): string {
  switch (type) {
    case 'year':
      return String(dates.start.getFullYear())
    case 'month': {
      const words = formatMonthYear(dates.start)
      return words.charAt(0).toUpperCase() + words.slice(1)
    }
    case 'week':
      return `Semana de ${formatDateBR(dates.start)} a ${formatDateBR(dates.end)}`
    case 'day':
      return formatDateBR(dates.start)
  }
}

/** The current year and the nine before it, newest first. */
export function reportYears(now: Date): number[] {
  return Array.from({ length: 10 }, (_, i) => now.getFullYear() - i)
}

/** A week field's "2026-W05": 1 January of the year plus (week − 1) × 7 days. */
export function weekFieldDate(text: string): Date | null {
  const m = /^(\d{4})-W(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const week = Number(m[2])
  if (week < 1 || week > 53) return null
  const d = new Date(Number(m[1]), 0, 1 + (week - 1) * 7)
  d.setFullYear(Number(m[1]))
  return d
}

/** A month field's "2026-03": the first day of that month. */
export function monthFieldDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text.trim())
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  return calendarDateToLocal({ year: Number(m[1]), month: Number(m[2]), day: 1 })
}

interface NamedLike {
  name?: unknown
}

/** The company and farm the report's head names; "Empresa" without a company name. */
export function headNames(selected: { condominium?: NamedLike | null; farm?: NamedLike | null }): { company: string; farm: string | null } {
  return { company: filled(selected.condominium?.name) ?? 'Empresa', farm: filled(selected.farm?.name) }
}
