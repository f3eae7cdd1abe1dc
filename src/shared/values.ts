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

/** Absent or empty text: how the server says "no value". 0 and false are values. */
export function isBlank(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === ''
}

/** Neither absent nor empty text. */
export function isPresent<T>(value: T): value is Exclude<T, null | undefined | ''> {
  return !isBlank(value)
}

/** A value as text for display: absent is empty, anything else its text form. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}
