// Amounts arrive as numbers or as numeric text in JavaScript form ("1234.5").
// Anything else (empty, words, hex, "1.234,50", NaN, Infinity, booleans) reads as 0.
const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

export function readAmount(value: unknown): number {
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') {
    const text = value.trim()
    if (NUMERIC_TEXT.test(text)) n = Number(text)
  }
  return Number.isFinite(n) ? n : 0
}

/** True for what `readAmount` reads as itself: a finite number or numeric text (not words, not blank). */
export function isReadableAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && NUMERIC_TEXT.test(value.trim()) && Number.isFinite(Number(value.trim()))
}

// Written by hand rather than with Intl.NumberFormat: the first Intl object a
// page makes loads the locale data, a long task on a slow phone right before
// the dashboard's first figures. Rounding matches Intl's: half away from zero
// on the shortest decimal form of the number (1.005 gives 1,01).

// "1.5e-7" or "1.2e+25" written out in plain digits
function plainDigits(n: number): string {
  const text = Math.abs(n).toString()
  const m = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const digits = m[1] + (m[2] ?? '')
  const exp = Number(m[3])
  if (exp < 0) return `0.${'0'.repeat(-exp - 1)}${digits}`
  return digits.length - 1 <= exp ? digits + '0'.repeat(exp - digits.length + 1) : `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`
}

interface Rounded {
  negative: boolean
  whole: string
  fraction: string
}

function rounded(n: number, digits: number): Rounded {
  const [whole, fraction = ''] = plainDigits(n).split('.')
  const kept = fraction.slice(0, digits).padEnd(digits, '0')
  const up = (fraction[digits] ?? '0') >= '5' ? 1n : 0n
  const all = (BigInt(whole + kept) + up).toString().padStart(digits + 1, '0')
  return { negative: n < 0, whole: all.slice(0, all.length - digits), fraction: all.slice(all.length - digits) }
}

function grouped(whole: string, separator: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, separator)
}

function decimalText(r: Rounded, group: string, point: string): string {
  const whole = grouped(r.whole, group)
  return r.fraction === '' ? whole : `${whole}${point}${r.fraction}`
}

// An amount that rounds to zero cents would otherwise come out as "-R$ 0,00".
function toCents(value: unknown): number {
  const n = readAmount(value)
  return Math.abs(n) < 0.005 ? 0 : n
}

function isDollar(coin: unknown): boolean {
  return coin === 'USD'
}

// The sign goes before the currency symbol: "-R$ 1,00".
function twoDecimals(value: unknown, symbol: string, group: string, point: string): string {
  const r = rounded(toCents(value), 2)
  return `${r.negative ? '-' : ''}${symbol}${decimalText(r, group, point)}`
}

/** "R$ 1.234,50"; negative "-R$ 1.234,50"; absent or unreadable "R$ 0,00". */
export function formatBRL(value: unknown): string {
  return twoDecimals(value, 'R$ ', '.', ',')
}

/** "$1,234.50"; negative "-$1,234.50"; absent or unreadable "$0.00". */
export function formatUSD(value: unknown): string {
  return twoDecimals(value, '$', ',', '.')
}

/** Dollars for the code "USD", reais for any other code or none. */
export function formatMoney(value: unknown, coin?: unknown): string {
  return isDollar(coin) ? formatUSD(value) : formatBRL(value)
}

/** The pt-BR number with exactly two decimals: "1.234,50". */
export function formatDecimalBR(value: unknown): string {
  return twoDecimals(value, '', '.', ',')
}

/** The pt-BR number with up to `maxFraction` decimals, none written as zero: "33,3", "40", "1.234". */
export function formatNumberBR(value: number, maxFraction: number): string {
  const r = rounded(Number.isFinite(value) ? value : 0, maxFraction)
  const fraction = r.fraction.replace(/0+$/, '')
  const negative = r.negative && (/[1-9]/.test(r.whole) || fraction !== '')
  return `${negative ? '-' : ''}${decimalText({ ...r, fraction }, '.', ',')}`
}

/** Printed reports write both currencies with Brazilian separators: "R$ 1.234,50", "US$ 1.234,50". */
export function formatReportMoney(value: unknown, coin?: unknown): string {
  return `${isDollar(coin) ? 'US$' : 'R$'} ${formatDecimalBR(value)}`
}

/** A record's currency: its `coin` code upper-cased, "BRL" when absent. */
export function currencyOf(record: { coin?: unknown }): string {
  const coin = record.coin
  return typeof coin === 'string' && coin.trim() !== '' ? coin.trim().toUpperCase() : 'BRL'
}

/** "1.234,50 ha"; empty, zero or unreadable gives "". */
export function formatHectares(value: unknown): string {
  const n = readAmount(value)
  return n === 0 ? '' : `${formatDecimalBR(n)} ha`
}

/** A chart's short reais: "R$ 1,2 mi", "R$ 350 mil", "R$ 850"; the sign before the symbol. */
export function formatShortBRL(value: unknown): string {
  const n = toCents(value)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  const thousands = Math.round(abs / 1000)
  if (thousands >= 1000) return `${sign}R$ ${formatNumberBR(abs / 1_000_000, 1)} mi`
  if (Math.round(abs) >= 1000) return `${sign}R$ ${formatNumberBR(thousands, 0)} mil`
  return `${sign}R$ ${formatNumberBR(Math.round(abs), 0)}`
}
