// Envelope, pagination and query reading shared by every route.
import { isCalendarDay } from './days'

export type Query = Record<string, unknown>

/** A failure meant for the caller: its status and a message in Portuguese. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message)
  }
}

/** The first value of a query entry as trimmed text; undefined when absent or empty. */
export function text(query: Query, ...names: string[]): string | undefined {
  for (const name of names) {
    let v = query[name]
    if (Array.isArray(v)) v = v[0]
    if (v === undefined || v === null) continue
    const s = String(v).trim()
    if (s !== '') return s
  }
  return undefined
}

/** A whole-number query entry; undefined when absent, 422 when it does not read as one. */
export function whole(query: Query, ...names: string[]): number | undefined {
  const v = text(query, ...names)
  if (v === undefined) return undefined
  if (!/^-?\d+$/.test(v)) throw new HttpError(422, `Parâmetro ${names[0]} inválido`)
  return Number(v)
}

/** The calendar range of a list: `startDate`/`endDate` or their snake_case forms. */
export function dayRange(query: Query): { start?: string; end?: string } {
  const start = text(query, 'startDate', 'start_date')
  const end = text(query, 'endDate', 'end_date')
  for (const [name, v] of [
    ['startDate', start],
    ['endDate', end],
  ] as const) {
    if (v !== undefined && !isCalendarDay(v.slice(0, 10))) throw new HttpError(422, `Data inválida em ${name}: use AAAA-MM-DD`)
  }
  return { start: start?.slice(0, 10), end: end?.slice(0, 10) }
}

export function inRange(day: string | undefined, range: { start?: string; end?: string }): boolean {
  if (!day) return false
  const d = day.slice(0, 10)
  return (!range.start || d >= range.start) && (!range.end || d <= range.end)
}

/** One of the allowed words, or undefined when absent; 422 otherwise. */
export function oneOf<T extends string>(query: Query, name: string, allowed: readonly T[]): T | undefined {
  const v = text(query, name)
  if (v === undefined) return undefined
  if (!(allowed as readonly string[]).includes(v)) throw new HttpError(422, `Parâmetro ${name} inválido: use ${allowed.join(', ')}`)
  return v as T
}

export const MAX_PAGE_SIZE = 1000

export interface Meta {
  current_page: number
  last_page: number
  per_page: number
  total: number
  from: number | null
  to: number | null
}

/** One page of rows: `page`, and the page size from `limit`, else `per_page`. */
export function paginate<T>(rows: T[], query: Query, defaultLimit = 15): { data: T[]; meta: Meta } {
  const page = Math.max(1, whole(query, 'page') ?? 1)
  const asked = whole(query, 'limit') ?? whole(query, 'per_page') ?? defaultLimit
  const limit = Math.min(Math.max(1, asked), MAX_PAGE_SIZE)
  const total = rows.length
  const lastPage = Math.max(1, Math.ceil(total / limit))
  const data = rows.slice((page - 1) * limit, page * limit)
  const from = data.length ? (page - 1) * limit + 1 : null
  return {
    data,
    meta: { current_page: page, last_page: lastPage, per_page: limit, total, from, to: from === null ? null : from + data.length - 1 },
  }
}

/** Sums sent the way many back ends send decimals: as numeric text. */
export function decimal(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}

export function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Case- and accent-insensitive containment, for the `search` parameter. */
export function matcher(search: string | undefined): (...fields: unknown[]) => boolean {
  if (!search) return () => true
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
  const needle = fold(search)
  return (...fields) => fields.some((f) => f !== undefined && f !== null && fold(String(f)).includes(needle))
}

/** Drops the fields a list row leaves out. */
export function omit<T extends object, K extends keyof T>(row: T, keys: readonly K[]): Omit<T, K> {
  const out = { ...row }
  for (const k of keys) delete out[k]
  return out
}
