/*
 * Pins down how amounts, dates and periods are read and written, as tables of an input and the
 * exact text or number expected. Unreadable input is part of the tables: amounts fall back to
 * zero, dates to null or a dash. Date-only forms keep the day written in a text whatever its
 * offset, while forms with a time convert an offset to local time. Dates are built from local
 * parts or from UTC, so the rows do not depend on the machine's zone, except in one test that runs
 * in named zones only. Tests about today freeze the clock first, and it is released after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  calendarDate,
  calendarDayNumber,
  dayNumber,
  daysFromToday,
  formatBRL,
  formatDateBR,
  formatDateLong,
  formatDateShortMonth,
  formatDateTimeShortMonth,
  formatDayMonthAbbrev,
  formatDayMonthLong,
  formatDayMonthTime,
  formatDayShortMonth,
  formatDecimalBR,
  formatNumberBR,
  formatMoney,
  formatMonthYear,
  formatPeriodLabel,
  formatRelativeDate,
  formatRelativeDateCompact,
  formatReportMoney,
  formatUSD,
  formatWeekRange,
  formatWeekdayDayMonth,
  isBeforeToday,
  isoWeekNumber,
  readAmount,
  readInstant,
  toIsoDate,
  todayDayNumber,
} from './format'

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * The clock stands still at `now` until a test moves it, so a check cannot slip past midnight
 * while it runs.
 */
function freezeAt(now: Date) {
  vi.useFakeTimers()
  vi.setSystemTime(now)
}

// Runs after a failed test too, so a frozen date cannot reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('readAmount', () => {
  // The whole text has to be a number: "12abc" is 0 where parseFloat would give 12, and "0x10" is
  // 0 where Number would give 16. "1e400" overflows to Infinity and so counts as unreadable, and a
  // pt-BR text such as "1.234,50" is not taken for 1.234.
  it.each<[unknown, number]>([
    [1234.5, 1234.5],
    [-3, -3],
    ['1234.50', 1234.5],
    [' 12 ', 12],
    ['-0.75', -0.75],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.234,50', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])('%j reads as %d', (value, expected) => {
    // toBe tells 0 from -0, so the fallback has to be a plain zero.
    expect(readAmount(value)).toBe(expected)
  })
})

describe('money forms', () => {
  // Halves round away from zero on both sides: 0.125 gives 0,13 and -0.125 gives -0,13. The minus
  // stands before the symbol and is dropped when the rounded amount is zero, as for -0.001.
  it.each<[unknown, string]>([
    [1234.5, 'R$ 1.234,50'],
    ['1234.5', 'R$ 1.234,50'],
    [1234567.891, 'R$ 1.234.567,89'],
    [0.125, 'R$ 0,13'],
    [0.994, 'R$ 0,99'],
    [-1234.5, '-R$ 1.234,50'],
    [-0.125, '-R$ 0,13'],
    [-0.001, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [0, 'R$ 0,00'],
    [null, 'R$ 0,00'],
    [undefined, 'R$ 0,00'],
    ['sem valor', 'R$ 0,00'],
  ])('reais of %j: %s', (value, expected) => {
    expect(formatBRL(value)).toBe(expected)
  })

  // Written by hand; Intl is the reference for rounding and grouping.
  it.each([1.005, 2.675, 0.125, 999.995, -1234.565, 1234567.891, 0.1 + 0.2, 1e21, 1.2345678901234566e25, 123456789012.345, 5e-3, 0.015])(
    'rounds and groups %d as Intl does',
    (value) => {
      // Intl separates the symbol with a no-break space and formatBRL with a plain one; levelling
      // it leaves digits, grouping and sign to be compared.
      const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ')
      // The values are ones where toFixed is no help: 1.005 is stored slightly below what is
      // written, so toFixed(2) gives 1.00, and from 1e21 on it returns exponent form.
      expect(formatBRL(value)).toBe(plain(new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(value)))
      expect(formatUSD(value)).toBe(new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(value))
      expect(formatDecimalBR(value)).toBe(
        new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value),
      )
      expect(formatNumberBR(value, 1)).toBe(new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 }).format(value))
    },
  )

  // One decimal at most, and none when it would be zero: 99.96 rounds to 100,0 and reads "100".
  // Intl would write -0.04 as "-0", so that row is set by hand rather than compared with it.
  it.each<[number, string]>([
    [40, '40'],
    [33.333, '33,3'],
    [99.96, '100'],
    [-0.04, '0'],
    [Number.NaN, '0'],
  ])('short pt-BR number of %d: %s', (value, expected) => {
    expect(formatNumberBR(value, 1)).toBe(expected)
  })

  it('writes a plain space after R$, not the no-break space Intl gives', () => {
    expect(formatBRL(10)).not.toMatch(/[\u00a0\u202f]/)
    // Index 2 is the character right after "R$", and 32 is the ordinary space.
    expect(formatBRL(10).charCodeAt(2)).toBe(32)
  })

  it.each<[unknown, string]>([
    [1234.5, '$1,234.50'],
    ['-1234.5', '-$1,234.50'],
    [0.125, '$0.13'],
    [-0.004, '$0.00'],
    [null, '$0.00'],
  ])('dollars of %j: %s', (value, expected) => {
    expect(formatUSD(value)).toBe(expected)
  })

  // Only "USD" changes the form. A missing or other currency is written as reais with the amount
  // unchanged, not converted.
  it.each<[unknown, unknown, string]>([
    [10, 'USD', '$10.00'],
    [10, 'BRL', 'R$ 10,00'],
    [10, undefined, 'R$ 10,00'],
    [10, 'EUR', 'R$ 10,00'],
  ])('%j in currency %j: %s', (value, coin, expected) => {
    expect(formatMoney(value, coin)).toBe(expected)
  })

  // Reports keep pt-BR grouping for dollars too, and only the symbol differs. Here the minus
  // follows the symbol, "R$ -20,00", unlike formatBRL.
  it.each<[unknown, unknown, string]>([
    [1234.5, undefined, 'R$ 1.234,50'],
    [1234.5, 'USD', 'US$ 1.234,50'],
    ['x', 'USD', 'US$ 0,00'],
    [-20, 'BRL', 'R$ -20,00'],
  ])('report money of %j in %j: %s', (value, coin, expected) => {
    expect(formatReportMoney(value, coin)).toBe(expected)
  })

  it.each<[unknown, string]>([
    [1234.5, '1.234,50'],
    ['0.1', '0,10'],
    [-1234.5, '-1.234,50'],
    [null, '0,00'],
  ])('pt-BR decimal of %j: %s', (value, expected) => {
    expect(formatDecimalBR(value)).toBe(expected)
  })
})

describe('calendar dates', () => {
  // The day is taken as written and the offset ignored: "2026-03-01T00:30:00Z" stays 1 March,
  // though in a zone three hours behind UTC it is still 28 February. A day that does not exist,
  // such as 29 February 2026, gives null instead of rolling over to 1 March as Date does.
  it.each<[unknown, [number, number, number] | null]>([
    ['2026-03-01', [2026, 3, 1]],
    ['2026-03-01T00:30:00-03:00', [2026, 3, 1]],
    ['2026-03-01T00:30:00Z', [2026, 3, 1]],
    ['2026-03-01T23:59:59.999999Z', [2026, 3, 1]],
    ['2026-03-01T23:30:00+14:00', [2026, 3, 1]],
    ['2026-03-01 10:00:00', [2026, 3, 1]],
    ['2024-02-29', [2024, 2, 29]],
    ['0000-00-00', null],
    ['2026-00-10', null],
    ['2026-13-01', null],
    ['2026-02-29', null],
    ['2026-04-31', null],
    ['2026-3-1', null],
    ['26-03-01', null],
    ['2026-03-011', null],
    ['01/03/2026', null],
    ['', null],
    [null, null],
    [20260301, null],
    [new Date(Number.NaN), null],
  ])('%j gives %j', (value, expected) => {
    const c = calendarDate(value)
    // Lets a null result through as it is, so valid and refused inputs share one comparison.
    expect(c && [c.year, c.month, c.day]).toEqual(expected)
  })

  // The number is year, month and day side by side: 2026 * 10000 + 1 * 100 + 15 = 20260115. A Date
  // counts months from 0, the plain object from 1.
  it.each([
    [new Date(2026, 0, 1, 0, 0), 20260101],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 20251231],
    [{ year: 2026, month: 1, day: 15 }, 20260115],
  ])('day number of %j is %d (a Date in local time)', (d, expected) => {
    expect(dayNumber(d)).toBe(expected)
    expect(calendarDayNumber(d)).toBe(expected)
  })

  it.each([
    ['2026-01-31T00:00:00-03:00', 20260131],
    ['2026-01-31T23:59:59Z', 20260131],
    ['', null],
    ['0000-00-00 00:00:00', null],
  ])('day number of the text %j is %j', (text, expected) => {
    expect(calendarDayNumber(text)).toBe(expected)
  })

  // Near midnight toISOString could give the neighbouring day, since it writes the UTC date. The
  // year is padded to four digits.
  it.each([
    [new Date(2026, 0, 31, 23, 30), '2026-01-31'],
    [new Date(2026, 0, 1, 0, 30), '2026-01-01'],
    [{ year: 987, month: 2, day: 3 }, '0987-02-03'],
  ])('ISO day of %j is %s', (d, expected) => {
    expect(toIsoDate(d)).toBe(expected)
  })
})

describe('today', () => {
  it('follows the local date, not the UTC one, across midnight', () => {
    freezeAt(new Date(2026, 1, 28, 23, 59, 59, 999))
    expect(todayDayNumber()).toBe(20260228)
    expect(isBeforeToday('2026-02-28')).toBe(false)
    // One millisecond later. Asking again within the same test shows that today is read from the
    // clock at each call and not kept.
    vi.setSystemTime(new Date(2026, 2, 1, 0, 0, 0, 0))
    expect(todayDayNumber()).toBe(20260301)
    expect(isBeforeToday('2026-02-28T23:59:59Z')).toBe(true)
  })

  // Whole calendar days count, not hours: 27 February at 23:00 is 25 and a half hours before the
  // frozen time, yet -2. From 31 December it is 1 + 31 + 28 = 60 days. An unreadable date is not
  // before today, and its distance is null rather than 0.
  it.each<[unknown, boolean, number | null]>([
    ['2026-02-28T23:59:59Z', true, -1],
    ['2026-03-01T00:00:00-03:00', false, 0],
    ['2026-03-01T00:30:00Z', false, 0],
    ['2026-03-01T23:30:00+14:00', false, 0],
    ['2026-03-02', false, 1],
    ['2025-12-31', true, -60],
    ['2027-03-01', false, 365],
    [new Date(2026, 1, 27, 23, 0), true, -2],
    ['', false, null],
    [null, false, null],
    ['amanhã', false, null],
  ])('on 1 March 2026 at 00:30, %j: before today %j, days from today %j', (value, before, distance) => {
    freezeAt(new Date(2026, 2, 1, 0, 30))
    expect(isBeforeToday(value)).toBe(before)
    expect(daysFromToday(value)).toBe(distance)
  })

  it('counts days across the year end', () => {
    freezeAt(new Date(2026, 11, 31, 23, 0))
    // One hour ahead on the clock but one day on the calendar. Subtracting day numbers would not
    // do: 20270101 - 20261231 is 8870.
    expect(daysFromToday('2027-01-01')).toBe(1)
    expect(daysFromToday('2026-12-24')).toBe(-7)
  })
})

describe('points in time', () => {
  // Without an offset the text is local time, even a bare date, which Date itself would read as
  // UTC midnight. With one it is converted: 13:45 at +0530 is 08:15 UTC. Days or hours that do not
  // exist give null, and so does a bare "12".
  it.each<[unknown, Date | null]>([
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T13:45', new Date(2026, 2, 5, 13, 45)],
    ['2026-03-05 13:45:10', new Date(2026, 2, 5, 13, 45, 10)],
    ['2026-03-05T13:45:10.250', new Date(2026, 2, 5, 13, 45, 10, 250)],
    ['2026-03-05T13:45:00Z', new Date(Date.UTC(2026, 2, 5, 13, 45))],
    ['2026-03-05T13:45:00.000000Z', new Date(Date.UTC(2026, 2, 5, 13, 45))],
    ['2026-03-05T13:45:00-03:00', new Date(Date.UTC(2026, 2, 5, 16, 45))],
    ['2026-03-05T13:45:00+0530', new Date(Date.UTC(2026, 2, 5, 8, 15))],
    [Date.UTC(2026, 2, 5), new Date(Date.UTC(2026, 2, 5))],
    ['2026-02-30T10:00:00', null],
    ['2026-03-05T25:00:00', null],
    ['Thu, 05 Mar 2026 13:45:00 GMT', new Date(Date.UTC(2026, 2, 5, 13, 45))],
    ['ontem', null],
    ['12', null],
    ['', null],
    [undefined, null],
  ])('%j is %j', (value, expected) => {
    expect(readInstant(value)).toEqual(expected)
  })
})

describe('date forms', () => {
  type Form = (value: unknown) => string
  // Each row holds a name, the function, its input and the text expected. Padding differs by form:
  // "07 de mar." but "1 de dezembro". The 1990 row would become 19 May west of UTC if the instant
  // were converted instead of the written day kept.
  const cases: [string, Form, unknown, string][] = [
    ['dd/mm/yyyy', formatDateBR, '2026-03-05', '05/03/2026'],
    ['dd/mm/yyyy', formatDateBR, '1990-05-20T00:00:00.000000Z', '20/05/1990'],
    ['dd/mm/yyyy', formatDateBR, '2026-12-01T23:30:00-03:00', '01/12/2026'],
    ['dd/mm/yyyy', formatDateBR, new Date(2026, 0, 9, 23, 59), '09/01/2026'],
    ['dd/mm/yyyy', formatDateBR, null, '-'],
    ['dd/mm/yyyy', formatDateBR, '', '-'],
    ['dd/mm/yyyy', formatDateBR, 'sem data', '-'],
    ['long month', formatDateLong, '2026-03-05T00:30:00Z', '05 de março de 2026'],
    ['long month', formatDateLong, undefined, '-'],
    ['short month', formatDateShortMonth, '2024-01-05', '05 de jan. de 2024'],
    ['short month', formatDateShortMonth, '2026-05-10T23:00:00Z', '10 de mai. de 2026'],
    ['short month', formatDateShortMonth, null, '-'],
    ['day and short month', formatDayShortMonth, '2026-03-07', '07 de mar.'],
    ['day and abbreviation', formatDayMonthAbbrev, '2026-09-07', '07 set'],
    ['day and month name', formatDayMonthLong, '2025-12-01', '1 de dezembro'],
    ['weekday', formatWeekdayDayMonth, '2025-12-01', 'segunda-feira, 1 de dezembro'],
    ['weekday', formatWeekdayDayMonth, '2026-03-07T23:30:00Z', 'sábado, 7 de março'],
    ['month and year', formatMonthYear, '2026-03-05', 'março de 2026'],
    ['month and year', formatMonthYear, new Date(2026, 11, 31, 23, 59), 'dezembro de 2026'],
    ['date and time', formatDateTimeShortMonth, '2026-03-05T13:45:00', '05 de mar. de 2026, 13:45'],
    ['date and time', formatDateTimeShortMonth, null, '-'],
    ['day, month and time', formatDayMonthTime, '2026-12-19T13:45:00', '19/12, 13:45'],
    ['day, month and time', formatDayMonthTime, new Date(2026, 11, 19, 9, 5).getTime(), '19/12, 09:05'],
    ['day, month and time', formatDayMonthTime, 'agora', '-'],
  ]

  it.each(cases)('%s of %j', (_name, form, value, expected) => {
    expect(form(value)).toBe(expected)
  })

  // The expected hours are fixed text, so the test is skipped in other zones. 16:45 UTC is 13:45
  // at three hours behind; at fourteen ahead it is 06:45 on the next day, so the date has to move
  // as well.
  it.runIf(zone === 'America/Sao_Paulo' || zone === 'Pacific/Kiritimati')('shows an instant with an offset in local time', () => {
    const local =
      zone === 'America/Sao_Paulo' ? ['19/12, 13:45', '19 de dez. de 2026, 13:45'] : ['20/12, 06:45', '20 de dez. de 2026, 06:45']
    expect(formatDayMonthTime('2026-12-19T16:45:00Z')).toBe(local[0])
    expect(formatDateTimeShortMonth('2026-12-19T16:45:00Z')).toBe(local[1])
  })

  // Only today and tomorrow have a word; yesterday is written as a date. The row for 2027 shows
  // that the whole date is compared, not just day and month. With no date the full form gives a
  // dash and the compact one an empty text.
  it.each([
    ['2026-03-05T23:59:00Z', 'Hoje', 'Hoje'],
    ['2026-03-06', 'Amanha', 'Amanha'],
    ['2026-03-07', '07 de mar.', '07 mar'],
    ['2026-03-04', '04 de mar.', '04 mar'],
    ['2027-03-06', '06 de mar.', '06 mar'],
    [null, '-', ''],
  ])('on 5 March 2026, %j reads %j (compact %j)', (value, label, compact) => {
    freezeAt(new Date(2026, 2, 5, 23, 50))
    expect(formatRelativeDate(value)).toBe(label)
    expect(formatRelativeDateCompact(value)).toBe(compact)
  })
})

describe('periods', () => {
  // An ISO week belongs to the year of its Thursday. Monday 29 December 2025 has its Thursday on 1
  // January 2026, so it is week 1; Sunday 3 January 2021 has it on 31 December 2020, so it is
  // still week 53.
  it.each([
    [new Date(2025, 11, 29), 1],
    [new Date(2026, 0, 1), 1],
    [new Date(2026, 0, 4, 23, 59), 1],
    [new Date(2026, 0, 5), 2],
    [new Date(2024, 11, 30), 1],
    [new Date(2021, 0, 3), 53],
    [new Date(2026, 2, 5), 10],
  ])('ISO week of %s is %d', (d, week) => {
    expect(isoWeekNumber(d)).toBe(week)
  })

  it.each([
    [new Date(2026, 2, 5), 'day', '05 Mar 2026'],
    [new Date(2025, 11, 29), 'week', 'Sem 1/2025'],
    [new Date(2026, 4, 1), 'month', 'Mai 2026'],
    [new Date(2026, 0, 1), 'year', '2026'],
  ] as const)('label of %s in %s mode is %s', (reference, kind, label) => {
    expect(formatPeriodLabel(reference, kind)).toBe(label)
  })

  // The end is six days after the Monday given, and may cross into another month or year: 29
  // December + 6 is 4 January.
  it.each([
    [new Date(2026, 0, 5), '5/1 - 11/1'],
    [new Date(2025, 11, 29), '29/12 - 4/1'],
  ])('week from %s reads %s', (monday, label) => {
    expect(formatWeekRange(monday)).toBe(label)
  })
})
