// One map instance of the map screen and everything drawn on it. The instance
// stays out of Vue's reactivity: the library does not work through proxies.
import { ref } from 'vue'
import { errorMessage, redactUrlSecrets, traceLogger } from '@/core/logger'
import type { MapLibrary, MapLike, MarkerLike } from './mapLibrary'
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
  isDrawable,
  labelPoint,
  plainStyle,
  plotLayers,
  otherStyle,
  plotFocus,
  type LngLat,
  type MapStyleKey,
} from './mapRules'
import type { Area } from './types'
import { isPresent } from '@/shared/values'

const log = traceLogger('[Mapa]')
const NO_TOKEN = /access token is required/i

export interface AreaMapOptions {
  /**
   * A function rather than a list, so each draw or fit reads the plots as they are at that moment.
   */
  areas: () => readonly Area[]
  /** A tap on a plot's fill, with the id of the feature under it. */
  onPlotClick: (id: unknown) => void
  /** A failure before the map could show anything. */
  onError: (message: string) => void
}

export function useAreaMap(options: AreaMapOptions) {
  const style = ref<MapStyleKey>('satellite')
  // drawn on the local style: the map service's could not be had
  const plain = ref(false)
  let map: MapLike | null = null
  let lib: MapLibrary | null = null
  let labels: MarkerLike[] = []
  let markers: MarkerLike[] = []
  let styleReady = false
  let everLoaded = false

  function styleLoaded(): void {
    everLoaded = true
    styleReady = true
    drawPlots()
  }

  // Without a token, a connection or the service's consent its style never
  // comes: the plots are drawn on the local one, with the same library.
  function goPlain(m: MapLike): void {
    plain.value = true
    styleReady = false
    m.once('style.load', styleLoaded)
    m.setStyle(plainStyle())
  }

  /** `startPlain`: the service is known to be out of reach (no connection): its style is not asked for. */
  function create(library: MapLibrary, container: HTMLElement, view: { center: LngLat; zoom: number }, startPlain = false): void {
    try {
      lib = library
      plain.value = startPlain
      const m = new library.Map({
        container,
        style: startPlain ? plainStyle() : MAP_STYLES[style.value],
        center: view.center,
        zoom: view.zoom,
        attributionControl: false,
      })
      map = m
      m.addControl(new library.NavigationControl({ showCompass: false }), 'top-left')
      m.on('load', styleLoaded)
      m.on('error', (event) => {
        // the library puts the access token into the addresses it names
        const message = String(redactUrlSecrets(event?.error?.message ?? 'Erro no mapa'))
        log.error('Mapbox error:', message)
        // a library that refuses its token draws nothing, on any style (its maker's terms): say so
        if (NO_TOKEN.test(message)) {
          options.onError(message)
          return
        }
        // the service's style failed before anything was drawn; later errors (a tile) leave the map as it is
        if (!everLoaded && !plain.value && map === m) goPlain(m)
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
      log.error('Error in initMap:', message)
      options.onError(message)
    }
  }

  function removeLabels(): void {
    for (const label of labels) label.remove()
    labels = []
  }

  // The local style has no glyphs to write with: names are page elements the
  // library places, and text (never markup) from the server. A name is also a
  // button for its plot, which may be too small on screen to tap.
  function addLabels(m: MapLike, areas: readonly Area[]): void {
    if (!lib) return
    for (const area of areas) {
      const at = isDrawable(area) ? labelPoint(area) : null
      if (!at) continue
      const element = document.createElement('button')
      element.type = 'button'
      element.className = 'map-plot-label'
      element.textContent = String(area.name ?? '')
      element.addEventListener('click', (event) => {
        event.stopPropagation()
        if (isPresent(area.id)) options.onPlotClick(area.id)
      })
      labels.push(new lib.Marker({ element, anchor: 'center' }).setLngLat(at).addTo(m))
    }
  }

  const exists = () => map !== null

  /**
   * Before the style has loaded this does nothing: the load handler draws then.
   * `fit`: false for a refresh of plots already on show, so the view stays where the user left it.
   */
  function drawPlots(fit = true): void {
    const m = map
    if (!m || !styleReady) return
    for (const id of LAYERS_TOP_DOWN) if (m.getLayer(id)) m.removeLayer(id)
    if (m.getSource(SOURCE_ID)) m.removeSource(SOURCE_ID)
    removeLabels()
    const areas = options.areas()
    const data = featureCollection(areas)
    if (data.features.length === 0) {
      log('No areas with valid coordinates')
      return
    }
    m.addSource(SOURCE_ID, { type: 'geojson', data })
    for (const layer of plotLayers(!plain.value)) m.addLayer(layer)
    if (plain.value) addLabels(m, areas)
    const bounds = boundsOf(firstRingPoints(areas))
    if (fit && bounds) m.fitBounds(bounds, { padding: FIT_PADDING_PX, maxZoom: FIT_ALL_MAX_ZOOM })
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
    // the local style is the only one there is
    if (plain.value) return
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

  /** Puts these elements on the map in place of the last ones; they outlive a style switch. */
  function placeMarkers(list: readonly { element: HTMLElement; at: LngLat }[]): void {
    for (const marker of markers) marker.remove()
    markers = []
    const m = map
    if (!m || !lib?.Marker) return
    for (const { element, at } of list) markers.push(new lib.Marker({ element, anchor: 'bottom' }).setLngLat(at).addTo(m))
  }

  function destroy(): void {
    placeMarkers([])
    const m = map
    map = null
    styleReady = false
    removeLabels()
    try {
      m?.remove()
    } catch (e) {
      log.error('Error removing map:', errorMessage(e))
    }
  }

  return { style, plain, create, exists, drawPlots, highlight, centreOn, fitAll, flyTo, switchStyle, placeMarkers, destroy }
}
