// Calendar days relative to the server's local today, so that overdue,
// today's and tomorrow's titles exist whenever the demo runs.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** Local midnight of today plus the given number of days. */
export function dayDate(offsetDays: number, now = Date.now()): Date {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays)
}

/** "yyyy-mm-dd" of today plus the offset, in local time. */
export function isoDay(offsetDays: number, now = Date.now()): string {
  return formatDay(dayDate(offsetDays, now))
}

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The form some back ends give date columns: the day at UTC midnight. */
export function isoDayUtcForm(day: string): string {
  return `${day}T00:00:00.000000Z`
}

/** A point in time on the given local day, as ISO 8601 in UTC. */
export function isoMoment(offsetDays: number, hour: number, minute: number, now = Date.now()): string {
  const d = dayDate(offsetDays, now)
  d.setHours(hour, minute, 0, 0)
  return d.toISOString()
}

/** Days from local today to a "yyyy-mm-dd" text (negative in the past). */
export function daysFromToday(day: string, now = Date.now()): number {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number)
  const target = new Date(y, m - 1, d, 12)
  const today = dayDate(0, now)
  today.setHours(12)
  return Math.round((target.getTime() - today.getTime()) / 86400000)
}

/** The same calendar day moved by whole months (clamped to the month's end). */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number)
  const first = new Date(y, m - 1 + months, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  return formatDay(new Date(first.getFullYear(), first.getMonth(), Math.min(d, last)))
}

/** True for a "yyyy-mm-dd" text that names a real calendar day. */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}
