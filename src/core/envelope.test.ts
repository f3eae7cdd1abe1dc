/*
 * Pins down how the envelope readers treat good, damaged and partly damaged bodies. A body that is
 * no list must throw and be announced, while bad rows inside a real list are dropped with a
 * warning. Nested rows are more lenient and give an empty list, and a record reader tells an empty
 * answer (null) from a wrong one (throws).
 */
import { describe, expect, it, vi } from 'vitest'
import { InvalidAnswerError, listData, listDataOrBody, onInvalidAnswer, recordOf, rowsOf } from './envelope'

// What a server or a proxy in front of it may send with a 200.
const NOT_AN_ENVELOPE: Array<[string, unknown]> = [
  ['an HTML page', '<!doctype html><h1>Manutencao</h1>'],
  ['cut JSON left as text', '{"data":[{"id":1'],
  ['an empty body', ''],
  ['null', null],
  ['nothing', undefined],
  ['a number', 42],
  ['data null', { data: null }],
  ['data an object', { data: { id: 1 } }],
  ['data missing', { meta: { total: 0 } }],
]

describe('a list answer', () => {
  it.each(NOT_AN_ENVELOPE)('%s is a failed answer, not an empty list, and is heard of', (_label, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const heard = vi.fn()
    const stop = onInvalidAnswer(heard)
    expect(() => listData(body)).toThrow(InvalidAnswerError)
    // The listeners live in a set at module level, so one left registered would also hear the
    // refusals of later cases.
    stop()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // The filter keeps out any bare list added to the table later, since listDataOrBody accepts
  // those.
  it.each(NOT_AN_ENVELOPE.filter(([, body]) => !Array.isArray(body)))('%s is refused where a bare list is allowed too', (_label, body) => {
    expect(() => listDataOrBody(body)).toThrow(InvalidAnswerError)
  })

  it('keeps the object rows and drops the others with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Six entries go in and two come out; [2] is dropped too, because an array does not count as a
    // record. The four losses share one warning.
    const rows = listData<{ id: number }>({ data: [{ id: 1 }, null, 7, 'x', [2], { id: 3 }] })
    expect(rows).toEqual([{ id: 1 }, { id: 3 }])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[API\] /)
  })

  it.each([
    ['an empty list', { data: [] }, []],
    ['a bare list', [{ id: 1 }, null], [{ id: 1 }]],
  ])('%s is a valid answer', (_label, body, rows) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(listDataOrBody(body)).toEqual(rows)
  })

  // The same body passes listDataOrBody above; here the missing data member is enough to refuse
  // it.
  it('a bare list is not a list envelope', () => {
    expect(() => listData([{ id: 1 }])).toThrow(InvalidAnswerError)
  })
})

describe('rows nested in a record', () => {
  it.each<[string, unknown, unknown[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['an object', { id: 1 }, []],
    ['with holes', [{ id: 1 }, null, 0], [{ id: 1 }]],
  ])('%s', (_label, value, rows) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Unlike listData, a value that is no list gives [] without throwing, as a record may lack its
    // nested rows.
    expect(rowsOf(value)).toEqual(rows)
  })
})

describe('a record answer', () => {
  it.each<[string, unknown, unknown]>([
    ['in data', { data: { id: 1 } }, { id: 1 }],
    ['as the whole body', { id: 2 }, { id: 2 }],
    ['empty', '', null],
    ['null', null, null],
  ])('%s', (_label, body, record) => {
    expect(recordOf(body)).toEqual(record)
  })

  // A list is refused both as the body and inside data, so a list answer cannot pass for a single
  // record.
  it.each([
    ['an HTML page', '<html></html>'],
    ['a list', [{ id: 1 }]],
    ['data a list', { data: [{ id: 1 }] }],
    ['data a text', { data: 'x' }],
  ])('%s is refused', (_label, body) => {
    expect(() => recordOf(body)).toThrow(InvalidAnswerError)
  })
})
