/*
 * Exercises the paged load of a report period against an in-memory server that records each
 * request. The query built once below goes through the loader to the fake fetcher, which cuts
 * numbered rows into small pages. The cases then compare the merged rows, the requests asked and
 * the progress reported, and pin the text form of the period key.
 */
import { describe, expect, it } from 'vitest'
import type { QueryParams } from '@/shared/records'
import type { ReportList } from './api'
import { loadPeriodRows, periodKey, periodQuery, type PageProgress } from './periodLoad'

const query = periodQuery(1, 11, { start: new Date(2027, 0, 1), end: new Date(2027, 0, 31) })

// A back office holding `counts` rows per list, `size` a page.
function backOffice(counts: Record<ReportList, number>, size = 2, failing?: [ReportList, number]) {
  const asked: Array<[ReportList, QueryParams]> = []
  const fetchPage = async (list: ReportList, params: QueryParams) => {
    asked.push([list, params])
    const page = Number(params.page)
    if (failing && failing[0] === list && failing[1] === page) throw new Error('Network Error')
    const rows = Array.from({ length: counts[list] }, (_, i) => ({ id: `${list}-${i + 1}` })).slice((page - 1) * size, page * size)
    // An empty list still reports one page, so the loader's first request has a valid answer.
    return { rows, lastPage: Math.max(1, Math.ceil(counts[list] / size)) }
  }
  return { asked, fetchPage }
}

describe('report period load', () => {
  it('reads every page of the three lists for the period and says how far it is', async () => {
    const server = backOffice({ payables: 5, receivables: 1, purchases: 4 })
    const seen: PageProgress[] = []
    const rows = await loadPeriodRows(query, server.fetchPage, (p) => seen.push(p))
    expect(rows.payables.map((r) => r.id)).toEqual(['payables-1', 'payables-2', 'payables-3', 'payables-4', 'payables-5'])
    expect([rows.receivables.length, rows.purchases.length]).toEqual([1, 4])
    // Two rows a page: payables take 3 pages, receivables 1 and purchases 2, which makes 6. The
    // first request is for payables because the lists are started in order.
    expect(server.asked).toHaveLength(6)
    expect(server.asked[0][1]).toEqual({
      condominium_id: 1,
      farm_id: 11,
      startDate: '2027-01-01',
      endDate: '2027-01-31',
      page: 1,
      limit: 500,
    })
    // Purchases take their page size as per_page, where the two bill lists take limit.
    expect(server.asked.find(([l]) => l === 'purchases')?.[1]).toMatchObject({ per_page: 500, startDate: '2027-01-01' })
    expect(seen[0]).toEqual({ done: 0, total: 3 })
    // The total starts at the 3 first pages and grows by the 3 remaining ones once the last page
    // numbers are known.
    expect(seen.at(-1)).toEqual({ done: 6, total: 6 })
  })

  it('fails the whole period when one page fails, and asks no page after it', async () => {
    const server = backOffice({ payables: 40, receivables: 1, purchases: 1 }, 2, ['payables', 3])
    await expect(loadPeriodRows(query, server.fetchPage)).rejects.toThrow('Network Error')
    // The whole period would take 22 requests: 20 for payables and one for each other list.
    // Requests already under way when page 3 fails still count, hence a bound and not an exact
    // number.
    expect(server.asked.length).toBeLessThan(10)
  })

  it('counts a row that moved to the next page while they were read once', async () => {
    const fetchPage = async (list: ReportList, params: QueryParams) =>
      list === 'payables'
        ? { rows: params.page === 1 ? [{ id: 1 }, { id: 2 }] : [{ id: 2 }, { id: 3 }], lastPage: 2 }
        : { rows: [], lastPage: 1 }
    expect((await loadPeriodRows(query, fetchPage)).payables.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('keys a period by company, farm and days', () => {
    expect(periodKey(query)).toBe('1|11|2027-01-01|2027-01-31')
    expect(periodKey(periodQuery(1, null, { start: new Date(2027, 0, 1), end: new Date(2027, 11, 31) }))).toBe('1||2027-01-01|2027-12-31')
  })
})
