/*
 * Checks the pure functions behind the app's own map: projection, fitting, zooming, panning, the
 * SVG path and the hit test. Most cases take a place in degrees, send it through `toScreen`, and
 * compare pixels before and after a change of view, or turn them back into degrees. No DOM is
 * involved; the map is just a box of 390 by 700.
 */
import { describe, expect, it } from 'vitest'
import { boundsOf, type LngLat, type Ring } from './mapRules'
import { fitView, panBy, plotUnder, ringsPath, toLngLat, toScreen, toWorld, zoomAround, type Box, type View } from './outlineView'

const box: Box = { width: 390, height: 700 }
/**
 * Leaves 290 by 600 px for the plots inside the box.
 */
const PAD = 50

/**
 * A closed ring from the south-west corner round to itself: five points, the first repeated at the
 * end.
 */
const square = (west: number, south: number, size: number): Ring => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
]

// a plot in Mato Grosso with a pond cut out of it, a neighbour, and one far away in Rio Grande do Sul
const withPond = { id: 'sede', rings: [square(-55, -12.1, 0.1), square(-54.97, -12.07, 0.04)] }
/**
 * Its west side, -54.9, is the east side of the first plot, so the two touch.
 */
const neighbour = { id: 'baixada', rings: [square(-54.9, -12.1, 0.05)] }
const farAway = { id: 'sul', rings: [square(-53, -30, 0.02)] }

describe('the projection', () => {
  it.each<[LngLat, [number, number]]>([
    [
      [0, 0],
      [256, 256],
    ],
    [
      [-180, 0],
      [0, 256],
    ],
    [
      [180, 85.051129],
      [512, 0],
    ],
  ])('%j lies at world pixel %j', (point, world) => {
    const [x, y] = toWorld(point)
    expect(x).toBeCloseTo(world[0], 6)
    // Looser than x: the latitude limit is rounded to six decimals, so y misses 0 by a few
    // millionths of a pixel.
    expect(y).toBeCloseTo(world[1], 3)
  })

  it('screen and back give the same place, at any zoom', () => {
    for (const zoom of [2, 12, 18]) {
      const view: View = { center: [-55, -12], zoom }
      const [lng, lat] = toLngLat(view, box, toScreen(view, box, [-54.95, -12.03]))
      expect(lng).toBeCloseTo(-54.95, 9)
      expect(lat).toBeCloseTo(-12.03, 9)
    }
  })
})

describe('fitting the outlines into the map', () => {
  // The hundredth of a pixel allows for rounding, since the widest side lies exactly on the
  // padding.
  const inside = (view: View, points: LngLat[]) =>
    points
      .map((p) => toScreen(view, box, p))
      .every(([x, y]) => x >= PAD - 0.01 && x <= box.width - PAD + 0.01 && y >= PAD - 0.01 && y <= box.height - PAD + 0.01)

  it.each([
    ['one plot', [withPond]],
    ['neighbours', [withPond, neighbour]],
    ['plots some 2000 km apart', [withPond, neighbour, farAway]],
  ])('%s: every outer point inside the padding, the widest side touching it', (_case, plots) => {
    const points = plots.flatMap((p) => p.rings[0])
    // The limit of 22 is out of reach here, so the padding decides the zoom. The first plot is 0.1
    // degrees wide, about 0.142 world pixels; 290 / 0.142 is near 2 ** 11, so the zoom is about
    // 11.
    const view = fitView(boundsOf(points)!, box, PAD, 22)
    expect(inside(view, points)).toBe(true)
    const xs = points.map((p) => toScreen(view, box, p)[0])
    const ys = points.map((p) => toScreen(view, box, p)[1])
    // Share of the available room taken on the tighter axis; 1 means it is filled from padding to
    // padding.
    const used = Math.max(
      (Math.max(...xs) - Math.min(...xs)) / (box.width - 2 * PAD),
      (Math.max(...ys) - Math.min(...ys)) / (box.height - 2 * PAD),
    )
    expect(used).toBeCloseTo(1, 6)
  })

  it('a plot of a few metres, or a single point, stops at the zoom limit', () => {
    // Filling the width would take a zoom of about 24, so the limit of 15 wins.
    expect(fitView(boundsOf(square(-55, -12, 0.00001))!, box, PAD, 15).zoom).toBe(15)
    // A point has no width or height; the tiny minimum size in `fitView` stands in for them, and
    // the division stays finite.
    expect(fitView(boundsOf([[-55, -12]])!, box, PAD, 15)).toEqual({ center: [expect.closeTo(-55, 9), expect.closeTo(-12, 9)], zoom: 15 })
  })

  it('a map too small for its padding still gives a finite view', () => {
    // 1 px less twice the padding is negative; `fitView` counts such room as 1 px, or the
    // logarithm would give NaN.
    const view = fitView(boundsOf(withPond.rings[0])!, { width: 1, height: 1 }, PAD, 15)
    expect(Number.isFinite(view.zoom) && view.center.every(Number.isFinite)).toBe(true)
  })
})

describe('moving the view', () => {
  const view: View = { center: [-55, -12], zoom: 12 }

  it.each([0.5, 2, 3.7])('zooming by %s keeps the place under the fingers where it is', (factor) => {
    // Well away from the middle (195, 350), where a zoom that ignored the fingers would pass as
    // well.
    const at: [number, number] = [100, 500]
    const under = toLngLat(view, box, at)
    const zoomed = zoomAround(view, box, at, factor)
    expect(zoomed.zoom).toBeCloseTo(12 + Math.log2(factor), 9)
    const [x, y] = toScreen(zoomed, box, under)
    expect(x).toBeCloseTo(100, 6)
    expect(y).toBeCloseTo(500, 6)
  })

  it('zoom stays between 0 and 20', () => {
    // Thirty levels up from 12 would be 42, and thirty down -18; both stop at the limits.
    expect(zoomAround(view, box, [0, 0], 2 ** 30).zoom).toBe(20)
    expect(zoomAround(view, box, [0, 0], 2 ** -30).zoom).toBe(0)
  })

  it('a drag moves every place with the finger', () => {
    const place: LngLat = [-54.98, -12.02]
    const [x, y] = toScreen(view, box, place)
    const [x2, y2] = toScreen(panBy(view, box, 30, -45), box, place)
    expect(x2 - x).toBeCloseTo(30, 6)
    expect(y2 - y).toBeCloseTo(-45, 6)
  })
})

describe('drawing and tapping the plots', () => {
  const plots = [withPond, neighbour, farAway]
  // Fitted to the first two plots only, which leaves the third off screen.
  const view = fitView(boundsOf([...withPond.rings[0], ...neighbour.rings[0]])!, box, PAD, 22)
  // Goes from degrees to a pixel, and `plotUnder` goes back again, so a tap outside the box works
  // too.
  const tapAt = (p: LngLat) => plotUnder(view, box, toScreen(view, box, p), plots)

  it('an outline with a hole is one path of two closed rings', () => {
    const d = ringsPath(withPond.rings, view, box)
    expect(d.match(/M/g)).toHaveLength(2)
    expect(d.match(/Z/g)).toHaveLength(2)
    expect(d).not.toContain('NaN')
  })

  it.each<[string, LngLat, string | null]>([
    ['inside the first plot', [-54.99, -12.09], 'sede'],
    ['in its pond', [-54.95, -12.05], null],
    ['inside the neighbour', [-54.87, -12.07], 'baixada'],
    ['between them, on nothing', [-54.895, -11.98], null],
    ['on the plot off screen', [-52.99, -29.99], 'sul'],
  ])('a tap %s gives %j', (_case, at, id) => {
    // The pond spans -54.97 to -54.93 and -12.07 to -12.03. A tap at its middle is inside the
    // outer ring but also inside the hole, and so hits nothing.
    expect(tapAt(at)).toBe(id)
  })
})
