/*
 * Checks the field-note rules as plain function calls, with no page or database, mostly at their
 * limits and fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { draftError, kindLabel, KIND_REQUIRED, NOTE_TOO_LONG, notePreview } from './model'

describe('draftError', () => {
  // The limit is inclusive: 2,000 characters pass and 2,001 do not. Null means the draft may be
  // saved.
  it.each([
    ['no kind', null, 'Lagarta', KIND_REQUIRED],
    ['a kind the form does not offer', 'festa', '', KIND_REQUIRED],
    ['a note of 2,001 characters', 'pest', 'x'.repeat(2001), NOTE_TOO_LONG],
    ['a note of exactly 2,000 characters', 'pest', 'x'.repeat(2000), null],
    ['an empty note', 'soil_sample', '', null],
  ])('%s', (_label, kind, note, expected) => {
    expect(draftError(kind, note)).toBe(expected)
  })
})

describe('notePreview', () => {
  // Twelve times 'palavra ' plus 'fim' is 99 characters. The first 80 end in a space at index 79,
  // past the halfway mark of 40, so ten whole words stay. A single long word has no space and is
  // cut at 80.
  it.each([
    ['a short note stays whole, on one line', 'Lagarta\n  no canto', 'Lagarta no canto'],
    ['a long note is cut at a word', `${'palavra '.repeat(12)}fim`, `${'palavra '.repeat(10).trim()}…`],
    ['one long word is cut where it must', 'x'.repeat(100), `${'x'.repeat(80)}…`],
  ])('%s', (_label, note, expected) => {
    expect(notePreview(note)).toBe(expected)
  })
})

it('an unknown kind reads as "Outro"', () => {
  expect([kindLabel('weeds'), kindLabel('festa')]).toEqual(['Plantas daninhas', 'Outro'])
})
