// Small value rules every layer shares.

/** Ids compare as text (the server sends 12 and "12" alike); an absent id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** A deep copy in plain data: reactive proxies and class instances cannot be stored. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** An id as one path segment: whatever it holds, it cannot reach another path. */
export function pathId(id: unknown): string {
  return encodeURIComponent(String(id))
}
