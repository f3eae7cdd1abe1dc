// A list of thousands of records keeps, in memory, only the fields its screens
// read; the rest of what the server sent stays in the local copy. A reference
// to another record (a supplier, a category) keeps its id and name, and rows
// that name the same one share it.
import type { Named } from './records'

/** The references met while a list is mapped, by id, then name: one object per id and name. */
export type NamedPool = Map<unknown, Map<unknown, Named>>

export const namedPool = (): NamedPool => new Map()

/** `{ id, name }` of a reference; a value that is not an object (a bare name, nothing) stays as it came. */
export function keptNamed<T>(value: T, pool: NamedPool): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
  const { id, name } = value as Named
  // by name too: references without an id (a bare supplier name) all share
  // one id, and a walk over them made 50,000 rows a task of seconds
  let same = pool.get(id)
  if (same === undefined) {
    same = new Map()
    pool.set(id, same)
  }
  let kept = same.get(name)
  if (kept === undefined) {
    kept = { id, name }
    same.set(name, kept)
  }
  return kept as T
}

/**
 * The record with only `fields`, those it carries; the `named` ones keep their
 * id and name. Built by assignment onto an empty object rather than as a
 * literal: the lists copy these rows into their display rows, and a literal's
 * copy falls into V8's slow dictionary form, several hundred bytes a row.
 */
export function keptFields<T extends object>(record: T, fields: readonly string[], named: ReadonlySet<string>, pool: NamedPool): T {
  const source = record as Record<string, unknown>
  const kept: Record<string, unknown> = {}
  for (const key of fields) {
    const value = source[key]
    if (value !== undefined) kept[key] = named.has(key) ? keptNamed(value, pool) : value
  }
  return kept as T
}

/** A list as a store holds it; the rows of one list share their references. */
export function keptRows<T>(rows: readonly T[] | null | undefined, keep: (row: T, pool: NamedPool) => T): T[] {
  if (!rows) return []
  const pool = namedPool()
  const kept = new Array<T>(rows.length)
  for (let i = 0; i < rows.length; i++) kept[i] = keep(rows[i], pool)
  return kept
}
