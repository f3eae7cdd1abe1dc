// The finance list pipeline: store records -> display rows -> filtered rows -> day groups.
// Pure functions of the store lists and the screen's filter values; "today" is read once
// per call from the clock so fake timers decide it in tests.
import {
  calendarDate,
  calendarDateToLocal,
  dayNumber,
  formatDayMonthLong,
  formatRelativeDateCompact,
  readAmount,
  todayCalendarDate,
  toIsoDate,
  type CalendarDate,
} from '@/shared/format'
import type { Id, Named } from '@/shared/records'
import { keptFields, namedPool, type NamedPool } from '@/shared/keptRecord'
import type { Bill, Parcel } from './types'
import { isBlank, isPresent } from '@/shared/values'
import { isExpenseType, isIncomeType } from '@/shared/billType'

export type FinanceTab = 'all' | 'pagar' | 'receber'
export type QuickFilter = 'today' | 'week' | 'month' | 'overdue'
export type RowStatus = 'paid' | 'overdue' | 'pending'
export type RowKind = 'paid' | 'income' | 'expense'

export const QUICK_FILTERS: ReadonlyArray<{ value: QuickFilter; label: string }> = [
  { value: 'today', label: 'Hoje' },
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mês' },
  { value: 'overdue', label: 'Vencidas' },
]

export const STATUS_CHOICES: ReadonlyArray<{ value: RowStatus; label: string }> = [
  { value: 'pending', label: 'Pendente' },
  { value: 'overdue', label: 'Vencido' },
  { value: 'paid', label: 'Pago' },
]

/** A bill or instalment as the list shows it: the record plus the fields below. */
export interface FinanceRow {
  [field: string]: unknown
  id?: Id
  _isBill: boolean
  dueDate: string | undefined
  amount: number
  _sortDate: number
  _dueDateStr: string
  /** Day number of the due date, 0 without one (not shown; speeds up the filters). */
  _dueDay: number
  /** Whole days from 1970-01-01 to the due date, NaN without one (not shown; for day distances). */
  _dueIndex: number
  bill_id?: Id
  bill_type?: number
  bill?: Bill
  supplier?: Named
  customer?: Named
  group?: Named
  type?: number | string
  status?: unknown
  paid_at?: unknown
  paymentDate?: unknown
}

export interface PeriodRange {
  start?: Date | null
  end?: Date | null
}

export interface SheetFilters {
  status: RowStatus | null
  categoryId: Id | null
  /** "yyyy-mm-dd" of the date inputs */
  from: string | null
  to: string | null
}

export interface RowFilters {
  period?: PeriodRange | null
  search?: string
  quick?: QuickFilter | null
  incoming?: QuickFilter | null
  sheet?: SheetFilters | null
}

export interface RowGroup {
  key: string
  label: string
  items: FinanceRow[]
  total: number
  order: number
  color: 'positive' | 'negative'
}

export interface FinanceLists {
  bills: readonly Bill[]
  payables: readonly Parcel[]
  receivables: readonly Parcel[]
}

export const emptySheetFilters = (): SheetFilters => ({ status: null, categoryId: null, from: null, to: null })

export function hasSheetFilters(f: SheetFilters | null | undefined): boolean {
  return !!f && (f.status !== null || f.categoryId !== null || !!f.from || !!f.to)
}

// ---- reading records ----

/** The value read as a decimal number when the record carries it, else null. */
function presentAmount(v: unknown): number | null {
  return isBlank(v) ? null : readAmount(v)
}

export function dueText(record: { dueDate?: unknown; due_date?: unknown } | null | undefined): string | undefined {
  const text = record?.dueDate ?? record?.due_date
  return typeof text === 'string' && text !== '' ? text : undefined
}

/** Value of an instalment for totals: `value`, else `amount`, else 0. */
export function parcelValue(p: { value?: unknown; amount?: unknown }): number {
  return presentAmount(p.value) ?? presentAmount(p.amount) ?? 0
}

const DAY_MS = 86_400_000
// Days counted on UTC midnights, so the distance between two calendar days never
// meets a daylight-saving hour; the rows keep the count so a 10,000-row grouping
// does no date parsing.
const dayIndex = (c: CalendarDate) => Date.UTC(c.year, c.month - 1, c.day) / DAY_MS

// Rows are built by assignment: an object literal that spreads a record and adds
// fields is many times slower in V8, and the list builds thousands of them.
function withDue(row: FinanceRow, text: string | undefined): FinanceRow {
  const c = calendarDate(text)
  row.dueDate = text
  row._sortDate = c ? calendarDateToLocal(c, 12).getTime() : 0
  row._dueDateStr = c ? toIsoDate(c) : ''
  row._dueDay = c ? dayNumber(c) : 0
  row._dueIndex = c ? dayIndex(c) : Number.NaN
  return row
}

export function billRow(bill: Bill): FinanceRow {
  const row = Object.assign({}, bill) as unknown as FinanceRow
  row._isBill = true
  withDue(row, dueText(bill))
  row.amount = presentAmount(bill.netValue) ?? presentAmount(bill.amount) ?? 0
  return row
}

/** The bill an instalment belongs to: its `bill_id`, else the id of the bill it carries. */
export function billIdOfParcel(p: Parcel): Id | undefined {
  return isBlank(p.bill_id) ? p.bill?.id : p.bill_id
}

function parcelRow(p: Parcel, type: 0 | 1): FinanceRow {
  const row = Object.assign({}, p) as unknown as FinanceRow
  row._isBill = false
  row.bill_id = billIdOfParcel(p)
  row.bill_type = type
  if (type === 1) {
    row.customer = p.bill?.customer
    row.supplier = p.bill?.customer
  } else {
    row.supplier = p.bill?.supplier
  }
  row.group = p.bill?.group
  withDue(row, dueText(p))
  row.amount = parcelValue(p)
  return row
}

export const payableRow = (p: Parcel): FinanceRow => parcelRow(p, 0)
export const receivableRow = (p: Parcel): FinanceRow => parcelRow(p, 1)

const bySortDate = (a: FinanceRow, b: FinanceRow) => a._sortDate - b._sortDate

// A display row depends only on its record, and lists are replaced whole
// rather than edited: a record already seen keeps its row. A "Ver mais" page
// then builds only its own rows, and the rows keep their search texts. The
// row hangs on its record under a hidden key rather than in a WeakMap: a
// collection walks every WeakMap entry again in its final pause, and 50,000
// of them held the screen for tens of milliseconds on a slow phone. Hidden
// keys are neither spread, cloned into the database nor turned into JSON.
const builtRows = { all: Symbol('row'), pagar: Symbol('row'), receber: Symbol('row') }

function rowsOf<T extends object>(records: readonly T[], slot: symbol, build: (record: T) => FinanceRow): FinanceRow[] {
  return records.map((record) => {
    const held = (record as Record<symbol, FinanceRow | undefined>)[slot]
    if (held) return held
    const row = build(record)
    // a frozen record (a test's fixture, say) simply builds its row each time
    if (Object.isExtensible(record)) Object.defineProperty(record, slot, { value: row, writable: true })
    return row
  })
}

/** The display rows of a tab, earliest due first. */
export function rowsForTab(tab: FinanceTab, lists: FinanceLists): FinanceRow[] {
  const rows =
    tab === 'all'
      ? rowsOf(lists.bills, builtRows.all, billRow)
      : tab === 'pagar'
        ? rowsOf(lists.payables, builtRows.pagar, payableRow)
        : rowsOf(lists.receivables, builtRows.receber, receivableRow)
  return rows.sort(bySortDate)
}

// ---- the rows a list keeps ----

// The fields the rows, their search and filters, the headline figures, the
// dashboard's short list and the detail sheets' first copy read. The server's
// other fields (and the bill's own instalments, history and notes) are read by
// the detail screens from the local copy or the server.
const BILL_FIELDS = [
  'id',
  'type',
  'status',
  'dueDate',
  'due_date',
  'date',
  'amount',
  'netValue',
  'discount',
  'number',
  'nf_number',
  'supplier',
  'customer',
  'name',
  'bill_name',
  'description',
  'group',
  'category',
  'bankAccount',
  'bank',
  'parcelQuantity',
  'farm',
  'paid_at',
  'paymentDate',
]
// The bill an instalment carries, as its card, its search and the bill sheet opened from it read it.
const OWNER_FIELDS = ['id', 'type', 'status', 'supplier', 'customer', 'group', 'number', 'nf_number', 'description', 'name', 'bill_name']
// What the instalment cards and the instalment page show (its proofs included).
const PARCEL_FIELDS = [
  'id',
  'bill_id',
  'type',
  'parcel',
  'total_parcels',
  'dueDate',
  'due_date',
  'value',
  'amount',
  'discount',
  'addition',
  'status',
  'paymentDate',
  'paid_at',
  'bankAccount',
  'observation',
  'files',
  'description',
  'name',
  'bill_name',
  'nf_number',
  'category',
  'supplier',
  'customer',
  'group',
]
const NAMED = new Set(['supplier', 'customer', 'group', 'bankAccount', 'bank', 'farm'])

export const keptBill = (b: Bill, pool: NamedPool = namedPool()): Bill => keptFields(b, BILL_FIELDS, NAMED, pool)

export function keptParcel(p: Parcel, pool: NamedPool = namedPool()): Parcel {
  const kept = keptFields(p, PARCEL_FIELDS, NAMED, pool)
  if (typeof p.bill === 'object' && p.bill !== null) kept.bill = keptFields(p.bill, OWNER_FIELDS, NAMED, pool)
  return kept
}

// ---- classification ----

export function isPaid(row: FinanceRow): boolean {
  return !!row.paid_at || row.status === 'paid' || !!row.paymentDate
}

/** Due before today and neither `paid_at` nor status "paid" (a bare `paymentDate` does not count). */
export function isOverdue(row: FinanceRow, todayDay: number = dayNumber(todayCalendarDate())): boolean {
  return !row.paid_at && row.status !== 'paid' && row._dueDay !== 0 && row._dueDay < todayDay
}

export function rowStatus(row: FinanceRow, todayDay?: number): RowStatus {
  if (row.paid_at || row.status === 'paid') return 'paid'
  return isOverdue(row, todayDay) ? 'overdue' : 'pending'
}

export function rowType(row: FinanceRow): unknown {
  return isBlank(row.bill_type) ? row.type : row.bill_type
}

export function rowKind(row: FinanceRow): RowKind {
  if (isPaid(row)) return 'paid'
  return isIncomeType(rowType(row)) ? 'income' : 'expense'
}

export const KIND_ICONS: Record<RowKind, string> = { paid: 'mdi-check', income: 'mdi-arrow-down', expense: 'mdi-arrow-up' }
export const KIND_COLORS: Record<RowKind, 'positive' | 'negative'> = { paid: 'positive', income: 'positive', expense: 'negative' }

// ---- labels ----

const nameOf = (o: unknown): string | undefined => {
  const n = (o as Named | undefined)?.name
  return typeof n === 'string' && n !== '' ? n : undefined
}
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

/** Title of a bill line on "Contas". */
export function billRowName(row: FinanceRow): string {
  return nameOf(row.supplier) ?? text(row.bill_name) ?? text(row.description) ?? 'Conta'
}

/** Title of an instalment card. */
export function parcelRowName(row: FinanceRow): string {
  return (
    nameOf(row.supplier) ??
    nameOf(row.customer) ??
    nameOf(row.bill?.supplier) ??
    nameOf(row.bill?.customer) ??
    text(row.bill_name) ??
    'Conta'
  )
}

export function parcelOrdinal(row: FinanceRow): string {
  const n = row.parcel
  const total = row.total_parcels
  return !isBlank(n) && !isBlank(total) ? `Parcela ${String(n)}/${String(total)}` : 'Parcela única'
}

export function rowGroupName(row: FinanceRow): string | undefined {
  return nameOf(row.group) ?? nameOf(row.bill?.group)
}

/** "Hoje", "Amanha", else "05 mar"; "" without a due date. */
export function rowDateLabel(row: FinanceRow): string {
  return row._dueDateStr ? formatRelativeDateCompact(row._dueDateStr) : ''
}

// ---- filtering ----

function searchFields(row: FinanceRow): unknown[] {
  const bill = row.bill
  return [
    (row.supplier as Named | undefined)?.name,
    (row.customer as Named | undefined)?.name,
    bill?.supplier?.name,
    bill?.customer?.name,
    row.nf_number,
    bill?.nf_number,
    row.description,
    (row.group as Named | undefined)?.name,
    row.name,
    row.bill_name,
  ]
}

// A row's searchable texts, lowercased once and kept while the row lives: a
// keystroke over 50,000 rows then costs one `includes` a row, not ten
// conversions. Rows are rebuilt whenever their list changes, so none goes stale.
const FIELD_BREAK = '\n'
// on the row itself, hidden, for the reason the rows hang on their records
const SEARCH_TEXT = Symbol('search')

function searchText(row: FinanceRow): string {
  const slot = row as FinanceRow & { [SEARCH_TEXT]?: string }
  let text = slot[SEARCH_TEXT]
  if (text === undefined) {
    text = searchFields(row)
      .filter((v) => v !== undefined && v !== null)
      .map((v) => String(v).toLowerCase())
      .join(FIELD_BREAK)
    slot[SEARCH_TEXT] = text
  }
  return text
}

function matchesNeedle(row: FinanceRow, needle: string, spansFields: boolean): boolean {
  // a needle spanning the break would match across two fields
  if (spansFields) return searchFields(row).some((v) => isPresent(v) && String(v).toLowerCase().includes(needle))
  return searchText(row).includes(needle)
}

export function matchesSearch(row: FinanceRow, query: string): boolean {
  const needle = query.toLowerCase()
  return matchesNeedle(row, needle, needle.includes(FIELD_BREAK))
}

/**
 * Readies the search texts of rows from `from` on, until `stop` says to;
 * gives where it stopped (rows.length once all are ready). Run in idle time,
 * so that the first keystroke does not pay for every row.
 */
export function prepareSearch(rows: readonly FinanceRow[], from: number, stop: () => boolean): number {
  let i = from
  for (; i < rows.length; i++) {
    if ((i - from) % 64 === 0 && i > from && stop()) break
    searchText(rows[i])
  }
  return i
}

const periodDay = (d: Date | null | undefined) => (d instanceof Date && !Number.isNaN(d.getTime()) ? dayNumber(d) : null)

function keepsQuick(row: FinanceRow, quick: QuickFilter, today: CalendarDate, todayDay: number, todayIndex: number): boolean {
  if (row._dueDay === 0) return false
  switch (quick) {
    case 'overdue':
      return isOverdue(row, todayDay)
    case 'today':
      return row._dueDay === todayDay
    case 'week': {
      const ahead = row._dueIndex - todayIndex
      return ahead >= 0 && ahead <= 7
    }
    case 'month':
      return Math.floor(row._dueDay / 100) === today.year * 100 + today.month
  }
}

function dayOfInput(value: string | null): number | null {
  const c = value ? calendarDate(value) : null
  return c ? dayNumber(c) : null
}

function keepsSheet(row: FinanceRow, sheet: SheetFilters, todayDay: number, from: number | null, to: number | null): boolean {
  if (sheet.status !== null && rowStatus(row, todayDay) !== sheet.status) return false
  if (sheet.categoryId !== null) {
    const id = (row.group as Named | undefined)?.id
    if (isBlank(id) || String(id) !== String(sheet.categoryId)) return false
  }
  if (from !== null && (row._dueDay === 0 || row._dueDay < from)) return false
  if (to !== null && (row._dueDay === 0 || row._dueDay > to)) return false
  return true
}

/** Period, search, quick (or incoming) filter, then the filter sheet, in that order. */
export function filterRows(rows: readonly FinanceRow[], filters: RowFilters): FinanceRow[] {
  const today = todayCalendarDate()
  const todayDay = dayNumber(today)
  const todayIndex = dayIndex(today)
  const startDay = periodDay(filters.period?.start)
  const endDay = periodDay(filters.period?.end)
  const search = (filters.search ?? '').toLowerCase()
  const spansFields = search.includes(FIELD_BREAK)
  const quick = filters.quick ?? filters.incoming ?? null
  const sheet = filters.sheet && hasSheetFilters(filters.sheet) ? filters.sheet : null
  const from = sheet ? dayOfInput(sheet.from) : null
  const to = sheet ? dayOfInput(sheet.to) : null

  return rows.filter((row) => {
    if (startDay !== null && endDay !== null) {
      if (row._dueDay === 0 || row._dueDay < startDay || row._dueDay > endDay) return false
    }
    if (search !== '' && !matchesNeedle(row, search, spansFields)) return false
    if (quick && !keepsQuick(row, quick, today, todayDay, todayIndex)) return false
    if (sheet && !keepsSheet(row, sheet, todayDay, from, to)) return false
    return true
  })
}

// ---- grouping ----

const NEAR_GROUPS: Record<string, { label: string; order?: number }> = {
  overdue: { label: 'Vencidas', order: -999 },
  today: { label: 'Hoje' },
  tomorrow: { label: 'Amanha' },
  week: { label: 'Esta semana' },
}

function groupKey(distance: number, dueStr: string): string {
  if (distance < 0) return 'overdue'
  if (distance === 0) return 'today'
  if (distance === 1) return 'tomorrow'
  if (distance <= 7) return 'week'
  return dueStr
}

/** Day groups with signed totals (payables subtract), "Vencidas" first, later dates in calendar order. */
export function groupRows(rows: readonly FinanceRow[]): RowGroup[] {
  const groups = new Map<string, RowGroup>()
  const todayIndex = dayIndex(todayCalendarDate())
  for (const row of rows) {
    if (!row._dueDateStr) continue
    const distance = row._dueIndex - todayIndex
    const key = groupKey(distance, row._dueDateStr)
    let group = groups.get(key)
    if (!group) {
      const near = NEAR_GROUPS[key]
      group = {
        key,
        label: near ? near.label : formatDayMonthLong(row._dueDateStr),
        items: [],
        total: 0,
        order: near?.order ?? distance,
        color: 'positive',
      }
      groups.set(key, group)
    }
    group.items.push(row)
    group.total += isExpenseType(rowType(row)) ? -row.amount : row.amount
  }
  const list = [...groups.values()]
  for (const g of list) g.color = g.total >= 0 ? 'positive' : 'negative'
  return list.sort((a, b) => a.order - b.order)
}

/** The amount in a group header: signed on "Contas", its size on the instalment tabs. */
export function groupHeaderAmount(group: RowGroup, tab: FinanceTab): number {
  return tab === 'all' ? group.total : Math.abs(group.total)
}

// ---- figures around the list ----

export interface Headline {
  left: { label: string; value: number; color: string }
  right: { label: string; value: number; color: string }
}

/** The two headline figures of a tab, from the store's whole lists. */
/**
 * `periodTotals`: the server's totals of the bills of the period, given when the
 * bills list holds only a page of it.
 */
export function headlineFigures(
  tab: FinanceTab,
  lists: FinanceLists,
  periodTotals: { receitas: number; despesas: number } | null = null,
): Headline {
  if (tab === 'all') {
    let expenses = 0
    let income = 0
    if (periodTotals) {
      expenses = periodTotals.despesas
      income = periodTotals.receitas
    } else {
      for (const b of lists.bills) {
        if (isExpenseType(b.type)) expenses += readAmount(b.amount)
        else if (isIncomeType(b.type)) income += readAmount(b.amount)
      }
    }
    return {
      left: { label: 'Despesas', value: expenses, color: 'negative' },
      right: { label: 'Receitas', value: income, color: 'positive' },
    }
  }
  const list = tab === 'pagar' ? lists.payables : lists.receivables
  let total = 0
  let open = 0
  for (const p of list) {
    const v = parcelValue(p)
    total += v
    if (p.status !== 'paid') open += v
  }
  return {
    left: { label: 'Total', value: total, color: tab === 'pagar' ? 'negative' : 'positive' },
    right: { label: 'Em Aberto', value: open, color: 'warning' },
  }
}

/** Unpaid payables due before today (the overdue badge and the dashboard's card). */
export function overdueCount(payables: readonly Parcel[]): number {
  const todayDay = dayNumber(todayCalendarDate())
  let n = 0
  for (const p of payables) {
    if (p.status === 'paid') continue
    const c = calendarDate(dueText(p))
    if (c && dayNumber(c) < todayDay) n++
  }
  return n
}

/** Distinct categories of the loaded bills, in order of first appearance. */
export function billCategories(bills: readonly Bill[]): Array<{ id: Id; name: string }> {
  const seen = new Map<string, { id: Id; name: string }>()
  for (const b of bills) {
    const id = b.group?.id
    if (isBlank(id) || seen.has(String(id))) continue
    seen.set(String(id), { id: id as Id, name: nameOf(b.group) ?? String(id) })
  }
  return [...seen.values()]
}
