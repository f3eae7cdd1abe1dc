// Pure rules of the reports screen: which rows fall in the period, their sums and
// shares, the card statuses and the picker fields' dates.
import { calendarDate, calendarDateToLocal, isBeforeToday, readAmount, readInstant } from '@/shared/format'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'
import type { PeriodMode } from '@/components/periodNavigator'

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

const sum = <T>(rows: T[], value: (row: T) => unknown) => rows.reduce((s, r) => s + readAmount(value(r)), 0)

export function financeSummary(payables: Parcel[], receivables: Parcel[], bounds: PeriodBounds): FinanceSummary {
  const inPeriod = (rows: Parcel[]) => rows.filter((p) => within(dueMoment(p), bounds))
  const pay = inPeriod(payables)
  const rec = inPeriod(receivables)
  return {
    payables: pay,
    receivables: rec,
    totalPayable: sum(pay, (p) => p.amount),
    totalReceivable: sum(rec, (p) => p.amount),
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
  totalBRL: number
  totalUSD: number
}

// Purchases compare as points in time; one that carries no date at all is in every period.
function keptInPeriod(p: Purchase, b: PeriodBounds): boolean {
  const first = [p.date, p.dueDate, p.due_date, p.created_at].find((v) => v !== undefined && v !== null && v !== '')
  if (first === undefined) return true
  const at = readInstant(first)
  return within(at ? at.getTime() : null, b)
}

export function purchasesSummary(type: PeriodMode, lists: PurchaseLists, bounds: PeriodBounds): PurchasesSummary {
  if (type === 'year') {
    return {
      purchasesBRL: lists.purchasesBRL,
      purchasesUSD: lists.purchasesUSD,
      totalBRL: lists.totalBRL,
      totalUSD: lists.totalUSD,
      countBRL: lists.purchasesBRL.length,
      countUSD: lists.purchasesUSD.length,
    }
  }
  const brl = lists.purchasesBRL.filter((p) => keptInPeriod(p, bounds))
  const usd = lists.purchasesUSD.filter((p) => keptInPeriod(p, bounds))
  return {
    purchasesBRL: brl,
    purchasesUSD: usd,
    totalBRL: sum(brl, (p) => p.netValue),
    totalUSD: sum(usd, (p) => p.netValue),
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

export function parcelStatus(p: Parcel): { look: ParcelLook; label: string } {
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (has(p.payment_date) || has(p.paid_at)) return { look: 'paid', label: 'Pago' }
  if (isBeforeToday(p.dueDate ?? p.due_date)) return { look: 'overdue', label: 'Vencido' }
  return { look: 'pending', label: 'Pendente' }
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

export type PurchaseLook = 'paid' | 'partial' | 'open'

export function purchaseStatus(p: Purchase): { look: PurchaseLook; label: string } {
  if (p.status === 'paid' || p.status === 'closed') return { look: 'paid', label: 'Pago' }
  if (p.status === 'partial') return { look: 'partial', label: 'Parcial' }
  return { look: 'open', label: 'Aberto' }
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

/** "Empresa - Fazenda" for the PDF head; "Empresa" without a company name. */
export function companyText(selected: { condominium?: NamedLike | null; farm?: NamedLike | null }): string {
  const company = filled(selected.condominium?.name) ?? 'Empresa'
  const farm = filled(selected.farm?.name)
  return farm ? `${company} - ${farm}` : company
}
