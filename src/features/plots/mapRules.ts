// What the map screen hands to the map library, worked out without it.
import { plotAt, type GeoPoint } from '@/shared/geoRules'
import type { Area } from './types'
import { isBlank } from '@/shared/values'

export type LngLat = [number, number]
export type Ring = LngLat[]
/** South-west and north-east corners, as the library's fitBounds takes them. */
export type Bounds = [LngLat, LngLat]

export type MapStyleKey = 'satellite' | 'streets'

export const MAP_STYLES: Record<MapStyleKey, string> = {
  satellite: 'mapbox://styles/mapbox/satellite-streets-v12',
  streets: 'mapbox://styles/mapbox/streets-v12',
}

// Without the map service the plots are drawn on a style made here: a
// background and the plots' own source, nothing fetched. Dark, so that the
// white names read over it as over the imagery.
export const PLAIN_BACKGROUND = '#1f2d27'
export const plainStyle = () => ({
  version: 8 as const,
  name: 'Sem imagem de fundo',
  sources: {},
  layers: [{ id: 'background', type: 'background' as const, paint: { 'background-color': PLAIN_BACKGROUND } }],
})
export type PlainStyle = ReturnType<typeof plainStyle>

export const otherStyle = (key: MapStyleKey): MapStyleKey => (key === 'satellite' ? 'streets' : 'satellite')

export const DEFAULT_VIEW = { center: [-49.2648, -16.6869] as LngLat, zoom: 4 }
export const PLACE_ZOOM = 12
export const FLY_ZOOM = 15
export const FLY_DURATION_MS = 1000
export const FIT_PADDING_PX = 50
export const FIT_ALL_MAX_ZOOM = 15
export const FIT_PLOT_MAX_ZOOM = 16

export const SOURCE_ID = 'areas'
export const FILL_LAYER = 'areas-fill'
export const OUTLINE_LAYER = 'areas-outline'
export const LABEL_LAYER = 'areas-labels'
/** Removal order: the layers that lie on top go first, then the source they read. */
export const LAYERS_TOP_DOWN = [LABEL_LAYER, OUTLINE_LAYER, FILL_LAYER] as const

const PLOT_COLOR = '#10B981'
export const FILL_OPACITY = { normal: 0.35, selected: 0.5 }
export const LINE_WIDTH = { normal: 3, selected: 5 }

const isPoint = (p: unknown): p is LngLat => Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1])

const isRing = (r: unknown): r is Ring => Array.isArray(r) && r.every(isPoint)

/**
 * The rings of a plot: the `coordinates` member of a GeoJSON object, else the field itself.
 * A ring with a point that is not two numbers makes the plot undrawable: the library
 * would otherwise stop on it, or the bounds would turn into NaN.
 */
export function ringsOf(area: Area | null | undefined): Ring[] | null {
  const field = area?.coordinates
  const rings: unknown =
    field && typeof field === 'object' && !Array.isArray(field) ? (field as { coordinates?: unknown }).coordinates : field
  if (!Array.isArray(rings) || rings.length === 0 || !rings.every(isRing)) return null
  return rings
}

export function isDrawable(area: Area | null | undefined): boolean {
  const rings = ringsOf(area)
  return !!rings && rings[0].length > 0
}

export function firstRing(area: Area | null | undefined): Ring | null {
  return isDrawable(area) ? ringsOf(area)![0] : null
}

export interface AreaFeature {
  type: 'Feature'
  properties: { id: Area['id']; name: Area['name']; area: Area['area'] }
  geometry: { type: 'Polygon'; coordinates: Ring[] }
}

export interface AreaFeatureCollection {
  type: 'FeatureCollection'
  features: AreaFeature[]
}

export function featureCollection(areas: readonly Area[]): AreaFeatureCollection {
  const features: AreaFeature[] = []
  for (const a of areas) {
    if (!isDrawable(a)) continue
    features.push({
      type: 'Feature',
      properties: { id: a.id, name: a.name, area: a.area },
      geometry: { type: 'Polygon', coordinates: ringsOf(a)! },
    })
  }
  return { type: 'FeatureCollection', features }
}

/** Only the outer boundaries count for the view. */
export function firstRingPoints(areas: readonly Area[]): LngLat[] {
  return areas.flatMap((a) => firstRing(a) ?? [])
}

export function boundsOf(points: readonly LngLat[]): Bounds | null {
  if (points.length === 0) return null
  let [west, south] = points[0]
  let [east, north] = points[0]
  for (const [lng, lat] of points) {
    west = Math.min(west, lng)
    east = Math.max(east, lng)
    south = Math.min(south, lat)
    north = Math.max(north, lat)
  }
  return [
    [west, south],
    [east, north],
  ]
}

const coordinate = (v: unknown): number | null => {
  if (isBlank(v)) return null
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : null
}

/** The plot's own centre point, when it sends one. */
export function centreOf(area: Area | null | undefined): LngLat | null {
  const lat = coordinate(area?.center_lat)
  const lng = coordinate(area?.center_lng)
  return lat === null || lng === null ? null : [lng, lat]
}

export interface DeviceCoords {
  lat: number
  lng: number
}

/** Default view, else the device, else (winning over the device) the first drawable plot's centre. */
export function initialView(areas: readonly Area[], device: DeviceCoords | null): { center: LngLat; zoom: number } {
  let view = { center: DEFAULT_VIEW.center, zoom: DEFAULT_VIEW.zoom }
  if (device && Number.isFinite(device.lng) && Number.isFinite(device.lat)) view = { center: [device.lng, device.lat], zoom: PLACE_ZOOM }
  const first = areas.find(isDrawable)
  const centre = first ? centreOf(first) : null
  if (centre) view = { center: centre, zoom: PLACE_ZOOM }
  return view
}

/** Where a plot's name goes: its own centre, else the middle of its outer boundary. */
export function labelPoint(area: Area): LngLat | null {
  const own = centreOf(area)
  if (own) return own
  const bounds = boundsOf(firstRing(area) ?? [])
  return bounds ? [(bounds[0][0] + bounds[1][0]) / 2, (bounds[0][1] + bounds[1][1]) / 2] : null
}

export type PlotFocus =
  { kind: 'fly'; center: LngLat; zoom: number; duration: number } | { kind: 'fit'; bounds: Bounds; padding: number; maxZoom: number }

/** Centring on a plot: fly to its centre, else fit its outer boundary. */
export function plotFocus(area: Area): PlotFocus | null {
  const centre = centreOf(area)
  if (centre) return { kind: 'fly', center: centre, zoom: FLY_ZOOM, duration: FLY_DURATION_MS }
  const bounds = boundsOf(firstRing(area) ?? [])
  return bounds ? { kind: 'fit', bounds, padding: FIT_PADDING_PX, maxZoom: FIT_PLOT_MAX_ZOOM } : null
}

export type PaintValue = number | unknown[]

/** Fill opacity and outline width, raised for the selected plot (ids compared as text). */
export function highlightPaint(selectedId: unknown): { fillOpacity: PaintValue; lineWidth: PaintValue } {
  if (isBlank(selectedId)) return { fillOpacity: FILL_OPACITY.normal, lineWidth: LINE_WIDTH.normal }
  const isSelected = ['==', ['to-string', ['get', 'id']], String(selectedId)]
  return {
    fillOpacity: ['case', isSelected, FILL_OPACITY.selected, FILL_OPACITY.normal],
    lineWidth: ['case', isSelected, LINE_WIDTH.selected, LINE_WIDTH.normal],
  }
}

/** What a paint value comes to for one plot: a number as it is, or the choice `highlightPaint` makes. */
export function paintFor(value: PaintValue, id: unknown): number {
  if (typeof value === 'number') return value
  const [op, test, selected, other] = value as [unknown, unknown[] | undefined, unknown, unknown]
  if (op !== 'case' || !Array.isArray(test)) return Number.NaN
  return Number(!isBlank(id) && String(id) === String(test[2]) ? selected : other)
}

/** The fill and outline, plus the names as a symbol layer where the style has the glyphs to write them. */
export const plotLayers = (withLabels = true) => (withLabels ? allLayers() : allLayers().filter((l) => l.type !== 'symbol'))

const allLayers = () => [
  {
    id: FILL_LAYER,
    type: 'fill' as const,
    source: SOURCE_ID,
    paint: { 'fill-color': PLOT_COLOR, 'fill-opacity': FILL_OPACITY.normal },
  },
  {
    id: OUTLINE_LAYER,
    type: 'line' as const,
    source: SOURCE_ID,
    paint: { 'line-color': PLOT_COLOR, 'line-width': LINE_WIDTH.normal },
  },
  {
    id: LABEL_LAYER,
    type: 'symbol' as const,
    source: SOURCE_ID,
    layout: { 'text-field': ['get', 'name'], 'text-size': 14, 'text-anchor': 'center' },
    paint: { 'text-color': '#ffffff', 'text-halo-color': 'rgba(0, 0, 0, 0.7)', 'text-halo-width': 2 },
  },
]

/** The id (as text) of the plot whose outline holds the point, else null. */
export function plotIdAt(point: GeoPoint, areas: readonly Area[]): string | null {
  const outlines = areas.flatMap((a) => {
    const rings = ringsOf(a)
    return rings && a.id !== undefined && a.id !== null ? [{ id: String(a.id), rings }] : []
  })
  return plotAt(point, outlines)
}
