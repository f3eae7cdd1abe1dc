// Every page of the three lists of one report period. A page that fails fails
// the whole period: a report never totals part of its rows.
import { toIsoDate } from '@/shared/format'
import type { Id, QueryParams } from '@/shared/records'
import type { Parcel } from '@/features/finance/types'
import type { Purchase } from '@/features/purchases/types'
import type { ReportList, ReportPage } from './api'
import { slimParcel, slimPurchase } from './reportRows'

export const REPORT_PAGE_SIZE = 500
// Pages asked at once after the first ones: enough to hide the round trips,
// few enough not to crowd a phone's connection.
const PAGES_AT_ONCE = 4
const LISTS: readonly ReportList[] = ['payables', 'receivables', 'purchases']
const SLIM: Record<ReportList, (row: Record<string, unknown>) => object> = {
  payables: slimParcel,
  receivables: slimParcel,
  purchases: slimPurchase,
}

export interface PeriodQuery {
  companyId: Id
  farmId: Id | null
  /** Calendar days, as the finance list sends them. */
  startDate: string
  endDate: string
}

export interface PeriodRows {
  payables: Parcel[]
  receivables: Parcel[]
  purchases: Purchase[]
}

export interface PageProgress {
  done: number
  total: number
}

export type PageFetcher = (list: ReportList, params: QueryParams) => Promise<ReportPage>

export function periodQuery(companyId: Id, farmId: Id | null | undefined, dates: { start: Date; end: Date }): PeriodQuery {
  return { companyId, farmId: farmId ?? null, startDate: toIsoDate(dates.start), endDate: toIsoDate(dates.end) }
}

export const periodKey = (q: PeriodQuery): string => [q.companyId, q.farmId ?? '', q.startDate, q.endDate].join('|')

function pageParams(list: ReportList, q: PeriodQuery, page: number): QueryParams {
  const params: QueryParams = { condominium_id: q.companyId, startDate: q.startDate, endDate: q.endDate, page }
  if (q.farmId !== null && q.farmId !== '') params.farm_id = q.farmId
  params[list === 'purchases' ? 'per_page' : 'limit'] = REPORT_PAGE_SIZE
  return params
}

// A row that moved from one page to the next while they were read must not count twice.
function withoutRepeats<T extends { id?: unknown }>(rows: T[]): T[] {
  const seen = new Set<string>()
  return rows.filter((row) => {
    if (row.id === undefined || row.id === null || row.id === '') return true
    const id = String(row.id)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

export async function loadPeriodRows(
  q: PeriodQuery,
  fetchPage: PageFetcher,
  onProgress: (p: PageProgress) => void = () => {},
): Promise<PeriodRows> {
  const progress: PageProgress = { done: 0, total: LISTS.length }
  onProgress({ ...progress })
  const pages: Record<ReportList, object[][]> = { payables: [], receivables: [], purchases: [] }
  const step = () => {
    progress.done += 1
    onProgress({ ...progress })
  }

  const firsts = await Promise.all(
    LISTS.map(async (list) => {
      const first = await fetchPage(list, pageParams(list, q, 1))
      pages[list][0] = first.rows.map(SLIM[list])
      step()
      return first.lastPage
    }),
  )
  const rest: Array<[ReportList, number]> = []
  LISTS.forEach((list, i) => {
    for (let page = 2; page <= firsts[i]; page++) rest.push([list, page])
  })
  progress.total += rest.length
  onProgress({ ...progress })

  let failed = false
  const worker = async () => {
    while (!failed && rest.length > 0) {
      const [list, page] = rest.shift()!
      try {
        pages[list][page - 1] = (await fetchPage(list, pageParams(list, q, page))).rows.map(SLIM[list])
      } catch (error) {
        failed = true
        throw error
      }
      step()
    }
  }
  await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, rest.length) }, worker))

  return {
    payables: withoutRepeats(pages.payables.flat() as Parcel[]),
    receivables: withoutRepeats(pages.receivables.flat() as Parcel[]),
    purchases: withoutRepeats(pages.purchases.flat() as Purchase[]),
  }
}
