/*
 * Checks the pure map rules with small hand-made plots: which outlines can be drawn, the features
 * and bounds built from them, the first view, centring on a plot and the highlight. The same few
 * plots serve several tables, so changing a coordinate in one of them shifts expected bounds and
 * centres further down.
 */
import { describe, expect, it } from 'vitest'
import type { Area } from './types'
import {
  DEFAULT_VIEW,
  boundsOf,
  featureCollection,
  firstRingPoints,
  highlightPaint,
  initialView,
  paintFor,
  isDrawable,
  plotFocus,
  ringsOf,
} from './mapRules'

/**
 * A closed triangle, its first point repeated at the end. Its bounds run from [-55.9, -12.6] to
 * [-55.8, -12.5], which the `fit` cases expect.
 */
const outer = [
  [-55.9, -12.6],
  [-55.8, -12.6],
  [-55.8, -12.5],
  [-55.9, -12.6],
]
const hole = [
  [-55.86, -12.58],
  [-55.84, -12.58],
  [-55.85, -12.57],
  [-55.86, -12.58],
]

const geoJson: Area = { id: 1, name: 'Sede', area: 40, coordinates: { type: 'Polygon', coordinates: [outer, hole] } }
/**
 * Rings without a GeoJSON wrapper, with id and area as text; both must reach the feature
 * properties unconverted.
 */
const bare: Area = {
  id: '2',
  name: 'Baixada',
  area: '12.5',
  coordinates: [
    [
      [-56, -13],
      [-55.95, -13.1],
      [-56, -13],
    ],
  ],
}
/**
 * One half of the centre is text and the other a number; both must come out as numbers, in
 * longitude, latitude order.
 */
const centred: Area = { ...bare, id: 3, center_lat: '-13.05', center_lng: -55.97 }

describe('plot geometry', () => {
  it.each<[string, Area | null, boolean, number]>([
    ['a GeoJSON object gives its coordinates member', geoJson, true, 2],
    ['bare rings are taken as they are', bare, true, 1],
    ['no coordinates', { id: 4 }, false, 0],
    ['null coordinates', { id: 4, coordinates: null }, false, 0],
    ['an empty list of rings', { id: 4, coordinates: [] }, false, 0],
    ['a GeoJSON object without rings', { id: 4, coordinates: { type: 'Polygon' } }, false, 0],
    ['an empty first ring', { id: 4, coordinates: [[]] }, false, 1],
    ['an empty first ring inside GeoJSON', { id: 4, coordinates: { type: 'Polygon', coordinates: [[], outer] } }, false, 2],
    [
      'a point that is not two numbers',
      {
        id: 4,
        coordinates: [
          [
            [-55.9, 'x'],
            [-55.8, -12.6],
          ],
        ],
      },
      false,
      0,
    ],
    ['a ring that is not a list', { id: 4, coordinates: ['abc'] }, false, 0],
    ['text instead of rings', { id: 4, coordinates: 'POLYGON((1 2))' }, false, 0],
    ['no plot', null, false, 0],
  ])('%s', (_case, area, drawable, rings) => {
    expect(isDrawable(area)).toBe(drawable)
    // The two checks differ for an empty first ring: `[[]]` is a valid list of one ring, so the
    // count is 1, yet there is no point to draw. A null from `ringsOf` counts as 0.
    expect(ringsOf(area)?.length ?? 0).toBe(rings)
  })
})

describe('the plots as map features', () => {
  it('has one polygon per drawable plot, with all its rings, and leaves the others out', () => {
    const fc = featureCollection([geoJson, { id: 9, name: 'Sem mapa', coordinates: null }, bare])
    expect(fc.type).toBe('FeatureCollection')
    expect(fc.features).toEqual([
      { type: 'Feature', properties: { id: 1, name: 'Sede', area: 40 }, geometry: { type: 'Polygon', coordinates: [outer, hole] } },
      {
        type: 'Feature',
        properties: { id: '2', name: 'Baixada', area: '12.5' },
        geometry: { type: 'Polygon', coordinates: bare.coordinates },
      },
    ])
  })

  it('bounds come from the outer rings only', () => {
    // The second ring is wider than the first on purpose: if it counted, the bounds would stretch
    // to -60 and -50. As it is, west -56 and south -13.1 come from `bare`, east -55.8 and north
    // -12.5 from `outer`.
    const wideHole: Area = {
      id: 5,
      coordinates: [
        outer,
        [
          [-60, -20],
          [-50, -10],
          [-60, -20],
        ],
      ],
    }
    expect(boundsOf(firstRingPoints([wideHole, { id: 6 }, bare]))).toEqual([
      [-56, -13.1],
      [-55.8, -12.5],
    ])
  })

  it('no point gives no bounds', () => {
    expect(boundsOf(firstRingPoints([{ id: 6 }]))).toBeNull()
  })
})

describe('the first view', () => {
  // Latitude comes first in a reading, but the view's centre is [lng, lat], hence [-49.1, -16.5]
  // below.
  const device = { lat: -16.5, lng: -49.1 }
  it.each<[string, Area[], typeof device | null, { center: [number, number]; zoom: number }]>([
    ['no reading and no centre: the default view', [geoJson], null, DEFAULT_VIEW],
    ['no plots at all: the default view', [], null, DEFAULT_VIEW],
    ['the device reading', [geoJson], device, { center: [-49.1, -16.5], zoom: 12 }],
    ['the first drawable plot centre wins over the device', [{ id: 8 }, centred, geoJson], device, { center: [-55.97, -13.05], zoom: 12 }],
    ['a centre on a plot that cannot be drawn does not count', [{ id: 8, center_lat: 1, center_lng: 2 }, geoJson], null, DEFAULT_VIEW],
    ['only the first drawable plot is asked for its centre', [geoJson, centred], device, { center: [-49.1, -16.5], zoom: 12 }],
  ])('%s', (_case, areas, reading, view) => {
    // Only the first plot that passes `isDrawable` is asked for a centre. With `[geoJson,
    // centred]` that is `geoJson`, which has none, so the device's position stands even though the
    // second plot has a centre.
    expect(initialView(areas, reading)).toEqual(view)
  })
})

describe('centring on one plot', () => {
  it.each<[string, Area, ReturnType<typeof plotFocus>]>([
    ['with a centre it flies there', centred, { kind: 'fly', center: [-55.97, -13.05], zoom: 15, duration: 1000 }],
    [
      'without one it fits its outer ring',
      geoJson,
      {
        kind: 'fit',
        bounds: [
          [-55.9, -12.6],
          [-55.8, -12.5],
        ],
        padding: 50,
        maxZoom: 16,
      },
    ],
    [
      'a half centre does not count',
      { ...geoJson, center_lat: -12.55, center_lng: '' },
      {
        kind: 'fit',
        bounds: [
          [-55.9, -12.6],
          [-55.8, -12.5],
        ],
        padding: 50,
        maxZoom: 16,
      },
    ],
    ['nothing to go to', { id: 7 }, null],
  ])('%s', (_case, area, focus) => {
    // A centre needs both coordinates. Latitude -12.55 alone is dropped, and the plot is fitted to
    // its outer ring as if it had sent none.
    expect(plotFocus(area)).toEqual(focus)
  })
})

describe('highlight of the selected plot', () => {
  it.each<[unknown, unknown, number, number]>([
    [5, 5, 0.5, 5],
    [5, '5', 0.5, 5],
    ['5', 5, 0.5, 5],
    [5, 6, 0.35, 3],
    [null, 5, 0.35, 3],
  ])('selected %j, feature %j: opacity %s, width %s', (selected, feature, opacity, width) => {
    // `paintFor` works out the expression for one feature. Selected 5 gives a `case` that compares
    // the feature's id as text with "5", so 5 and "5" both yield 0.5 and 5, while 6 falls to 0.35
    // and 3. With nothing selected the values are already numbers and come back unchanged.
    const paint = highlightPaint(selected)
    expect(paintFor(paint.fillOpacity, feature)).toBe(opacity)
    expect(paintFor(paint.lineWidth, feature)).toBe(width)
  })

  it('no selection gives plain values', () => {
    expect(highlightPaint(null)).toEqual({ fillOpacity: 0.35, lineWidth: 3 })
  })
})
