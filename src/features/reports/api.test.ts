/*
 * Runs the reports API against list answers with good, odd and unreadable rows, checking which
 * rows survive and when the whole answer is refused. Parcels need a readable id, due date and
 * amount, while purchases can do without the date.
 */
import { describe, expect, it } from 'vitest'
import { InvalidAnswerError } from '@/core/envelope'
import { listBody, useMiniBackOffice } from '@/test/harness'
import { reportsApi } from './api'

const h = useMiniBackOffice()
const parcel = (id: unknown, dueDate: unknown, value: unknown) => ({ id, dueDate, value })

describe('a report page', () => {
  // In the first case id 2 falls out for its numeric date and the third row for its null id,
  // leaving [1].
  it.each([
    [
      'leaves out the unreadable rows among good ones',
      [parcel(1, '2027-01-10', 100), parcel(2, 20270110, 50), parcel(null, '2027-01-11', 5)],
      [1],
    ],
    ['takes amounts sent as numeric text', [parcel(3, '2027-01-10', '12.50')], [3]],
  ])('%s', async (_, rows, ids) => {
    h.server.route('/executive/parcels/payable', listBody(rows, { meta: { last_page: 2 } }))
    const page = await reportsApi.page('payables', {})
    expect([page.rows.map((r) => r.id), page.lastPage]).toEqual([ids, 2])
  })

  it('keeps purchases dated only by their order, or not at all', async () => {
    h.server.route(
      '/executive/purchases',
      listBody([
        { id: 1, date: '2027-01-10', netValue: 5 },
        { id: 2, netValue: '7' },
      ]),
    )
    expect((await reportsApi.page('purchases', {})).rows.map((r) => r.id)).toEqual([1, 2])
  })

  it('refuses an answer with no readable row, as it refuses HTML', async () => {
    h.server.route('/executive/purchases', listBody([{ id: 1, dueDate: '2027-01-10', total: 'mil reais' }]))
    // Rejecting matters because an empty page would pass for a period without purchases.
    await expect(reportsApi.page('purchases', {})).rejects.toBeInstanceOf(InvalidAnswerError)
  })
})
