import { api } from '@/core/http'
import { listData, objectMember } from '@/core/envelope'
import { whole } from '@/offline/listState'
import { parcelRow, readableRow } from '@/offline/rowCheck'
import type { ListMeta, QueryParams } from '@/shared/records'

export type ReportList = 'payables' | 'receivables' | 'purchases'

/** One page of a list: its rows and how many pages the server says there are. */
export interface ReportPage {
  rows: Array<Record<string, unknown>>
  lastPage: number
}

const PATHS: Record<ReportList, string> = {
  payables: 'executive/parcels/payable',
  receivables: 'executive/parcels/receivable',
  purchases: 'executive/purchases',
}

// A row without a readable id, due date or amount is left out, never totalled as R$ 0,00.
// A purchase without any date still counts in the report: only its id and amount must read.
const READABLE = {
  payables: parcelRow,
  receivables: parcelRow,
  purchases: readableRow({ amount: ['netValue', 'total', 'amount', 'value'] }),
} as const

// The reports read the server straight: their rows never replace the finance or
// purchases lists, nor those lists' local copies.
export const reportsApi = {
  async page(list: ReportList, params: QueryParams): Promise<ReportPage> {
    const body: unknown = (await api.get(PATHS[list], { params })).data
    const rows = listData<Record<string, unknown>>(body, READABLE[list])
    return { rows, lastPage: Math.max(1, whole(objectMember<ListMeta>(body, 'meta')?.last_page)) }
  },
}
