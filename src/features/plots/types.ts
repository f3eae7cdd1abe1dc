// Plots records as the server sends them.
import type { Id, Amount, FileRecord } from '@/shared/records'

export interface Area {
  /**
   * Optional, so code that needs an id, such as `selectArea`, has to assert it.
   */
  id?: Id
  name?: string
  area?: Amount
  coordinates?: unknown
  center_lat?: number | string
  center_lng?: number | string
  [key: string]: unknown
}

export interface AreaFile extends FileRecord {
  /**
   * Missing, null and empty text are all treated as uncategorized by the store.
   */
  document_category_id?: Id | null
}

export interface DocumentCategory {
  id: Id
  name?: string
  icon?: string
  color?: string
  [key: string]: unknown
}
