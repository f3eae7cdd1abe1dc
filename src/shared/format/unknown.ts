import { formatBRL } from './money'

// What a figure shows while nobody knows it: before its first answer, or when
// the server failed and nothing was kept. Zero there would be a made-up figure.
export const UNKNOWN_MONEY = 'R$ ---'
export const UNKNOWN_COUNT = '—'

/** The money form of a figure, or the unknown form while nobody knows it. */
export function moneyOrUnknown(value: unknown, unknown: boolean): string {
  return unknown ? UNKNOWN_MONEY : formatBRL(value)
}
