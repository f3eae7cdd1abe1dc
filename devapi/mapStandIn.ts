// A stand-in for the map library, served in test mode only. The real library
// needs a map-service token and network styles to draw anything; this one
// takes the same calls the map screen makes, records them for the journeys in
// window.__mapRecord, and draws the plots as SVG so screenshots show them.

/** Runs in the browser: keep it free of imports and of anything outside its own body. */
function installMapStandIn(): void {
  type Handler = (event: unknown) => void
  type Json = Record<string, unknown>
  interface Layer {
    id: string
    type: string
    source: string
    paint: Json
    layout?: Json
  }
  interface Feature {
    properties: Json
    geometry: { coordinates: number[][][] }
  }

  const w = window as unknown as Json
  // One log shared by all maps, in call order. It is handed out on the window, so the array itself
  // must stay the same object.
  const calls: { op: string; args: unknown[] }[] = []
  const maps: StandInMap[] = []
  // Copying through JSON freezes the arguments as they were at the call, so later changes by the
  // page do not rewrite the record. Undefined becomes null because JSON.parse cannot read what
  // stringify gives for it.
  const clone = (v: unknown): unknown => (v === undefined ? null : JSON.parse(JSON.stringify(v)))
  const note = (op: string, ...args: unknown[]) => calls.push({ op, args: args.map(clone) })
  const SVG = 'http://www.w3.org/2000/svg'

  // Evaluates the few paint expressions the screen uses: a value, or ["case", ["==", ["to-string", ["get", "id"]], id], a, b].
  function paintValue(value: unknown, props: Json): unknown {
    if (!Array.isArray(value) || value[0] !== 'case') return value
    const test = value[1] as unknown[]
    const wanted = test[2]
    // The test is taken to be about the feature's id, compared as text. With a wanted id of "7"
    // and the results 0.6 and 0.3, plot 7 gets 0.6 and the others 0.3.
    return String(props.id) === String(wanted) ? value[2] : value[3]
  }

  class StandInMap {
    container: HTMLElement
    style: string
    center: [number, number]
    zoom: number
    /**
     * Stays null until fitBounds or flyTo is called, and no plot is drawn before that.
     */
    bounds: [[number, number], [number, number]] | null = null
    sources = new Map<string, { data: { features: Feature[] } }>()
    layers: Layer[] = []
    handlers: { type: string; layer: string | null; fn: Handler; once: boolean }[] = []
    styleLoaded = false
    markers: Marker[] = []
    canvas: HTMLDivElement
    svg: SVGSVGElement

    constructor(options: Json) {
      const c = options.container
      this.container = (typeof c === 'string' ? document.getElementById(c) : c) as HTMLElement
      this.style = String(options.style)
      this.center = options.center as [number, number]
      this.zoom = Number(options.zoom)
      note('create', { style: options.style, center: options.center, zoom: options.zoom, attributionControl: options.attributionControl })
      this.canvas = document.createElement('div')
      this.canvas.className = 'mapboxgl-canvas standin-map'
      this.canvas.style.cssText = 'position:absolute;inset:0;overflow:hidden'
      this.svg = document.createElementNS(SVG, 'svg')
      this.svg.setAttribute('width', '100%')
      this.svg.setAttribute('height', '100%')
      this.canvas.appendChild(this.svg)
      this.container.appendChild(this.canvas)
      maps.push(this)
      this.finishStyle('load')
    }

    private finishStyle(event: string): void {
      // The delay lets the constructor return first, so the page can still attach its load handler
      // before the event fires. Sources and layers added meanwhile are drawn.
      setTimeout(() => {
        this.styleLoaded = true
        this.draw()
        this.fire(event, {})
      }, 30)
    }

    fire(type: string, event: Json, layer: string | null = null): void {
      // Looping over a copy keeps the removal of a one-time handler from skipping the next one.
      // That handler is removed before it runs, so firing the same event from inside it does not
      // call it again.
      for (const h of [...this.handlers]) {
        // The layer must match exactly: a click on a layer does not reach handlers registered for
        // the whole map, whose layer is null.
        if (h.type !== type || h.layer !== layer) continue
        if (h.once) this.handlers.splice(this.handlers.indexOf(h), 1)
        h.fn({ type, target: this, ...event })
      }
    }

    on(type: string, a: string | Handler, b?: Handler): this {
      const layer = typeof a === 'string' ? a : null
      const fn = (typeof a === 'string' ? b : a) as Handler
      // The handler itself is left out of the record, since a function has no JSON form.
      note('on', type, layer)
      this.handlers.push({ type, layer, fn, once: false })
      return this
    }

    once(type: string, a: string | Handler, b?: Handler): this {
      const layer = typeof a === 'string' ? a : null
      const fn = (typeof a === 'string' ? b : a) as Handler
      note('once', type, layer)
      this.handlers.push({ type, layer, fn, once: true })
      return this
    }

    off(type: string, a: string | Handler, b?: Handler): this {
      const fn = typeof a === 'string' ? b : a
      this.handlers = this.handlers.filter((h) => !(h.type === type && h.fn === fn))
      return this
    }

    addControl(control: { kind?: string; options?: unknown }, position?: string): this {
      note('addControl', control.kind ?? 'control', control.options ?? null, position ?? null)
      return this
    }

    loaded(): boolean {
      return this.styleLoaded
    }
    isStyleLoaded(): boolean {
      return this.styleLoaded
    }
    getCanvas(): HTMLDivElement {
      return this.canvas
    }
    getCanvasContainer(): HTMLDivElement {
      return this.canvas
    }
    getSource(id: string): unknown {
      return this.sources.get(id)
    }
    getLayer(id: string): unknown {
      return this.layers.find((l) => l.id === id)
    }

    addSource(id: string, source: { data: { features: Feature[] } }): void {
      // Refusals come before the note, so a rejected call leaves no entry. addLayer and
      // removeSource keep the same order.
      if (this.sources.has(id)) throw new Error(`There is already a source with ID "${id}".`)
      note('addSource', id, source)
      this.sources.set(id, source)
      this.draw()
    }

    addLayer(layer: Layer): void {
      if (this.getLayer(layer.id)) throw new Error(`Layer with id "${layer.id}" already exists on this map.`)
      if (!this.sources.has(layer.source)) throw new Error(`Source "${layer.source}" not found`)
      note('addLayer', layer)
      // The layer and its paint are copied because setPaintProperty writes into them, and the
      // caller's own object must not change.
      this.layers.push({ ...layer, paint: { ...(layer.paint ?? {}) } })
      this.draw()
    }

    removeLayer(id: string): void {
      note('removeLayer', id)
      this.layers = this.layers.filter((l) => l.id !== id)
      this.draw()
    }

    removeSource(id: string): void {
      // Layers have to be removed before the source they draw from.
      if (this.layers.some((l) => l.source === id)) throw new Error(`Source "${id}" cannot be removed while layer uses it.`)
      note('removeSource', id)
      this.sources.delete(id)
      this.draw()
    }

    setPaintProperty(layer: string, name: string, value: unknown): void {
      // Noted before the layer is looked up, so a call that throws is recorded too.
      note('setPaintProperty', layer, name, value)
      const l = this.layers.find((x) => x.id === layer)
      if (!l) throw new Error(`The layer '${layer}' does not exist in the map's style.`)
      l.paint[name] = value
      this.draw()
    }

    fitBounds(bounds: [[number, number], [number, number]], options?: Json): this {
      note('fitBounds', bounds, options ?? null)
      this.bounds = bounds
      // The centre is the midpoint of the two corners. draw measures every position from it, so it
      // has to change together with the bounds.
      this.center = [(bounds[0][0] + bounds[1][0]) / 2, (bounds[0][1] + bounds[1][1]) / 2]
      this.draw()
      return this
    }

    flyTo(options: Json): this {
      note('flyTo', options)
      this.center = options.center as [number, number]
      // The span in degrees halves with each zoom level: 360 at zoom 0, about 0.35 at zoom 10.
      // Without a zoom in the options the map's own value is used.
      const span = 360 / 2 ** Number(options.zoom ?? this.zoom)
      this.bounds = [
        [this.center[0] - span / 2, this.center[1] - span / 2],
        [this.center[0] + span / 2, this.center[1] + span / 2],
      ]
      this.draw()
      return this
    }

    setStyle(style: unknown): this {
      note('setStyle', style)
      this.style = String(style)
      // A new style drops all sources and layers, so the page must add them again after
      // style.load. Markers, handlers and bounds survive the change.
      this.styleLoaded = false
      this.sources.clear()
      this.layers = []
      this.draw()
      this.finishStyle('style.load')
      return this
    }

    resize(): this {
      return this
    }

    remove(): void {
      note('remove')
      this.canvas.remove()
      // Taking the map off the list keeps mapCount and the outside clickFeature to maps still in
      // use.
      maps.splice(maps.indexOf(this), 1)
    }

    /** What a tap on a plot does in the real library. */
    clickFeature(id: unknown): boolean {
      // Ids are compared as text, so 7 and "7" find the same plot. The answer is false when no
      // feature matches or the areas-fill layer has not been added.
      const feature = this.features().find((f) => String(f.properties.id) === String(id))
      if (!feature || !this.getLayer('areas-fill')) return false
      this.fire('click', { features: [{ properties: feature.properties }] }, 'areas-fill')
      return true
    }

    private features(): Feature[] {
      return [...this.sources.values()].flatMap((s) => s.data?.features ?? [])
    }

    draw(): void {
      const satellite = String(this.style).includes('satellite')
      this.canvas.style.background = satellite ? '#2e4a35' : '#e9efe4'
      // Everything is rebuilt on each draw, so references to old polygons go stale after any
      // change.
      this.svg.replaceChildren()
      const box = this.container.getBoundingClientRect()
      // A container without layout measures zero, and the fallback size keeps the scale positive.
      const width = box.width || 390
      const height = box.height || 600
      const b = this.bounds
      if (!b) {
        // With no bounds there is no scale to place anything by, so markers wait in the middle.
        for (const m of this.markers) m.element.style.left = m.element.style.top = '50%'
        return
      }
      const pad = 50
      // The tiny minimum avoids dividing by zero when the bounds are a single point or a line.
      const spanX = Math.max(b[1][0] - b[0][0], 1e-9)
      const spanY = Math.max(b[1][1] - b[0][1], 1e-9)
      // The smaller scale fits both directions inside a 50 pixel margin. For 390 by 600 and bounds
      // 0.1 degrees each way it is min(2900, 5000) = 2900, so a point 0.05 east of centre lands at
      // 195 + 145 = 340.
      const scale = Math.min((width - 2 * pad) / spanX, (height - 2 * pad) / spanY)
      const x = (lng: number) => width / 2 + (lng - this.center[0]) * scale
      // Latitude grows upward while SVG's y grows downward, hence the subtraction.
      const y = (lat: number) => height / 2 - (lat - this.center[1]) * scale
      for (const m of this.markers) {
        m.element.style.left = `${x(m.at[0])}px`
        m.element.style.top = `${y(m.at[1])}px`
      }
      // The first layer of each type sets the look of all features.
      const fill = this.layers.find((l) => l.type === 'fill')
      const line = this.layers.find((l) => l.type === 'line')
      const label = this.layers.find((l) => l.type === 'symbol')
      for (const f of this.features()) {
        const ring = f.geometry.coordinates[0]
        if (fill || line) {
          const poly = document.createElementNS(SVG, 'polygon')
          poly.setAttribute('points', ring.map(([lng, lat]) => `${x(lng)},${y(lat)}`).join(' '))
          poly.setAttribute('data-plot-id', String(f.properties.id))
          poly.setAttribute('fill', fill ? String(fill.paint['fill-color']) : 'none')
          poly.setAttribute('fill-opacity', String(fill ? paintValue(fill.paint['fill-opacity'], f.properties) : 0))
          poly.setAttribute('stroke', line ? String(line.paint['line-color']) : 'none')
          poly.setAttribute('stroke-width', String(line ? paintValue(line.paint['line-width'], f.properties) : 0))
          poly.style.cursor = 'pointer'
          // A tap on the drawing and a scripted click go through the same method, so the page
          // receives the same event from both.
          poly.addEventListener('click', () => this.clickFeature(f.properties.id))
          this.svg.appendChild(poly)
        }
        if (label) {
          const text = document.createElementNS(SVG, 'text')
          // The label sits at the average of the ring's points, which is not weighted by area.
          const cx = ring.reduce((s, p) => s + p[0], 0) / ring.length
          const cy = ring.reduce((s, p) => s + p[1], 0) / ring.length
          text.setAttribute('x', String(x(cx)))
          text.setAttribute('y', String(y(cy)))
          text.setAttribute('text-anchor', 'middle')
          text.setAttribute('font-size', '12')
          text.setAttribute('fill', '#ffffff')
          text.setAttribute('stroke', 'rgba(0,0,0,0.7)')
          text.setAttribute('stroke-width', '2')
          // Painting the stroke first keeps the dark outline behind the white letters.
          text.setAttribute('paint-order', 'stroke')
          // Lets a tap on the name reach the polygon underneath.
          text.setAttribute('pointer-events', 'none')
          text.textContent = String(f.properties.name ?? '')
          this.svg.appendChild(text)
        }
      }
    }
  }

  // Markers are page elements over the map, as in the real library.
  class Marker {
    element: HTMLElement
    at: [number, number] = [0, 0]
    map: StandInMap | null = null

    constructor(options: Json) {
      this.element = (options.element as HTMLElement) ?? document.createElement('div')
      this.element.style.position = 'absolute'
      // Puts the bottom centre of the element on its coordinates, like the tip of a pin.
      this.element.style.transform = 'translate(-50%, -100%)'
    }

    setLngLat(at: [number, number]): this {
      this.at = at
      // Before addTo there is no map and only the position is stored.
      this.map?.draw()
      return this
    }

    addTo(map: StandInMap): this {
      // The record takes the position held at this moment, so setLngLat must come first or it
      // shows [0, 0].
      note('marker', this.element.textContent, this.at)
      this.map = map
      map.markers.push(this)
      map.canvas.appendChild(this.element)
      map.draw()
      return this
    }

    remove(): this {
      // Detaches only when attached, so a second call changes nothing. Clearing the map afterwards
      // also stops later moves from redrawing it.
      if (this.map) this.map.markers.splice(this.map.markers.indexOf(this), 1)
      this.element.remove()
      this.map = null
      return this
    }
  }

  class NavigationControl {
    /**
     * addControl writes this text to the record to tell which control was added.
     */
    kind = 'NavigationControl'
    constructor(public options: unknown = {}) {}
  }

  let token = ''
  const library = {
    version: 'stand-in',
    Map: StandInMap,
    NavigationControl,
    Marker,
    supported: () => true,
    // An accessor pair instead of a plain field, so that assigning the token leaves an entry in
    // the record.
    get accessToken() {
      return token
    },
    set accessToken(value: string) {
      token = value
      note('accessToken', value)
    },
  }
  w.mapboxgl = library
  w.__mapRecord = {
    calls,
    // Empties the array in place. A fresh array would leave the exposed calls pointing at the old
    // one.
    clear: () => calls.splice(0, calls.length),
    // Acts on the most recently created map that has not been removed, and gives false when there
    // is none.
    clickFeature: (id: unknown) => maps.at(-1)?.clickFeature(id) ?? false,
    mapCount: () => maps.length,
  }
}

// tsx keeps function names through a helper that the browser does not have.
export const MAP_STAND_IN_SCRIPT = `var __name = function (f) { return f };\n(${installMapStandIn.toString()})();\n`
