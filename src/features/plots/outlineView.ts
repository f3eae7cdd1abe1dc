// Where the plots fall on screen when the app draws them itself: Web Mercator
// as the map library uses it (512 px world at zoom 0), and which plot a tap hits.
import { plotAt, type PlotOutline } from '@/shared/geoRules'
import type { Bounds, LngLat, Ring } from './mapRules'

export const WORLD_PX = 512
export const MIN_ZOOM = 0
export const MAX_ZOOM = 20
// beyond this the projection runs off to infinity
const MAX_LAT = 85.051129

/** Screen pixels from the map's top left corner. */
export type Px = [number, number]

export interface Box {
  width: number
  height: number
}

export interface View {
  center: LngLat
  zoom: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const clampZoom = (zoom: number) => clamp(zoom, MIN_ZOOM, MAX_ZOOM)

/** World pixels at zoom 0: x to the east, y to the south. */
export function toWorld([lng, lat]: LngLat): Px {
  const phi = (clamp(lat, -MAX_LAT, MAX_LAT) * Math.PI) / 180
  return [((lng + 180) / 360) * WORLD_PX, ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * WORLD_PX]
}

export function fromWorld([x, y]: Px): LngLat {
  const n = Math.PI * (1 - (2 * y) / WORLD_PX)
  return [(x / WORLD_PX) * 360 - 180, (Math.atan(Math.sinh(n)) * 180) / Math.PI]
}

export function toScreen(view: View, box: Box, point: LngLat): Px {
  const scale = 2 ** view.zoom
  const [cx, cy] = toWorld(view.center)
  const [x, y] = toWorld(point)
  return [box.width / 2 + (x - cx) * scale, box.height / 2 + (y - cy) * scale]
}

export function toLngLat(view: View, box: Box, [px, py]: Px): LngLat {
  const scale = 2 ** view.zoom
  const [cx, cy] = toWorld(view.center)
  return fromWorld([cx + (px - box.width / 2) / scale, cy + (py - box.height / 2) / scale])
}

/** The view that shows the whole box of bounds inside the padding, no closer than `maxZoom`. */
export function fitView(bounds: Bounds, box: Box, padding: number, maxZoom: number): View {
  const [west, south] = toWorld(bounds[0])
  const [east, north] = toWorld(bounds[1])
  const room = { width: Math.max(box.width - 2 * padding, 1), height: Math.max(box.height - 2 * padding, 1) }
  const fits = Math.min(room.width / Math.max(east - west, 1e-12), room.height / Math.max(south - north, 1e-12))
  return { center: fromWorld([(west + east) / 2, (north + south) / 2]), zoom: clampZoom(Math.min(maxZoom, Math.log2(fits))) }
}

/** Zooms by `factor` keeping the place under `at` where it is, as pinch and wheel do. */
export function zoomAround(view: View, box: Box, at: Px, factor: number): View {
  const zoom = clampZoom(view.zoom + Math.log2(factor))
  const scale = 2 ** zoom
  const [wx, wy] = toWorld(toLngLat(view, box, at))
  return { center: fromWorld([wx - (at[0] - box.width / 2) / scale, wy - (at[1] - box.height / 2) / scale]), zoom }
}

/** Follows a finger that moved by (dx, dy) screen pixels. */
export function panBy(view: View, box: Box, dx: number, dy: number): View {
  return { center: toLngLat(view, box, [box.width / 2 - dx, box.height / 2 - dy]), zoom: view.zoom }
}

/** An SVG path of the rings; drawn with the even-odd rule, the holes stay open. */
export function ringsPath(rings: readonly Ring[], view: View, box: Box): string {
  const round = (n: number) => Math.round(n * 10) / 10
  return rings
    .filter((ring) => ring.length > 0)
    .map((ring) => {
      const points = ring.map((p) => toScreen(view, box, p).map(round).join(' '))
      return `M${points.join('L')}Z`
    })
    .join('')
}

/** The plot under a tap at `at`, else null. */
export function plotUnder<Id>(view: View, box: Box, at: Px, outlines: readonly PlotOutline<Id>[]): Id | null {
  return plotAt(toLngLat(view, box, at), outlines)
}
