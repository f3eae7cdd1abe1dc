// Readers of the server's answer envelope: `data`, `meta` and `aggregates`
// of a list, or a single record in `data` or as the whole body.
import { traceLogger } from './logger'

const trace = traceLogger('[API]')

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A 200 whose body is not the list it claims to be (an HTML page from a proxy,
 * cut JSON, an empty body, `data` null or an object). It fails the request, so
 * that the local copy answers instead of an empty list.
 */
export class InvalidAnswerError extends Error {
  constructor(what: string) {
    super(`Resposta invalida do servidor (${what})`)
    this.name = 'InvalidAnswerError'
  }
}

type InvalidAnswerListener = (error: InvalidAnswerError) => void
const listeners = new Set<InvalidAnswerListener>()

/** Hears of every refused answer (the app tells the user; core has no screen of its own). */
export function onInvalidAnswer(listener: InvalidAnswerListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function refuse(what: string): never {
  const error = new InvalidAnswerError(what)
  trace.warn('resposta recusada:', what)
  for (const listener of listeners) {
    try {
      listener(error)
    } catch {
      // a listener's fault must not change how the request fails
    }
  }
  throw error
}

function describeBody(body: unknown): string {
  if (typeof body === 'string') return body.trim() === '' ? 'corpo vazio' : 'texto'
  if (body === null || body === undefined) return 'sem corpo'
  if (Array.isArray(body)) return 'lista sem envelope'
  if (isObject(body)) return body.data === null || body.data === undefined ? 'sem data' : 'data nao e lista'
  return typeof body
}

/** Tells whether the app can read a row (its id, date, amount); a row it cannot read is no row. */
export type RowCheck = (row: Record<string, unknown>) => boolean

/**
 * The rows of a list that are records the app can read; the others are left
 * out and counted in the log. A list none of whose rows can be read is no
 * answer at all: it is refused like an HTML page, so the kept rows stay.
 */
export function rowsOf<T>(value: unknown, readable?: RowCheck): T[] {
  if (!Array.isArray(value)) return []
  const rows = value.filter((row): row is Record<string, unknown> => isObject(row) && (!readable || readable(row)))
  const dropped = value.length - rows.length
  if (dropped === 0) return rows as T[]
  if (readable && rows.length === 0) refuse(`${dropped} linha(s) ilegivel(is)`)
  trace.warn(`${dropped} linha(s) invalida(s) descartada(s)`)
  return rows as T[]
}

/** The rows of a list answer's `data`; throws InvalidAnswerError when the body is no list envelope. */
export function listData<T>(body: unknown, readable?: RowCheck): T[] {
  if (!isObject(body) || !Array.isArray(body.data)) refuse(describeBody(body))
  return rowsOf<T>(body.data, readable)
}

/** As `listData`, also taking a body that is itself the list. */
export function listDataOrBody<T>(body: unknown, readable?: RowCheck): T[] {
  if (Array.isArray(body)) return rowsOf<T>(body, readable)
  return listData<T>(body, readable)
}

/** A record in the `data` member, else the whole body; null when empty; throws when it is no record. */
export function recordOf<T>(body: unknown): T | null {
  if (body === undefined || body === null || body === '') return null
  if (!isObject(body)) refuse(describeBody(body))
  if ('data' in body && body.data !== undefined && body.data !== null) {
    if (!isObject(body.data)) refuse('data nao e registro')
    return body.data as T
  }
  return body as T
}

/** A member that is an object (meta, aggregates), else undefined. */
export function objectMember<T>(body: unknown, key: string): T | undefined {
  if (!isObject(body)) return undefined
  const value = body[key]
  return isObject(value) ? (value as T) : undefined
}
