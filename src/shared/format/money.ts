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

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' })
const decimalBR = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

// Intl puts a no-break space after "R$"; the screens' texts use a plain one.
function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ')
}

// An amount that rounds to zero cents would otherwise come out as "-R$ 0,00".
function toCents(value: unknown): number {
  const n = readAmount(value)
  return Math.abs(n) < 0.005 ? 0 : n
}

function isDollar(coin: unknown): boolean {
  return coin === 'USD'
}

/** "R$ 1.234,50"; negative "-R$ 1.234,50"; absent or unreadable "R$ 0,00". */
export function formatBRL(value: unknown): string {
  return plainSpaces(brl.format(toCents(value)))
}

/** "$1,234.50"; negative "-$1,234.50"; absent or unreadable "$0.00". */
export function formatUSD(value: unknown): string {
  return plainSpaces(usd.format(toCents(value)))
}

/** Dollars for the code "USD", reais for any other code or none. */
export function formatMoney(value: unknown, coin?: unknown): string {
  return isDollar(coin) ? formatUSD(value) : formatBRL(value)
}

/** The pt-BR number with exactly two decimals: "1.234,50". */
export function formatDecimalBR(value: unknown): string {
  return plainSpaces(decimalBR.format(toCents(value)))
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
