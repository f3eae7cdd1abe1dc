// Readers of the server's answer envelope: `data`, `meta` and `aggregates`
// of a list, or a single record in `data` or as the whole body.

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** `data` of a list answer when it is a list, else an empty list. */
export function listData<T>(body: unknown): T[] {
  return isObject(body) && Array.isArray(body.data) ? (body.data as T[]) : []
}

/** The `data` member when it is a list, else the body when it is one, else an empty list. */
export function listDataOrBody<T>(body: unknown): T[] {
  if (Array.isArray(body)) return body as T[]
  return listData<T>(body)
}

/** A record in the `data` member, else the whole body; null when empty. */
export function recordOf<T>(body: unknown): T | null {
  if (isObject(body) && 'data' in body && body.data !== undefined && body.data !== null) return body.data as T
  if (body === undefined || body === null || body === '') return null
  return body as T
}

/** A member that is an object (meta, aggregates), else undefined. */
export function objectMember<T>(body: unknown, key: string): T | undefined {
  if (!isObject(body)) return undefined
  const value = body[key]
  return isObject(value) ? (value as T) : undefined
}
