// Shapes shared by every subject's records as the server sends them.
// Fields the server may omit are optional; amounts arrive as numbers or
// numeric text, dates as text that begins with the calendar date.

export type Id = string | number
export type Amount = number | string

/** Query parameters of a list request; null entries are not sent. */
export type QueryParams = Record<string, unknown>

/** Options of a store load: query parameters plus the one local option. */
export type LoadOptions = QueryParams & { skipServerUpdate?: boolean }

export interface ListMeta {
  current_page?: number
  last_page?: number
  total?: number
  [key: string]: unknown
}

export interface Named {
  id?: Id
  name?: string
  [key: string]: unknown
}

/** Attachment record of a bill, instalment, purchase, employee event or plot. */
export interface FileRecord {
  id?: Id
  name?: string
  path?: string
  url?: string
  [key: string]: unknown
}
