import { describe, expect, it } from 'vitest'
import { formatHectares } from '../format'

describe('formatHectares', () => {
  it.each<[unknown, string]>([
    [0, ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [12, '12,00 ha'],
    ['12', '12,00 ha'],
    [1234.5, '1.234,50 ha'],
    ['1234.5', '1.234,50 ha'],
    // server text that is not a number must not show as a size
    ['doze', ''],
    ['1.234,5', ''],
  ])('%j gives %j', (value, expected) => {
    expect(formatHectares(value)).toBe(expected)
  })
})
