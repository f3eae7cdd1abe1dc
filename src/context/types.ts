// The working context's selection; its records are declared with the session's types.
import type { Condominium, Crop, Farm, Glebe } from '@/core/contextRecords'

export type { Condominium, ContextId, Crop, Farm, Glebe } from '@/core/contextRecords'

export interface ContextSelection {
  condominium: Condominium | null
  farm: Farm | null
  crop: Crop | null
  glebe: Glebe | null
}

/**
 * Who made a farm selection: the user in the context sheet, or the app itself
 * (restore at start, auto-selection of a single entry, the first sync).
 */
export type SelectionSource = 'user' | 'auto'
