/*
 * Runs useAreaMap against a fake map library that records drawing requests as lines of text and
 * draws nothing. start() creates the map, and the tests then fire load, style.load, click or error
 * by hand and compare the lines, mostly with their order. The first group covers drawing,
 * redrawing, style changes and taps; the second covers the local style used when the map service
 * fails, and the errors that reach the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapLibrary, MapLike } from './mapLibrary'
import type { Area } from './types'
import { useAreaMap } from './useAreaMap'

type Listener = (event?: unknown) => void

// Just enough of the library to see what the screen asks of it.
function fakeLibrary() {
  const calls: string[] = []
  // These sets let getLayer and getSource answer truthfully; without them a redraw would find
  // nothing to remove.
  const layers = new Set<string>()
  const sources = new Set<string>()
  const on: Record<string, Listener[]> = {}
  const once: Record<string, Listener[]> = {}
  let throwOnCreate: Error | null = null
  const map: MapLike = {
    on: ((type: string, a: string | Listener, b?: Listener) => {
      // Listeners bound to a layer are filed as 'click:areas-fill', map-wide ones as 'load', and
      // fire() takes the same keys.
      const key = typeof a === 'string' ? `${type}:${a}` : type
      ;(on[key] ??= []).push((typeof a === 'string' ? b : a)!)
    }) as MapLike['on'],
    once: (type: string, fn: Listener) => (once[type] ??= []).push(fn),
    addControl: () => calls.push('addControl'),
    getLayer: (id) => (layers.has(id) ? {} : undefined),
    removeLayer: (id) => (calls.push(`removeLayer ${id}`), layers.delete(id)),
    getSource: (id) => (sources.has(id) ? {} : undefined),
    removeSource: (id) => (calls.push(`removeSource ${id}`), sources.delete(id)),
    addSource: (id) => (calls.push(`addSource ${id}`), sources.add(id)),
    addLayer: (layer) => {
      const id = (layer as { id: string }).id
      calls.push(`addLayer ${id}`)
      layers.add(id)
    },
    setPaintProperty: (layer, name, value) => calls.push(`paint ${layer} ${name} ${JSON.stringify(value)}`),
    fitBounds: (_b, o) => calls.push(`fitBounds ${o.maxZoom}`),
    flyTo: (o) => calls.push(`flyTo ${o.zoom}`),
    setStyle: (style) => calls.push(`setStyle ${typeof style === 'string' ? style : style.name}`),
    getCanvas: () => document.createElement('canvas'),
    remove: () => calls.push('remove'),
  }
  const lib: MapLibrary = {
    accessToken: '',
    Map: function () {
      if (throwOnCreate) throw throwOnCreate
      // A constructor that returns an object makes new yield that object, so the code under test
      // gets this recording map. It needs a plain function because an arrow function cannot be
      // called with new.
      return map
    } as unknown as MapLibrary['Map'],
    NavigationControl: function () {} as unknown as MapLibrary['NavigationControl'],
    Marker: function (this: unknown, options: { element: HTMLElement }) {
      const marker = {
        setLngLat: (at: [number, number]) => (calls.push(`label ${options.element.textContent} ${at.join(',')}`), marker),
        addTo: () => marker,
        remove: () => calls.push(`unlabel ${options.element.textContent}`),
      }
      return marker
    } as unknown as MapLibrary['Marker'],
  }
  const fire = (key: string, event?: unknown) => {
    for (const fn of on[key] ?? []) fn(event)
    // splice(0) takes the listeners out before they run, so each runs once and one added meanwhile
    // waits for the next event.
    for (const fn of once[key]?.splice(0) ?? []) fn(event)
  }
  return { lib, calls, fire, failCreate: (e: Error) => (throwOnCreate = e) }
}

const plots: Area[] = [
  {
    id: 1,
    name: 'Sede',
    coordinates: {
      type: 'Polygon',
      coordinates: [
        [
          [-55, -12],
          [-54.9, -12],
          [-55, -12.1],
          [-55, -12],
        ],
      ],
    },
  },
  { id: 2, name: 'Sem contorno', coordinates: null },
]

let f: ReturnType<typeof fakeLibrary>
let areas: Area[]
let errors: string[]
let clicked: unknown[]
const view = { center: [-49, -16] as [number, number], zoom: 4 }

function start(startPlain = false) {
  // areas is read through a function, so a test has to set it before the draw it should affect,
  // which may be the load event and not start().
  const m = useAreaMap({ areas: () => areas, onPlotClick: (id) => clicked.push(id), onError: (e) => errors.push(e) })
  m.create(f.lib, document.createElement('div'), view, startPlain)
  return m
}

beforeEach(() => {
  f = fakeLibrary()
  areas = plots
  errors = []
  clicked = []
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the plots on the map', () => {
  it('draws once the map has loaded: source, then fill, outline and labels, then fits them', () => {
    const m = start()
    m.drawPlots()
    // Before load the draw request does not reach the map; only the control has been added.
    expect(f.calls).toEqual(['addControl'])
    f.fire('load')
    expect(f.calls.slice(1)).toEqual([
      'addSource areas',
      'addLayer areas-fill',
      'addLayer areas-outline',
      'addLayer areas-labels',
      'fitBounds 15',
    ])
  })

  it('a redraw removes the labels, outline, fill and source first', () => {
    const m = start()
    f.fire('load')
    // Emptied in place, as the fake keeps writing to this same array.
    f.calls.length = 0
    m.drawPlots()
    // The source goes last because Mapbox GL will not remove a source that a layer still uses.
    expect(f.calls.slice(0, 4)).toEqual([
      'removeLayer areas-labels',
      'removeLayer areas-outline',
      'removeLayer areas-fill',
      'removeSource areas',
    ])
  })

  it('with no drawable plot it adds nothing and leaves the view', () => {
    areas = [plots[1]]
    start()
    f.fire('load')
    expect(f.calls).toEqual(['addControl'])
    expect(console.log).toHaveBeenCalledWith('[Mapa] No areas with valid coordinates')
  })

  it('a style switch draws again once the new style has loaded, with plain paint', () => {
    const m = start()
    f.fire('load')
    m.highlight(1)
    f.calls.length = 0
    m.switchStyle()
    expect(m.style.value).toBe('streets')
    expect(f.calls).toEqual(['setStyle mapbox://styles/mapbox/streets-v12'])
    f.fire('style.load')
    expect(f.calls).toContain('addLayer areas-fill')
    // The highlight set before the switch is not carried over: the redrawn layers get no paint
    // call.
    expect(f.calls.some((c) => c.startsWith('paint'))).toBe(false)
  })

  it('a tap on a fill hands the id under it on; a tap on nothing does nothing', () => {
    start()
    f.fire('click:areas-fill', { features: [{ properties: { id: 7 } }] })
    f.fire('click:areas-fill', { features: [] })
    expect(clicked).toEqual([7])
  })
})

describe('without the map service', () => {
  // Baixada has a bare list of rings, with no type around it, and brings its own centre; Sede is a
  // GeoJSON polygon without one.
  const outlined: Area[] = [
    plots[0],
    {
      id: 3,
      name: 'Baixada',
      center_lat: -12.5,
      center_lng: -55.5,
      coordinates: [
        [
          [-55.6, -12.4],
          [-55.4, -12.4],
          [-55.5, -12.6],
          [-55.6, -12.4],
        ],
      ],
    },
    plots[1],
  ]

  it.each([
    ['a style that never answers', 'Style request timed out'],
    ['no connection', 'Failed to fetch https://api.example/styles/v1/x?sdk=js&access_token=pk.secret'],
    ['a refusal', 'Unauthorized'],
  ])('with %s its style is replaced by the local one, and the plots and their names are drawn on it', (_case, message) => {
    areas = outlined
    const m = start()
    f.fire('error', { error: { message } })
    expect(f.calls).toEqual(['addControl', 'setStyle Sem imagem de fundo'])
    expect(m.plain.value).toBe(true)
    // the failed style's later complaints change nothing
    f.fire('error', { error: { message } })
    f.fire('style.load')
    // Names are markers here, not the areas-labels layer. Sede's lands in the middle of its
    // bounds: -55 to -54.9 gives -54.95, and -12 to -12.1 gives -12.05. The plot without an
    // outline gets none.
    expect(f.calls.slice(2)).toEqual([
      'addSource areas',
      'addLayer areas-fill',
      'addLayer areas-outline',
      'label Sede -54.95,-12.05',
      'label Baixada -55.5,-12.5',
      'fitBounds 15',
    ])
    expect(errors).toEqual([])
    // The second case puts a token in the failing address, and the log must not repeat it.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('pk.secret')
  })

  it('known to be offline, it starts on the local style; highlight and fit-all still work, the style switch does nothing', () => {
    areas = outlined
    const m = start(true)
    f.fire('load')
    f.calls.length = 0
    m.highlight(3)
    m.fitAll()
    m.switchStyle()
    expect(m.style.value).toBe('satellite')
    // Only the first two words are compared, so paint values are left open; the three lines show
    // that switchStyle asked the map for nothing.
    expect(f.calls.map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual(['paint areas-fill', 'paint areas-outline', 'fitBounds 15'])
    m.destroy()
    expect(f.calls).toEqual(expect.arrayContaining(['unlabel Sede', 'unlabel Baixada', 'remove']))
  })

  it('a library that refuses to draw without a valid token says so, even on the local style', () => {
    start(true)
    f.fire('error', { error: { message: 'A valid Mapbox access token is required to use Mapbox GL JS.' } })
    // In the tests above, further errors on the local style stay silent; this message still gets
    // through.
    expect(errors).toEqual(['A valid Mapbox access token is required to use Mapbox GL JS.'])
  })

  it('a failure after the first load leaves the map as it is', () => {
    start()
    f.fire('load')
    f.calls.length = 0
    f.fire('error', { error: { message: 'tile 404' } })
    // No setStyle here: the local style steps in only for an error that comes before the first
    // load.
    expect(f.calls).toEqual([])
  })

  it('a library that refuses to create the map is shown as the map error', () => {
    // Has to come before start(), where the map is built; create catches the error, so start()
    // returns normally.
    f.failCreate(new Error('Failed to initialize WebGL'))
    start()
    expect(errors).toEqual(['Failed to initialize WebGL'])
    expect(console.error).toHaveBeenCalledWith('[Mapa] Error in initMap:', 'Failed to initialize WebGL')
  })
})
