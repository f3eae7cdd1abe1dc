/*
 * Checks how the paging numbers of a server answer turn into a page the list can use, whatever
 * form or gaps they arrive with.
 */
import { describe, expect, it } from 'vitest'
import type { ListMeta } from '@/shared/records'
import { pageFrom, pageNumber } from './listState'

describe('the page an answer describes', () => {
  it.each([
    ['numbers as text', { current_page: '2', last_page: '5', total: '40' }, '20', { page: 2, lastPage: 5, total: 40, limit: 20 }],
    ['nothing sent', {}, undefined, { page: 1, lastPage: 1, total: 0, limit: 50 }],
    ['a page below 1 and a broken limit', { current_page: -1, last_page: 0 }, 'muitos', { page: 1, lastPage: 1, total: 0, limit: 50 }],
  ])('%s', (_label, meta, limit, expected) => {
    // a server may send the numbers as text, whatever the type says
    expect(pageFrom(meta as unknown as ListMeta, limit, 50)).toEqual(expected)
  })

  // 2.9 is cut to 2, not rounded up, and 0 takes the fallback because neither a page nor a limit
  // may be 0.
  it.each([
    [3, 3],
    [2.9, 2],
    [0, 7],
    [undefined, 7],
  ])('pageNumber(%j) with fallback 7 is %i', (value, expected) => {
    expect(pageNumber(value, 7)).toBe(expected)
  })
})
