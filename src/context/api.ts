/*
 * Fetches the four levels of the working context, from companies down to plots. The calls below
 * the company level send their parent's id as a query parameter, and one helper unwraps the body,
 * so a successful call gives an array even when the answer has another shape.
 */
import { api } from '@/core/http'
import type { Condominium, ContextId, Crop, Farm, Glebe } from './types'

// Lists arrive as `data`, else as the body itself.
function listFrom<T>(body: unknown): T[] {
  if (Array.isArray(body)) return body as T[]
  // typeof null is 'object', so null is ruled out before data is read.
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data as T[]) : []
}

/** The context's server paths; the first three answer only an admin. */
export const contextApi = {
  async condominiums(): Promise<Condominium[]> {
    return listFrom<Condominium>((await api.get('admin/condominiums')).data)
  },
  async farms(condominiumId: ContextId): Promise<Farm[]> {
    return listFrom<Farm>((await api.get('admin/farms', { params: { condominium_id: condominiumId } })).data)
  },
  async crops(farmId: ContextId): Promise<Crop[]> {
    return listFrom<Crop>((await api.get('admin/crops', { params: { farm_id: farmId } })).data)
  },
  async glebes(cropId: ContextId): Promise<Glebe[]> {
    return listFrom<Glebe>((await api.get('main/glebes', { params: { crop_id: cropId } })).data)
  },
}
