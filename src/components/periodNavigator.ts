// Period arithmetic and picker contents of PeriodNavigator, kept apart from the
// template so each rule can be checked against a fixed "now".
import { dayNumber, formatPeriodLabel, formatWeekRange, isoWeekNumber, MONTHS_SHORT, type PeriodKind } from '@/shared/format'

export type PeriodMode = PeriodKind

export interface PeriodValue {
  start: Date
  end: Date
  type: PeriodMode
}

export const PERIOD_MODES: ReadonlyArray<{ mode: PeriodMode; label: string; button: string }> = [
  { mode: 'day', label: 'Dia', button: 'D' },
  { mode: 'week', label: 'Semana', button: 'S' },
  { mode: 'month', label: 'Mês', button: 'M' },
  { mode: 'year', label: 'Ano', button: 'A' },
]

export const modeLabel = (mode: PeriodMode) => PERIOD_MODES.find((m) => m.mode === mode)?.label ?? ''

export function periodLabel(mode: PeriodMode, reference: Date): string {
  return formatPeriodLabel(reference, mode)
}

// setFullYear rolls day and month overflow over, and takes years below 100 as written.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => {
  const date = new Date(2000, 0, 1, h, min, s, ms)
  date.setFullYear(y, m, d)
  return date
}

const daysIn = (y: number, m: number) => new Date(y, m + 1, 0).getDate()

/** Monday of the date's week (a Sunday belongs to the week begun the Monday before), same time of day. */
export function mondayOf(d: Date): Date {
  const back = (d.getDay() + 6) % 7
  return at(d.getFullYear(), d.getMonth(), d.getDate() - back, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds())
}

export function computePeriod(mode: PeriodMode, ref: Date): PeriodValue {
  const y = ref.getFullYear()
  const m = ref.getMonth()
  switch (mode) {
    case 'day':
      return { start: at(y, m, ref.getDate()), end: at(y, m, ref.getDate(), 23, 59, 59), type: mode }
    case 'week': {
      const start = mondayOf(ref)
      const end = new Date(start)
      end.setDate(start.getDate() + 6)
      return { start, end, type: mode }
    }
    case 'month':
      return { start: at(y, m, 1), end: at(y, m, daysIn(y, m)), type: mode }
    case 'year':
      return { start: at(y, 0, 1), end: at(y, 11, 31), type: mode }
  }
}

/** The period on show contains today: the right arrow stays off. */
export function isPresentPeriod(mode: PeriodMode, ref: Date, now: Date): boolean {
  switch (mode) {
    case 'day':
      return dayNumber(ref) === dayNumber(now)
    case 'week':
      return isoWeekNumber(ref) === isoWeekNumber(now) && ref.getFullYear() === now.getFullYear()
    case 'month':
      return ref.getMonth() === now.getMonth() && ref.getFullYear() === now.getFullYear()
    case 'year':
      return ref.getFullYear() === now.getFullYear()
  }
}

/**
 * One period back (-1) or forward (+1). A month or year step keeps the day of the
 * month, clamped to the target month's length (31 March back is 28/29 February).
 */
export function stepReference(mode: PeriodMode, ref: Date, direction: 1 | -1): Date {
  const next = new Date(ref)
  if (mode === 'day' || mode === 'week') {
    next.setDate(ref.getDate() + direction * (mode === 'day' ? 1 : 7))
    return next
  }
  const y = ref.getFullYear() + (mode === 'year' ? direction : 0)
  const total = y * 12 + ref.getMonth() + (mode === 'month' ? direction : 0)
  const year = Math.floor(total / 12)
  const month = total - year * 12
  next.setFullYear(year, month, Math.min(ref.getDate(), daysIn(year, month)))
  return next
}

// ---- picker bodies ----

export interface YearOption {
  year: number
  marked: boolean
}

export function yearOptions(ref: Date, now: Date): YearOption[] {
  const current = now.getFullYear()
  return Array.from({ length: 6 }, (_, i) => current - 5 + i).map((year) => ({ year, marked: year === ref.getFullYear() }))
}

export interface MonthCell {
  month: number
  label: string
  marked: boolean
  disabled: boolean
}

export function monthCells(pickerYear: number, ref: Date, now: Date): MonthCell[] {
  return MONTHS_SHORT.map((label, month) => ({
    month,
    label,
    marked: month === ref.getMonth() && pickerYear === ref.getFullYear(),
    disabled: pickerYear > now.getFullYear() || (pickerYear === now.getFullYear() && month > now.getMonth()),
  }))
}

/** The year bar's forward button: off once the picker shows the current year. */
export const nextYearDisabled = (pickerYear: number, now: Date) => pickerYear >= now.getFullYear()

export interface WeekItem {
  number: number
  monday: Date
  label: string
  range: string
  marked: boolean
  disabled: boolean
}

/** One item per Monday of the year, counted from the first Monday on or after 1 January. */
export function weekItems(pickerYear: number, ref: Date, now: Date): WeekItem[] {
  const first = at(pickerYear, 0, 1)
  const offset = (8 - first.getDay()) % 7
  // The week on show is marked by its Monday's calendar day, whatever the reference's time of day.
  const shownMonday = dayNumber(mondayOf(ref))
  const items: WeekItem[] = []
  for (let day = 1 + offset, n = 1; ; day += 7, n++) {
    const monday = at(pickerYear, 0, day)
    if (monday.getFullYear() !== pickerYear) break
    items.push({
      number: n,
      monday,
      label: `Semana ${n}`,
      range: formatWeekRange(monday),
      marked: dayNumber(monday) === shownMonday,
      disabled: monday.getTime() > now.getTime(),
    })
  }
  return items
}

export interface DayCell {
  date: Date
  day: number
  inMonth: boolean
  marked: boolean
  today: boolean
  disabled: boolean
}

/** Six rows of seven days, Sunday first, padded with the neighbouring months. */
export function dayCells(pickerYear: number, pickerMonth: number, ref: Date, now: Date): DayCell[] {
  const lead = at(pickerYear, pickerMonth, 1).getDay()
  const endOfToday = at(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime()
  const refDay = dayNumber(ref)
  const todayDay = dayNumber(now)
  return Array.from({ length: 42 }, (_, i) => {
    const date = at(pickerYear, pickerMonth, 1 - lead + i)
    const inMonth = date.getMonth() === pickerMonth
    const n = dayNumber(date)
    return {
      date,
      day: date.getDate(),
      inMonth,
      marked: inMonth && n === refDay,
      today: n === todayDay,
      disabled: !inMonth || date.getTime() > endOfToday,
    }
  })
}

export function shiftMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  const total = year * 12 + month + by
  const y = Math.floor(total / 12)
  return { year: y, month: total - y * 12 }
}

/** The month bar's forward button: off at the current month or later. */
export const nextMonthDisabled = (pickerYear: number, pickerMonth: number, now: Date) =>
  pickerYear >= now.getFullYear() && pickerMonth >= now.getMonth()

export const monthBarLabel = (year: number, month: number) => `${MONTHS_SHORT[month]} ${year}`
