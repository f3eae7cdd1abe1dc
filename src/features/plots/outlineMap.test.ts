/*
 * Runs the app's own outline renderer through `useAreaMap` and reads the outcome from the page:
 * the plot paths, the name buttons and the marker transforms. Each test starts a map in a
 * container of fixed size, waits for `loaded` before looking, and destroys the map at the end.
 * Expected positions are mostly derived from `firstCorner`, so the tests need not repeat the
 * projection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ringsOf, type LngLat } from './mapRules'
import { outlineLibrary } from './outlineMap'
import type { Area } from './types'
import { useAreaMap } from './useAreaMap'

const BOX = { width: 390, height: 700 }

/**
 * The first plot's ring starts at its south-west corner, which `firstCorner` and the taps rely on.
 * The second has no outline and must be skipped, so the third is the second one drawn.
 */
const plots: Area[] = [
  {
    id: 1,
    name: 'Sede',
    coordinates: {
      type: 'Polygon',
      coordinates: [
        [
          [-55, -12.1],
          [-54.9, -12.1],
          [-54.9, -12],
          [-55, -12],
          [-55, -12.1],
        ],
      ],
    },
  },
  { id: 2, name: 'Sem contorno', coordinates: null },
  // a name from the server is text, never markup
  {
    id: 3,
    name: '<img src=x onerror=alert(1)>Baixada',
    coordinates: [
      [
        [-54.89, -12.1],
        [-54.88, -12.1],
        [-54.88, -12.09],
        [-54.89, -12.1],
      ],
    ],
  },
]

let container: HTMLElement
/**
 * Errors land in the same list as the tapped ids, so an unexpected one makes the exact comparisons
 * fail.
 */
let clicked: unknown[]

function start() {
  const m = useAreaMap({ areas: () => plots, onPlotClick: (id) => clicked.push(id), onError: (e) => clicked.push(`error ${e}`) })
  m.create(outlineLibrary(), container, { center: [-49, -16], zoom: 4 }, true)
  return m
}

/**
 * Document order is also painting order in SVG: a later path lies on top.
 */
const paths = () => [...container.querySelectorAll('path[data-plot-id]')]
const pathOf = (id: number) => container.querySelector(`path[data-plot-id="${id}"]`)!

// where a place of the first plot is drawn, read back from its path's first point
function firstCorner(): [number, number] {
  // The path data begins with "M", x, a space and y, which the two groups capture. A missing path
  // or another format throws here instead of giving NaN.
  const [, x, y] = /^M(-?[\d.]+) (-?[\d.]+)/.exec(pathOf(1).getAttribute('d')!)!
  return [Number(x), Number(y)]
}

/**
 * Events go to the `svg` itself and not to a path, so the plot under the finger has to be found
 * from the coordinates.
 */
function pointer(type: string, [x, y]: [number, number], pointerId = 1) {
  container.querySelector('svg')!.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId, bubbles: true }))
}

function tap(at: [number, number]) {
  pointer('pointerdown', at)
  pointer('pointerup', at)
}

beforeEach(async () => {
  // Gives elements a fixed size for the fitting. With left and top at 0, a pointer's client
  // position is also its position within the map.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...BOX,
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: BOX.width,
    bottom: BOX.height,
  } as DOMRect)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  container = document.createElement('div')
  document.body.appendChild(container)
  clicked = []
})
afterEach(() => {
  container.remove()
  vi.restoreAllMocks()
})

const loaded = () => new Promise((r) => setTimeout(r, 5))

describe('the plots drawn by the app itself', () => {
  it('draws each plot with an outline, with its name as a button of text, fitted into the map', async () => {
    const m = start()
    await loaded()
    // Plot 2 has null coordinates, so it gets neither a path nor a label.
    expect(paths().map((p) => p.getAttribute('data-plot-id'))).toEqual(['1', '3'])
    expect(pathOf(1).getAttribute('fill')).toBe('#10B981')
    const labels = [...container.querySelectorAll('button.map-plot-label')]
    expect(labels.map((l) => l.textContent)).toEqual(['Sede', '<img src=x onerror=alert(1)>Baixada'])
    // The name appears in full as text, and no `img` element exists, so it was not parsed as
    // markup.
    expect(container.querySelector('img')).toBeNull()
    const [x, y] = firstCorner()
    // The south-west corner is the lower left one on screen. With the 50 px padding it lies at x
    // 50 or more and at y 650 or less (700 - 50); 0.1 px is allowed for rounding.
    expect(x).toBeGreaterThanOrEqual(49.9)
    expect(y).toBeLessThanOrEqual(BOX.height - 49.9)
    m.destroy()
    expect(container.children).toHaveLength(0)
  })

  it('a tap on a plot selects it; a drag, a tap outside or on a name picks as a user would expect', async () => {
    const m = start()
    await loaded()
    const [x, y] = firstCorner()
    // Screen y grows downwards, so 20 right and 20 up from the south-west corner is inside the
    // plot. The next tap, at [5, 5], falls in the empty padding.
    tap([x + 20, y - 20])
    tap([5, 5])
    pointer('pointerdown', [x + 20, y - 20])
    // The pointer goes down inside the plot but travels 60 px before release, so it must move the
    // map and add no id.
    pointer('pointermove', [x + 80, y - 20])
    pointer('pointerup', [x + 80, y - 20])
    expect(clicked).toEqual([1])
    // the drag moved the plots with the finger
    expect(firstCorner()[0]).toBeCloseTo(x + 60, 0)
    // The second label belongs to plot 3, since plot 2 has none.
    container.querySelectorAll<HTMLButtonElement>('button.map-plot-label')[1].click()
    expect(clicked).toEqual([1, 3])
    m.destroy()
  })

  it('the selected plot is drawn wider and on top; fit-all brings every plot back after a zoom', async () => {
    const m = start()
    await loaded()
    const fitted = firstCorner()
    m.highlight(1)
    // Plot 1 moves behind plot 3 in the list and so is painted last, which keeps its wider outline
    // from being covered.
    expect(paths().map((p) => [p.getAttribute('data-plot-id'), p.getAttribute('stroke-width'), p.getAttribute('fill-opacity')])).toEqual([
      ['3', '3', '0.35'],
      ['1', '5', '0.5'],
    ])
    const svg = container.querySelector('svg')!
    // a wheel event that says nowhere leaves the view as it is
    svg.dispatchEvent(new WheelEvent('wheel', { deltaY: -600, cancelable: true }))
    expect(firstCorner()).toEqual(fitted)
    // This event carries a position, assigned after it is built, so the wheel has a place to zoom
    // about and the corner moves.
    svg.dispatchEvent(Object.assign(new WheelEvent('wheel', { deltaY: -600, cancelable: true }), { clientX: 10, clientY: 10 }))
    expect(firstCorner()).not.toEqual(fitted)
    m.fitAll()
    // The corner returns exactly, so the fit depends on the plots and the box, not on the view
    // before it.
    expect(firstCorner()).toEqual(fitted)
    m.highlight(null)
    expect(paths().map((p) => p.getAttribute('stroke-width'))).toEqual(['3', '3'])
    m.destroy()
  })

  it('places the field-note markers and centres on a plot or on the device', async () => {
    const m = start()
    await loaded()
    const note = document.createElement('button')
    // The marker takes the ring's first point, the place `firstCorner` reads back, so both must
    // land on the same pixel. The second translate puts the marker's bottom centre there.
    const at = ringsOf(plots[0])![0][0] as LngLat
    m.placeMarkers([{ element: note, at }])
    const [x, y] = firstCorner()
    expect(note.style.transform).toBe(`translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, -100%)`)
    m.flyTo(at)
    // The place flown to ends at the middle of the box, 195.0 and 350.0 px. It is read without
    // waiting, so the markers must have moved by the time `flyTo` returns.
    expect(note.style.transform).toBe(`translate(${(BOX.width / 2).toFixed(1)}px, ${(BOX.height / 2).toFixed(1)}px) translate(-50%, -100%)`)
    m.destroy()
    expect(note.isConnected).toBe(false)
  })
})
