/*
 * Sends the finance requests for bills and their instalments through the shared HTTP client. List
 * calls pass optional filters as query parameters, while calls about one record run its id through
 * pathId before placing it in the path. Bodies are typed unknown, so callers unwrap them.
 */
import type { AxiosResponse } from 'axios'
import { api } from '@/core/http'
import type { Id, QueryParams } from '@/shared/records'
import { pathId } from '@/shared/values'

// One operation per server path; answers and rejections are the client's own.
export const billsApi = {
  list: (params: QueryParams = {}): Promise<AxiosResponse<unknown>> => api.get('executive/bills', { params }),
  get: (id: Id): Promise<AxiosResponse<unknown>> => api.get(`executive/bills/${pathId(id)}`),
  getFiles: (id: Id): Promise<AxiosResponse<unknown>> => api.get(`executive/bills/${pathId(id)}/files`),
  getReceivables: (params: QueryParams = {}): Promise<AxiosResponse<unknown>> => api.get('executive/parcels/receivable', { params }),
  getPayables: (params: QueryParams = {}): Promise<AxiosResponse<unknown>> => api.get('executive/parcels/payable', { params }),
  updateParcelPayment: (id: Id, body: unknown): Promise<AxiosResponse<unknown>> =>
    api.post(`executive/parcels/${pathId(id)}/payment`, body),
}
