// Dates of the back office come as text that begins with the calendar date ("2026-03-01",
// "2026-03-01T00:30:00-03:00"). That calendar day is taken as written: building a Date
// from the whole text would read it in UTC and move it to the day before west of Greenwich.
// Comparisons use calendarDate (head of the text, or a Date in local time); the display
// forms also accept a point in time and show its local day, and give "-" when there is none.

export type CalendarDate = { year: number; month: number; day: number }
export type PeriodKind = 'day' | 'week' | 'month' | 'year'

export const MONTHS_LONG = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const
export const MONTHS_SHORT = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'] as const
/** Sunday first, as Date#getDay counts. */
export const WEEKDAYS_LONG = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'] as const
export const WEEKDAY_INITIALS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const

const ABSENT = '-'
const DAY_MS = 86_400_000
const HEAD = /^\s*(\d{4})-(\d{2})-(\d{2})(?!\d)/
const ISO_TIME = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i

const pad2 = (n: number) => String(n).padStart(2, '0')
const shortLower = (month: number) => MONTHS_SHORT[month - 1].toLowerCase()

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

// "0000-00-00" and impossible days such as "2026-02-30" are no date at all.
function validDate(year: number, month: number, day: number): CalendarDate | null {
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

function localDay(d: Date): CalendarDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

const isValidDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime())

function isCalendarDateLike(value: unknown): value is CalendarDate {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return [v.year, v.month, v.day].every((n) => Number.isInteger(n))
}

/**
 * The calendar date at the head of a text, never shifted by time zone.
 * A Date gives its local day; a CalendarDate is checked and passed through.
 */
export function calendarDate(value: unknown): CalendarDate | null {
  if (isValidDate(value)) return localDay(value)
  if (isCalendarDateLike(value)) return validDate(value.year, value.month, value.day)
  if (typeof value !== 'string') return null
  const m = HEAD.exec(value)
  return m ? validDate(Number(m[1]), Number(m[2]), Number(m[3])) : null
}

/**
 * A point in time from a Date, epoch milliseconds or text. ISO text without an offset
 * (also a bare date) is local time; with "Z" or an offset it is that exact instant.
 */
export function readInstant(value: unknown): Date | null {
  if (isValidDate(value)) return new Date(value.getTime())
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string' || !value.trim()) return null
  const m = ISO_TIME.exec(value)
  if (!m) {
    // Other forms go to the platform's reader, but only with a full year: it reads "12" as 2001.
    const t = /\d{4}/.test(value) ? Date.parse(value) : Number.NaN
    return Number.isNaN(t) ? null : new Date(t)
  }
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0))
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000)
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null
  const zone = m[8]
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms)
    local.setFullYear(year)
    return local
  }
  let offset = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '')
    const sign = digits[0] === '-' ? -1 : 1
    offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0))
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000)
}

/** For display: the calendar date at the head of the text, else the local day of a point in time. */
export function readDate(value: unknown): CalendarDate | null {
  const head = calendarDate(value)
  if (head) return head
  const instant = readInstant(value)
  return instant ? localDay(instant) : null
}

/** year × 10 000 + month × 100 + day, so calendar days compare as numbers; a Date counts in local time. */
export function dayNumber(d: CalendarDate | Date): number {
  const c = d instanceof Date ? localDay(d) : d
  return c.year * 10_000 + c.month * 100 + c.day
}

export function calendarDayNumber(value: unknown): number | null {
  const c = calendarDate(value)
  return c ? dayNumber(c) : null
}

export function todayCalendarDate(): CalendarDate {
  return localDay(new Date())
}

export function todayDayNumber(): number {
  return dayNumber(todayCalendarDate())
}

/** False when the value holds no calendar date. */
export function isBeforeToday(value: unknown): boolean {
  const n = calendarDayNumber(value)
  return n !== null && n < todayDayNumber()
}

// Counted on UTC midnights so a daylight-saving change never makes a day 23 or 25 hours long.
function dayIndex(c: CalendarDate): number {
  return Date.UTC(c.year, c.month - 1, c.day) / DAY_MS
}

function weekday(c: CalendarDate): number {
  return new Date(Date.UTC(c.year, c.month - 1, c.day)).getUTCDay()
}

/** Whole calendar days from today's local date to the value's (negative in the past); null without a date. */
export function daysFromToday(value: unknown): number | null {
  const c = calendarDate(value)
  return c ? dayIndex(c) - dayIndex(todayCalendarDate()) : null
}

/** The calendar day as a local Date at the given hour. */
export function calendarDateToLocal(c: CalendarDate, hours = 0): Date {
  const d = new Date(c.year, c.month - 1, c.day, hours)
  d.setFullYear(c.year)
  return d
}

/** "yyyy-mm-dd" of the local calendar day, for query parameters. */
export function toIsoDate(d: Date | CalendarDate): string {
  const c = d instanceof Date ? localDay(d) : d
  return `${String(c.year).padStart(4, '0')}-${pad2(c.month)}-${pad2(c.day)}`
}

/** ISO 8601 week number of the local day. */
export function isoWeekNumber(d: Date): number {
  const c = localDay(d)
  const thursday = new Date(Date.UTC(c.year, c.month - 1, c.day + 4 - (weekday(c) || 7)))
  const yearStart = Date.UTC(thursday.getUTCFullYear(), 0, 1)
  return Math.ceil(((thursday.getTime() - yearStart) / DAY_MS + 1) / 7)
}

function dateForm(value: unknown, write: (c: CalendarDate) => string): string {
  const c = readDate(value)
  return c ? write(c) : ABSENT
}

function timeForm(value: unknown, write: (d: Date) => string): string {
  const d = readInstant(value)
  return d ? write(d) : ABSENT
}

/** "05/03/2026" */
export const formatDateBR = (value: unknown) => dateForm(value, (c) => `${pad2(c.day)}/${pad2(c.month)}/${c.year}`)
/** "05 de março de 2026" */
export const formatDateLong = (value: unknown) => dateForm(value, (c) => `${pad2(c.day)} de ${MONTHS_LONG[c.month - 1]} de ${c.year}`)
/** "05 de mar. de 2026" */
export const formatDateShortMonth = (value: unknown) => dateForm(value, (c) => `${pad2(c.day)} de ${shortLower(c.month)}. de ${c.year}`)
/** "05 de mar." */
export const formatDayShortMonth = (value: unknown) => dateForm(value, (c) => `${pad2(c.day)} de ${shortLower(c.month)}.`)
/** "05 mar" */
export const formatDayMonthAbbrev = (value: unknown) => dateForm(value, (c) => `${pad2(c.day)} ${shortLower(c.month)}`)
/** "1 de dezembro" */
export const formatDayMonthLong = (value: unknown) => dateForm(value, (c) => `${c.day} de ${MONTHS_LONG[c.month - 1]}`)
/** "março de 2026" */
export const formatMonthYear = (value: unknown) => dateForm(value, (c) => `${MONTHS_LONG[c.month - 1]} de ${c.year}`)
/** "segunda-feira, 1 de dezembro" */
export const formatWeekdayDayMonth = (value: unknown) =>
  dateForm(value, (c) => `${WEEKDAYS_LONG[weekday(c)]}, ${c.day} de ${MONTHS_LONG[c.month - 1]}`)

/** A point in time in local time: "05 de mar. de 2026, 13:45". */
export const formatDateTimeShortMonth = (value: unknown) =>
  timeForm(value, (d) => `${formatDateShortMonth(d)}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`)
/** A point in time in local time: "19/12, 13:45". */
export const formatDayMonthTime = (value: unknown) =>
  timeForm(value, (d) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`)

function nearLabel(c: CalendarDate): string | null {
  const distance = dayIndex(c) - dayIndex(todayCalendarDate())
  return distance === 0 ? 'Hoje' : distance === 1 ? 'Amanha' : null
}

/** "Hoje", "Amanha", else "05 de mar."; "-" without a date. */
export const formatRelativeDate = (value: unknown) => dateForm(value, (c) => nearLabel(c) ?? formatDayShortMonth(c))

/** "Hoje", "Amanha", else "05 mar"; "" without a date. */
export function formatRelativeDateCompact(value: unknown): string {
  const c = readDate(value)
  return c ? (nearLabel(c) ?? formatDayMonthAbbrev(c)) : ''
}

/** Period bar: "05 Mar 2026", "Sem 10/2026" (ISO week, calendar year), "Mar 2026", "2026". */
export function formatPeriodLabel(reference: Date, kind: PeriodKind): string {
  const c = localDay(reference)
  const month = MONTHS_SHORT[c.month - 1]
  switch (kind) {
    case 'day':
      return `${pad2(c.day)} ${month} ${c.year}`
    case 'week':
      return `Sem ${isoWeekNumber(reference)}/${c.year}`
    case 'month':
      return `${month} ${c.year}`
    case 'year':
      return String(c.year)
  }
}

/** A Monday-to-Sunday range without leading zeros: "5/1 - 11/1". */
export function formatWeekRange(monday: Date): string {
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  const dm = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`
  return `${dm(monday)} - ${dm(sunday)}`
}
