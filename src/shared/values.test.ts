import { describe, expect, it } from 'vitest'
import { isBlank, isPresent, textOf } from './values'

describe('present and blank', () => {
  it.each([
    [undefined, true, ''],
    [null, true, ''],
    ['', true, ''],
    // what the server sends as a real value is never blank
    [0, false, '0'],
    [false, false, 'false'],
    [' ', false, ' '],
    ['0', false, '0'],
    [12, false, '12'],
  ])('%j: blank %s, shown as %j', (value, blank, text) => {
    expect(isBlank(value)).toBe(blank)
    expect(isPresent(value)).toBe(!blank)
    expect(textOf(value)).toBe(text)
  })
})
