// How a device reading is judged and how its failures read on screen.
import type { GeoFailure } from '@/platform/geolocation'

export type AccuracyClass = 'high' | 'medium' | 'low'

export const HIGH_ACCURACY_M = 5
export const MEDIUM_ACCURACY_M = 20

/** Null without a reading, or when the platform gives no accuracy (0). */
export function accuracyClass(accuracy: number | null | undefined): AccuracyClass | null {
  if (accuracy === null || accuracy === undefined || !Number.isFinite(accuracy) || accuracy === 0) return null
  if (accuracy <= HIGH_ACCURACY_M) return 'high'
  if (accuracy <= MEDIUM_ACCURACY_M) return 'medium'
  return 'low'
}

export function geoErrorText(error: unknown): string {
  const e = (error && typeof error === 'object' ? error : {}) as GeoFailure
  const message = typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : ''
  const has = (word: string) => message.toLowerCase().includes(word)
  if (e.code === 1 || has('denied')) return 'Permissão de localização negada'
  if (e.code === 2 || has('unavailable')) return 'Localização indisponível'
  if (e.code === 3 || has('timeout')) return 'Tempo esgotado ao buscar localização'
  return message || 'Erro ao obter localização'
}

/** [longitude, latitude] in degrees, as plot outlines store their points. */
export type GeoPoint = readonly [number, number]

export interface PlotOutline<Id = unknown> {
  id: Id
  /** The outer boundary first, then its holes. */
  rings: readonly (readonly GeoPoint[])[]
}

type Where = 'inside' | 'edge' | 'outside'

// Degrees; about a centimetre, so a point read off a shared boundary counts as on it.
const EDGE_TOLERANCE = 1e-7

function onSegment(p: GeoPoint, a: GeoPoint, b: GeoPoint): boolean {
  const [px, py] = p
  const [ax, ay] = a
  const [bx, by] = b
  const cross = (bx - ax) * (py - ay) - (by - ay) * (px - ax)
  const length = Math.hypot(bx - ax, by - ay)
  if (Math.abs(cross) > EDGE_TOLERANCE * Math.max(length, 1e-12)) return false
  return (
    px >= Math.min(ax, bx) - EDGE_TOLERANCE &&
    px <= Math.max(ax, bx) + EDGE_TOLERANCE &&
    py >= Math.min(ay, by) - EDGE_TOLERANCE &&
    py <= Math.max(ay, by) + EDGE_TOLERANCE
  )
}

function whereInRing(p: GeoPoint, ring: readonly GeoPoint[]): Where {
  if (ring.length < 3) return 'outside'
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]
    const b = ring[j]
    if (onSegment(p, a, b)) return 'edge'
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside
  }
  return inside ? 'inside' : 'outside'
}

function whereInPlot(p: GeoPoint, rings: PlotOutline['rings']): Where {
  const [outer, ...holes] = rings
  if (!outer) return 'outside'
  const inOuter = whereInRing(p, outer)
  if (inOuter === 'outside') return 'outside'
  for (const hole of holes) {
    const inHole = whereInRing(p, hole)
    if (inHole === 'inside') return 'outside'
    if (inHole === 'edge') return 'edge'
  }
  return inOuter
}

/**
 * The plot whose outline holds the point, else null. A boundary belongs to the
 * plot; on a boundary two plots share, a plot that holds the point strictly
 * wins, else the first in the list.
 */
export function plotAt<Id>(point: GeoPoint, plots: readonly PlotOutline<Id>[]): Id | null {
  if (!Number.isFinite(point[0]) || !Number.isFinite(point[1])) return null
  let onEdge: Id | null = null
  let edgeFound = false
  for (const plot of plots) {
    const where = whereInPlot(point, plot.rings)
    if (where === 'inside') return plot.id
    if (where === 'edge' && !edgeFound) {
      onEdge = plot.id
      edgeFound = true
    }
  }
  return onEdge
}

/** "± 8 m": the reading's accuracy rounded up to whole metres; null without one. */
export function accuracyText(accuracy: number | null | undefined): string | null {
  if (accuracy === null || accuracy === undefined || !Number.isFinite(accuracy) || accuracy <= 0) return null
  return `± ${Math.ceil(accuracy)} m`
}
