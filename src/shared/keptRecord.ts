// A list of thousands of records keeps, in memory, only the fields its screens
// read; the rest of what the server sent stays in the local copy. A reference
// to another record (a supplier, a category) keeps its id and name, and rows
// that name the same one share it.
import type { Named } from './records'

/** The references met while a list is mapped, one object per id and name. */
export type NamedPool = Map<string, Named>

export const namedPool = (): NamedPool => new Map()

/** `{ id, name }` of a reference; a value that is not an object (a bare name, nothing) stays as it came. */
export function keptNamed<T>(value: T, pool: NamedPool): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
  const { id, name } = value as Named
  const key = `${typeof id}:${String(id)}\n${typeof name}:${String(name)}`
  let kept = pool.get(key)
  if (!kept) {
    kept = { id, name }
    pool.set(key, kept)
  }
  return kept as T
}
