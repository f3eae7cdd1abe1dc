// One map instance of the map screen and everything drawn on it. The instance
// stays out of Vue's reactivity: the library does not work through proxies.
import { ref } from 'vue'
import { errorMessage, redactUrlSecrets, traceLogger } from '@/core/logger'
import type { MapLibrary, MapLike } from './mapLibrary'
import {
  FILL_LAYER,
  FIT_ALL_MAX_ZOOM,
  FIT_PADDING_PX,
  FLY_DURATION_MS,
  FLY_ZOOM,
  LAYERS_TOP_DOWN,
  MAP_STYLES,
  OUTLINE_LAYER,
  SOURCE_ID,
  boundsOf,
  featureCollection,
  firstRingPoints,
  highlightPaint,
  plotLayers,
  otherStyle,
  plotFocus,
  type LngLat,
  type MapStyleKey,
} from './mapRules'
import type { Area } from './types'
import { isPresent } from '@/shared/values'

const trace = traceLogger('[Map]')

export interface AreaMapOptions {
  areas: () => readonly Area[]
  /** A tap on a plot's fill, with the id of the feature under it. */
  onPlotClick: (id: unknown) => void
  /** A failure before the map could show anything. */
  onError: (message: string) => void
}

export function useAreaMap(options: AreaMapOptions) {
  const style = ref<MapStyleKey>('satellite')
  let map: MapLike | null = null
  let styleReady = false
  let everLoaded = false

  function create(lib: MapLibrary, container: HTMLElement, view: { center: LngLat; zoom: number }): void {
    try {
      const m = new lib.Map({ container, style: MAP_STYLES[style.value], center: view.center, zoom: view.zoom, attributionControl: false })
      map = m
      m.addControl(new lib.NavigationControl({ showCompass: false }), 'top-left')
      m.on('load', () => {
        everLoaded = true
        styleReady = true
        drawPlots()
      })
      m.on('error', (event) => {
        // the library puts the access token into the addresses it names
        const message = String(redactUrlSecrets(event?.error?.message ?? 'Erro no mapa'))
        trace.error('Mapbox error:', message)
        // a style that never arrives leaves a blank map: say so instead
        if (!everLoaded) options.onError(message)
      })
      m.on('click', FILL_LAYER, (event) => {
        const id = event.features?.[0]?.properties?.id
        if (isPresent(id)) options.onPlotClick(id)
      })
      m.on('mouseenter', FILL_LAYER, () => {
        m.getCanvas().style.cursor = 'pointer'
      })
      m.on('mouseleave', FILL_LAYER, () => {
        m.getCanvas().style.cursor = ''
      })
    } catch (e) {
      const message = errorMessage(e)
      trace.error('Error in initMap:', message)
      options.onError(message)
    }
  }

  const exists = () => map !== null

  /** Before the style has loaded this does nothing: the load handler draws then. */
  function drawPlots(): void {
    const m = map
    if (!m || !styleReady) return
    for (const id of LAYERS_TOP_DOWN) if (m.getLayer(id)) m.removeLayer(id)
    if (m.getSource(SOURCE_ID)) m.removeSource(SOURCE_ID)
    const areas = options.areas()
    const data = featureCollection(areas)
    if (data.features.length === 0) {
      trace('No areas with valid coordinates')
      return
    }
    m.addSource(SOURCE_ID, { type: 'geojson', data })
    for (const layer of plotLayers()) m.addLayer(layer)
    const bounds = boundsOf(firstRingPoints(areas))
    if (bounds) m.fitBounds(bounds, { padding: FIT_PADDING_PX, maxZoom: FIT_ALL_MAX_ZOOM })
  }

  function highlight(selectedId: unknown): void {
    const m = map
    if (!m || !m.getLayer(FILL_LAYER) || !m.getLayer(OUTLINE_LAYER)) return
    const paint = highlightPaint(selectedId)
    m.setPaintProperty(FILL_LAYER, 'fill-opacity', paint.fillOpacity)
    m.setPaintProperty(OUTLINE_LAYER, 'line-width', paint.lineWidth)
  }

  function centreOn(area: Area): void {
    const focus = plotFocus(area)
    if (!map || !focus) return
    if (focus.kind === 'fly') map.flyTo({ center: focus.center, zoom: focus.zoom, duration: focus.duration })
    else map.fitBounds(focus.bounds, { padding: focus.padding, maxZoom: focus.maxZoom })
  }

  function fitAll(): void {
    const bounds = boundsOf(firstRingPoints(options.areas()))
    if (map && bounds) map.fitBounds(bounds, { padding: FIT_PADDING_PX, maxZoom: FIT_ALL_MAX_ZOOM })
  }

  function flyTo(center: LngLat): void {
    map?.flyTo({ center, zoom: FLY_ZOOM, duration: FLY_DURATION_MS })
  }

  function switchStyle(): void {
    style.value = otherStyle(style.value)
    const m = map
    if (!m) return
    styleReady = false
    m.once('style.load', () => {
      styleReady = true
      drawPlots()
    })
    m.setStyle(MAP_STYLES[style.value])
  }

  function destroy(): void {
    const m = map
    map = null
    styleReady = false
    try {
      m?.remove()
    } catch (e) {
      trace.error('Error removing map:', errorMessage(e))
    }
  }

  return { style, create, exists, drawPlots, highlight, centreOn, fitAll, flyTo, switchStyle, destroy }
}
