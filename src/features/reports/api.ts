import { api } from '@/core/http'
import type { ListMeta, QueryParams } from '@/shared/records'
import type { Purchase } from '@/features/purchases/types'

export interface PurchasesModuleBody {
  data?: Purchase[]
  meta?: ListMeta
  [key: string]: unknown
}

// The reports read purchases straight from the server, without the local table.
export const purchasesModuleApi = {
  async getPurchases(params: QueryParams = {}): Promise<PurchasesModuleBody> {
    const response = await api.get('/executive/purchases', { params })
    const body: unknown = response.data
    return typeof body === 'object' && body !== null ? (body as PurchasesModuleBody) : {}
  },
}
