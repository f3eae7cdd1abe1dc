// The plots drawn by the app itself, as SVG, for a build without a map-service
// token: the library draws nothing without one. It takes the few calls the map
// screen makes of the library, so the screen does not know which one it has.
import type { PlotOutline } from '@/shared/geoRules'
import type { MapErrorEvent, MapFeatureEvent, MapLibrary, MapLike, MapOptions, MarkerLike } from './mapLibrary'
import { PLAIN_BACKGROUND, paintFor, type AreaFeature, type Bounds, type LngLat, type PaintValue } from './mapRules'
import { fitView, panBy, plotUnder, ringsPath, toScreen, zoomAround, type Box, type Px, type View } from './outlineView'

const SVG = 'http://www.w3.org/2000/svg'
// a finger that moved less than this tapped
const TAP_SLOP_PX = 8
/**
 * Wheel pixels per zoom level, inverted. A delta of -300 gives the factor 2 ** 1 = 2, one level
 * closer; +150 gives 2 ** -0.5, half a level out.
 */
const WHEEL_STEP = 1 / 300
/**
 * Pixels one wheel line counts for: 3 lines become 48 px, which is 0.16 of a zoom level.
 */
const LINE_PX = 16

interface Layer {
  id: string
  type: string
  source: string
  paint: Record<string, unknown>
}

type Handler = (event: MapFeatureEvent & MapErrorEvent) => void
/**
 * `layer` is null for events of the whole map. `fire` compares it strictly, so a listener bound to
 * a layer hears nothing of an event fired without one, and the other way round.
 */
interface Listener {
  type: string
  layer: string | null
  fn: Handler
  once: boolean
}

/**
 * Puts the call after the running code, so that a caller can still attach its handlers once the
 * constructor or `setStyle` has returned.
 */
const later = (fn: () => void) => setTimeout(fn, 0)

/**
 * A place tied to an HTML element. It holds the coordinates only; the map turns them into pixels,
 * again on each draw. Before `addTo` and after `remove` it has no map, and `setLngLat` then just
 * stores the place for later.
 */
class OutlineMarker implements MarkerLike {
  readonly element: HTMLElement
  readonly anchor: string
  at: LngLat = [0, 0]
  private map: OutlineMap | null = null

  constructor(options: { element: HTMLElement; anchor?: string }) {
    this.element = options.element
    this.anchor = options.anchor ?? 'center'
  }

  setLngLat(at: LngLat): MarkerLike {
    this.at = at
    this.map?.placeMarker(this)
    return this
  }

  addTo(map: MapLike): MarkerLike {
    // A map of another kind is ignored: the marker stays unattached and its element is not placed.
    if (!(map instanceof OutlineMap)) return this
    this.map = map
    map.addMarker(this)
    return this
  }

  remove(): void {
    this.map?.removeMarker(this)
    this.map = null
  }
}

class OutlineMap implements MapLike {
  private readonly root: HTMLDivElement
  private readonly svg: SVGSVGElement
  private readonly overlay: HTMLDivElement
  private view: View
  private sources = new Map<string, AreaFeature[]>()
  private layers: Layer[] = []
  private listeners: Listener[] = []
  private markers: OutlineMarker[] = []
  /**
   * Last known position of each finger or button held down, by pointer id. Its size tells a drag
   * (1) from a pinch (2 or more).
   */
  private pointers = new Map<number, Px>()
  /**
   * Length of the path covered in the current gesture, summed over its moves. It is not the
   * distance from the start: 5 px out and 5 px back make 10, which is no longer a tap.
   */
  private travelled = 0
  private resizer: ResizeObserver | null = null
  private detach: () => void = () => {}

  constructor(options: MapOptions) {
    this.view = { center: options.center, zoom: options.zoom }
    this.root = document.createElement('div')
    this.root.className = 'outline-map'
    this.root.style.background = PLAIN_BACKGROUND
    this.svg = document.createElementNS(SVG, 'svg')
    this.svg.classList.add('outline-map__plots')
    this.svg.setAttribute('aria-hidden', 'true')
    this.overlay = document.createElement('div')
    this.overlay.className = 'outline-map__overlay'
    this.root.append(this.svg, this.overlay)
    options.container.appendChild(this.root)
    this.listen()
    if (typeof ResizeObserver !== 'undefined') {
      // A new size keeps the centre and zoom and only draws again, because screen positions are
      // counted from the middle of the box.
      this.resizer = new ResizeObserver(() => this.draw())
      this.resizer.observe(this.root)
    }
    later(() => this.fire('load'))
  }

  on(type: string, a: string | Handler, b?: Handler): this {
    // Two call shapes share this: (type, handler) and (type, layer id, handler). When the second
    // argument is a string, the handler must be the third.
    this.listeners.push({ type, layer: typeof a === 'string' ? a : null, fn: (typeof a === 'string' ? b : a) as Handler, once: false })
    return this
  }

  once(type: string, fn: Handler): this {
    this.listeners.push({ type, layer: null, fn, once: true })
    return this
  }

  private fire(type: string, layer: string | null = null, event: MapFeatureEvent = {}): void {
    // Runs over a copy, since a one-time listener is taken out of the list during the loop and the
    // next one would be skipped. A listener added by a handler waits for the next event.
    for (const l of [...this.listeners]) {
      if (l.type !== type || l.layer !== layer) continue
      // Taken out before its call, so a handler that sets off the same event again is not run
      // twice.
      if (l.once) this.listeners.splice(this.listeners.indexOf(l), 1)
      l.fn(event)
    }
  }

  // zoom is by pinch and wheel: there are no zoom buttons to add
  addControl(): this {
    return this
  }

  getLayer(id: string): unknown {
    return this.layers.find((l) => l.id === id)
  }

  removeLayer(id: string): void {
    this.layers = this.layers.filter((l) => l.id !== id)
    this.draw()
  }

  getSource(id: string): unknown {
    return this.sources.get(id)
  }

  removeSource(id: string): void {
    // Layers that name this source stay in the list; `features` gives them an empty list until a
    // source with that id is added again.
    this.sources.delete(id)
    this.draw()
  }

  addSource(id: string, source: unknown): void {
    const data = (source as { data?: { features?: AreaFeature[] } } | null)?.data
    // Data without a features array counts as no plots. An id already in use has its plots
    // replaced.
    this.sources.set(id, Array.isArray(data?.features) ? data.features : [])
    this.draw()
  }

  addLayer(layer: unknown): void {
    const l = layer as Layer
    // The paint is copied because `setPaintProperty` writes into it; the caller's own object stays
    // as it was.
    this.layers.push({ ...l, paint: { ...l.paint } })
    this.draw()
  }

  setPaintProperty(layer: string, name: string, value: unknown): void {
    const l = this.layers.find((x) => x.id === layer)
    // An unknown layer is passed over without an error, for instance when the style was reset in
    // between.
    if (!l) return
    l.paint[name] = value
    this.draw()
  }

  fitBounds(bounds: Bounds, options: { padding: number; maxZoom: number }): void {
    this.view = fitView(bounds, this.box(), options.padding, options.maxZoom)
    this.draw()
  }

  // straight there: a flight over a plain background shows nothing on the way
  flyTo(options: { center: LngLat; zoom: number }): void {
    this.view = { center: options.center, zoom: options.zoom }
    this.draw()
  }

  // there is one look only; the plots are drawn again once it has "loaded"
  setStyle(): void {
    // Drops sources and layers but keeps the view, the markers and the listeners. Whoever wants
    // the plots back adds them again on 'style.load', which comes after this call has returned.
    this.sources.clear()
    this.layers = []
    this.draw()
    later(() => this.fire('style.load'))
  }

  getCanvas(): HTMLElement {
    return this.root
  }

  remove(): void {
    this.resizer?.disconnect()
    this.detach()
    // Each marker is removed through its own method, so that it also lets go of this map. Emptying
    // the listeners next means that a 'load' or 'style.load' still waiting finds nobody to call.
    for (const m of [...this.markers]) m.remove()
    this.listeners = []
    this.root.remove()
  }

  addMarker(marker: OutlineMarker): void {
    // Adding the same marker twice keeps one entry. Its place in this list matters: `spaceNames`
    // favours the earlier ones.
    if (!this.markers.includes(marker)) this.markers.push(marker)
    this.overlay.appendChild(marker.element)
    this.placeMarker(marker)
    this.spaceNames()
  }

  removeMarker(marker: OutlineMarker): void {
    this.markers = this.markers.filter((m) => m !== marker)
    marker.element.remove()
    this.spaceNames()
  }

  placeMarker(marker: OutlineMarker): void {
    const [x, y] = toScreen(this.view, this.box(), marker.at)
    const lift = marker.anchor === 'bottom' ? '-100%' : '-50%'
    marker.element.style.position = 'absolute'
    marker.element.style.left = '0'
    marker.element.style.top = '0'
    // The first translate moves the element's corner to the point, the second shifts it by its own
    // size: half its width to the left, and up by half its height, or by all of it for 'bottom',
    // so that its lower edge sits on the point.
    marker.element.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, ${lift})`
  }

  // a gesture the browser reports oddly leaves the view where it was rather than blank
  private moveTo(view: View): void {
    if (!Number.isFinite(view.zoom) || !view.center.every(Number.isFinite)) return
    this.view = view
    this.draw()
  }

  private box(): Box {
    const { width, height } = this.root.getBoundingClientRect()
    // An element without layout measures 0, which counts as 1 px.
    return { width: width || 1, height: height || 1 }
  }

  private features(layer: Layer): AreaFeature[] {
    return this.sources.get(layer.source) ?? []
  }

  private draw(): void {
    const box = this.box()
    // Just the first fill layer and the first line layer are drawn; they share one path per plot.
    // The Set compares by object, so a plot that both layers take from the same source appears
    // once.
    const fill = this.layers.find((l) => l.type === 'fill')
    const line = this.layers.find((l) => l.type === 'line')
    const drawn = [...new Set([fill, line].filter((l): l is Layer => !!l).flatMap((l) => this.features(l)))]
    // Without a line layer each width is 0 and the plots keep the order of their source. Widths 2,
    // 4, 2 are drawn as 2, 2, 4.
    const width = (f: AreaFeature) => (line ? paintFor(line.paint['line-width'] as PaintValue, f.properties.id) : 0)
    // the widest outline (the selected plot) last, so that no neighbour covers it
    const paths = drawn
      .map((f) => ({ f, width: width(f) }))
      .sort((a, b) => a.width - b.width)
      .map(({ f, width }) => {
        const path = document.createElementNS(SVG, 'path')
        path.setAttribute('d', ringsPath(f.geometry.coordinates, this.view, box))
        path.setAttribute('fill-rule', 'evenodd')
        path.setAttribute('data-plot-id', String(f.properties.id))
        path.setAttribute('fill', fill ? String(fill.paint['fill-color']) : 'none')
        path.setAttribute('fill-opacity', String(fill ? paintFor(fill.paint['fill-opacity'] as PaintValue, f.properties.id) : 0))
        path.setAttribute('stroke', line ? String(line.paint['line-color']) : 'none')
        path.setAttribute('stroke-width', String(width))
        path.setAttribute('stroke-linejoin', 'round')
        return path
      })
    this.svg.replaceChildren(...paths)
    // Markers are placed before the names are spaced, as the spacing measures where they are on
    // screen.
    for (const m of this.markers) this.placeMarker(m)
    this.spaceNames()
  }

  // As the library does with the names it writes: one that would cover an
  // earlier one waits until the view leaves room for it.
  private spaceNames(): void {
    // a hidden name keeps its box: all are measured before any is changed
    const names = this.markers.filter((m) => m.anchor === 'center').map((m) => ({ m, r: m.element.getBoundingClientRect() }))
    // Only names already let through count as obstacles. With names in one row at 0–40, 30–70 and
    // 60–100, the second is hidden by the first, and the third is shown because it meets only the
    // first.
    const shown: DOMRect[] = []
    for (const { m, r } of names) {
      // The comparisons are strict: boxes that merely touch at an edge do not cover each other.
      const covers = shown.some((s) => r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom)
      m.element.style.visibility = covers ? 'hidden' : ''
      if (!covers) shown.push(r)
    }
  }

  private tap(at: Px): void {
    for (const layer of this.layers) {
      // Only fill layers that somebody listens to for clicks are searched.
      if (layer.type !== 'fill' || !this.listeners.some((l) => l.type === 'click' && l.layer === layer.id)) continue
      const features = this.features(layer)
      // The feature itself serves as the id, so the hit test hands back the whole feature with no
      // second lookup.
      const outlines: PlotOutline<AreaFeature>[] = features.map((f) => ({ id: f, rings: f.geometry.coordinates }))
      const hit = plotUnder(this.view, this.box(), at, outlines)
      // The handler gets a copy of the properties and cannot change the source through it. A tap
      // beside the plots fires nothing.
      if (hit) this.fire('click', layer.id, { features: [{ properties: { ...hit.properties } }] })
    }
  }

  // Drag to pan, two fingers or the wheel to zoom, a tap to pick a plot.
  private listen(): void {
    const svg = this.svg
    const local = (e: { clientX: number; clientY: number }): Px => {
      const r = this.root.getBoundingClientRect()
      return [e.clientX - r.left, e.clientY - r.top]
    }
    const down = (e: PointerEvent) => {
      // Only the first finger starts a new count; a second one joins the gesture under way.
      if (this.pointers.size === 0) this.travelled = 0
      this.pointers.set(e.pointerId, local(e))
      // Captured on the svg, not on a path, because each draw replaces the paths in the middle of
      // a drag.
      svg.setPointerCapture?.(e.pointerId)
    }
    const move = (e: PointerEvent) => {
      const last = this.pointers.get(e.pointerId)
      // A mouse moving with no button pressed has no entry here and does not pan.
      if (!last) return
      const now = local(e)
      const box = this.box()
      this.travelled += Math.hypot(now[0] - last[0], now[1] - last[1])
      this.pointers.set(e.pointerId, now)
      if (this.pointers.size === 1) {
        this.moveTo(panBy(this.view, box, now[0] - last[0], now[1] - last[1]))
        return
      }
      // Exists for certain: the moving pointer is in the map and there is more than one.
      const other = [...this.pointers.entries()].find(([id]) => id !== e.pointerId)![1]
      const before = Math.hypot(last[0] - other[0], last[1] - other[1])
      const after = Math.hypot(now[0] - other[0], now[1] - other[1])
      // Two fingers on the same spot have no distance to compare, and the ratio would be 0 or
      // infinite. Going from 100 px apart to 150 px gives the factor 1.5, about 0.58 of a level.
      if (before > 0 && after > 0)
        this.moveTo(zoomAround(this.view, box, [(now[0] + other[0]) / 2, (now[1] + other[1]) / 2], after / before))
    }
    const up = (e: PointerEvent) => {
      if (!this.pointers.has(e.pointerId)) return
      // Read before the delete, which would make the last finger look like none. A 'pointercancel'
      // comes here too: it clears the pointer but does not tap.
      const single = this.pointers.size === 1
      this.pointers.delete(e.pointerId)
      if (single && this.travelled < TAP_SLOP_PX && e.type === 'pointerup') this.tap(local(e))
      // a second finger lifted ends the gesture: no tap after a pinch
      if (!single) this.travelled = Number.POSITIVE_INFINITY
    }
    const wheel = (e: WheelEvent) => {
      // Keeps the page from scrolling along. This works only because the listener is registered
      // with `passive: false`.
      e.preventDefault()
      // some mice count lines, not pixels
      const delta = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? e.deltaY * LINE_PX : e.deltaY
      this.moveTo(zoomAround(this.view, this.box(), local(e), 2 ** (-delta * WHEEL_STEP)))
    }
    svg.addEventListener('pointerdown', down)
    svg.addEventListener('pointermove', move)
    svg.addEventListener('pointerup', up)
    svg.addEventListener('pointercancel', up)
    svg.addEventListener('wheel', wheel, { passive: false })
    // Removing a listener takes the very same function, so this closure keeps hold of the handlers
    // for `remove`.
    this.detach = () => {
      svg.removeEventListener('pointerdown', down)
      svg.removeEventListener('pointermove', move)
      svg.removeEventListener('pointerup', up)
      svg.removeEventListener('pointercancel', up)
      svg.removeEventListener('wheel', wheel)
    }
  }
}

/** The renderer in the library's shape; without a token there is nothing to give it. */
export function outlineLibrary(): MapLibrary {
  return {
    accessToken: '',
    Map: OutlineMap,
    NavigationControl: class {},
    Marker: OutlineMarker,
  }
}
