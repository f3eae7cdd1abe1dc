// The reports' period picker offers the years of its year grid and no day
// after today: a date typed past either end is refused with the reason, not
// taken ("01 Jan 1") nor dropped without a word.
import { dayNumber, formatDateBR, toIsoDate, type CalendarDate } from '@/shared/format'
import { reportYears } from './model'

export interface PickerRange {
  first: Date
  last: Date
}

export function pickerRange(now: Date): PickerRange {
  const years = reportYears(now)
  const oldest = Math.min(...years)
  return { first: new Date(oldest, 0, 1), last: new Date(now.getFullYear(), now.getMonth(), now.getDate()) }
}

/** The bounds in the forms the date, month and week fields take. */
export function fieldBounds(range: PickerRange): { day: [string, string]; month: [string, string]; week: [string, string] } {
  const [min, max] = [toIsoDate(range.first), toIsoDate(range.last)]
  return {
    day: [min, max],
    month: [min.slice(0, 7), max.slice(0, 7)],
    week: [`${range.first.getFullYear()}-W01`, `${range.last.getFullYear()}-W53`],
  }
}

/** Null when the picked day lies in the range, else the message shown under the field. */
export function outOfRange(picked: Date | CalendarDate, range: PickerRange): string | null {
  const day = dayNumber(picked)
  if (day >= dayNumber(range.first) && day <= dayNumber(range.last)) return null
  return `Escolha uma data entre ${formatDateBR(range.first)} e hoje`
}
