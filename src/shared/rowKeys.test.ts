/*
 * Checks that row keys survive reordering and never collide within one list.
 */
import { describe, expect, it } from 'vitest'
import { rowKeys } from './rowKeys'

/**
 * One `rowKeys()` per list, since its counters carry on: ids 7, 7, 8 give `r:7#0`, `r:7#1`,
 * `r:8#0`.
 */
const keysOf = (ids: unknown[]) => {
  const key = rowKeys()
  return ids.map((id) => key(id))
}

describe('rowKeys', () => {
  it('gives a row the same key in any order of the list, and each row a key of its own', () => {
    const kept = keysOf([3, 1, 2])
    const fresh = keysOf([1, 2, 3])
    expect(fresh).toEqual([kept[1], kept[2], kept[0]])
  })

  it.each([
    ['a repeated id', [7, 7, 8]],
    ['missing ids', [undefined, null, 5, undefined]],
    ['a number and its text', [1, '1']],
  ])('keeps keys apart for %s', (_case, ids) => {
    const keys = keysOf(ids)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
