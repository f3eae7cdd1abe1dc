/*
 * Sends the two read requests for purchases, list and single record, and returns whole axios
 * responses, so callers unwrap `.data` themselves.
 */
import type { AxiosResponse } from 'axios'
import { api } from '@/core/http'
import type { Id, QueryParams } from '@/shared/records'
import { pathId } from '@/shared/values'

export const purchasesApi = {
  list: (params: QueryParams = {}): Promise<AxiosResponse<unknown>> => api.get('/executive/purchases', { params }),
  get: (id: Id): Promise<AxiosResponse<unknown>> => api.get(`/executive/purchases/${pathId(id)}`),
}
