/*
 * Checks which plot outline a point falls in and how an accuracy reading is written out. Two
 * adjoining squares go to plotAt as one list, and the answer is an id or null. The cases share
 * only these constant outlines, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { accuracyText, plotAt, type GeoPoint, type PlotOutline } from './geoRules'

// Two squares of 0.01 degree sharing the line lng = -47.99; the first has a hole.
const west: PlotOutline<string> = {
  id: 'oeste',
  rings: [
    [
      [-48, -16],
      [-47.99, -16],
      [-47.99, -15.99],
      [-48, -15.99],
      [-48, -16],
    ],
    [
      [-47.998, -15.998],
      [-47.996, -15.998],
      [-47.996, -15.996],
      [-47.998, -15.996],
      [-47.998, -15.998],
    ],
  ],
}
const east: PlotOutline<string> = {
  id: 'leste',
  rings: [
    [
      [-47.99, -16],
      [-47.98, -16],
      [-47.98, -15.99],
      [-47.99, -15.99],
      [-47.99, -16],
    ],
  ],
}
/**
 * Order matters: a point on the shared line is only an edge hit for both squares, so the first
 * listed, "oeste", is the expected answer.
 */
const plots = [west, east]

describe('plotAt', () => {
  it.each<[string, GeoPoint, string | null]>([
    ['inside the first plot', [-47.995, -15.993], 'oeste'],
    ['inside the second plot', [-47.985, -15.995], 'leste'],
    ['outside every plot', [-47.97, -15.995], null],
    ["in the first plot's hole", [-47.997, -15.997], null],
    ["on the hole's edge", [-47.998, -15.997], 'oeste'],
    ['on an outer edge', [-48, -15.995], 'oeste'],
    ['on a corner', [-47.98, -16], 'leste'],
    ['on the boundary both plots share', [-47.99, -15.995], 'oeste'],
    ['not a number', [Number.NaN, -15.995], null],
  ])('%s', (_label, point, expected) => {
    expect(plotAt(point, plots)).toBe(expected)
  })

  it('on a shared boundary, a plot that holds the point strictly wins over one it only touches', () => {
    // This ring doesn't repeat its first point; the ring walk joins last to first itself.
    const big: PlotOutline<string> = {
      id: 'grande',
      rings: [
        [
          [-48, -16],
          [-47.97, -16],
          [-47.97, -15.98],
          [-48, -15.98],
        ],
      ],
    }
    // The edge hit on west comes first, so the search must go on past it to reach the strict hit.
    expect(plotAt([-47.99, -15.995], [west, big])).toBe('grande')
  })

  it('ignores an outline with fewer than three points', () => {
    // The point is the exact midpoint of this line, so without the length check it would count as
    // an edge hit and give "linha".
    expect(
      plotAt(
        [-47.995, -15.995],
        [
          {
            id: 'linha',
            rings: [
              [
                [-48, -16],
                [-47.99, -15.99],
              ],
            ],
          },
        ],
      ),
    ).toBeNull()
  })
})

describe('accuracyText', () => {
  // Rounding is upward, so 7.2 becomes 8 and the text never claims better accuracy than was read.
  it.each([
    [8, '± 8 m'],
    [7.2, '± 8 m'],
    [0, null],
    [null, null],
    [Number.NaN, null],
  ])('%s gives %s', (accuracy, text) => {
    expect(accuracyText(accuracy)).toBe(text)
  })
})
