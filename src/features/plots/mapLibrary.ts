// The map library is an outside service: its script and style sheet load at run
// time from the configured addresses, and only the calls below are made on it.
import { MAPBOX_CSS_URL, MAPBOX_SCRIPT_URL, MAPBOX_TOKEN } from '@/config'
import { loadScriptOnce, loadStylesheetOnce } from '@/shared/scriptLoader'
import type { Bounds, LngLat, PlainStyle } from './mapRules'
import { outlineLibrary } from './outlineMap'

export interface MapFeatureEvent {
  features?: { properties?: Record<string, unknown> | null }[]
}

export interface MapErrorEvent {
  error?: { message?: string } | null
}

export interface MapLike {
  on(type: 'load' | 'style.load', listener: () => void): unknown
  on(type: 'error', listener: (event: MapErrorEvent) => void): unknown
  on(type: 'click' | 'mouseenter' | 'mouseleave', layer: string, listener: (event: MapFeatureEvent) => void): unknown
  once(type: 'style.load', listener: () => void): unknown
  addControl(control: unknown, position?: string): unknown
  getLayer(id: string): unknown
  removeLayer(id: string): unknown
  getSource(id: string): unknown
  removeSource(id: string): unknown
  addSource(id: string, source: unknown): unknown
  addLayer(layer: unknown): unknown
  setPaintProperty(layer: string, name: string, value: unknown): unknown
  fitBounds(bounds: Bounds, options: { padding: number; maxZoom: number }): unknown
  flyTo(options: { center: LngLat; zoom: number; duration: number }): unknown
  setStyle(style: string | PlainStyle): unknown
  getCanvas(): HTMLElement
  remove(): void
}

export interface MarkerLike {
  setLngLat(at: LngLat): MarkerLike
  addTo(map: MapLike): MarkerLike
  remove(): void
}

export interface MapOptions {
  container: HTMLElement
  style: string | PlainStyle
  center: LngLat
  zoom: number
  attributionControl: boolean
}

export interface MapLibrary {
  accessToken: string
  Map: new (options: MapOptions) => MapLike
  NavigationControl: new (options?: { showCompass?: boolean; showZoom?: boolean }) => unknown
  Marker: new (options: { element: HTMLElement; anchor?: string }) => MarkerLike
}

// The library counts as loaded a moment after its script's load event.
export const SCRIPT_SETTLE_MS = 100

const present = (): MapLibrary | null => {
  const lib = (window as unknown as { mapboxgl?: MapLibrary }).mapboxgl
  return lib && typeof lib.Map === 'function' ? lib : null
}

export interface MapLibrarySource {
  scriptUrl: string
  cssUrl: string
  token: string
}

const configured: MapLibrarySource = { scriptUrl: MAPBOX_SCRIPT_URL, cssUrl: MAPBOX_CSS_URL, token: MAPBOX_TOKEN }

/**
 * Style sheet and script at the same time; the script only when the library is not on the page yet.
 * Without a token the library would draw nothing at all: the app's own outline renderer then, and nothing is fetched.
 */
export async function loadMapLibrary(source: MapLibrarySource = configured): Promise<MapLibrary> {
  if (source.token === '') return outlineLibrary()
  const script = present()
    ? Promise.resolve()
    : loadScriptOnce(source.scriptUrl).then(() => new Promise<void>((r) => setTimeout(r, SCRIPT_SETTLE_MS)))
  await Promise.all([loadStylesheetOnce(source.cssUrl), script])
  const lib = present()
  if (!lib) throw new Error('mapboxgl not available')
  lib.accessToken = source.token
  return lib
}
