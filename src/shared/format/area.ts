import { formatDecimalBR, readAmount } from './money'

/** Hectares as the plot screens and the map show them: "1.234,50 ha"; empty, zero or unreadable gives "". */
export function formatHectares(value: unknown): string {
  const n = readAmount(value)
  return n === 0 ? '' : `${formatDecimalBR(n)} ha`
}
